import { Component, Engine, Event, type Label, type Node, type TextInput } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameManager } from "../game/GameManager";
import { levelFromInput, STAT_TEXTS, steppedLevel } from "./DebugWindowRules";

const LAYER = 1000;

/**
 * A tester's panel: pick and start any level and switch the frame-rate panel. It lets taps through
 * outside its controls and stays open for the run, collapsed to "开启调试".
 */
export class DebugWindow extends Component {
  lb_show: Node | null = null;
  box_show: Node | null = null;
  lb_close: Node | null = null;
  levelInput: TextInput | null = null;
  lb_cut: Node | null = null;
  lb_add: Node | null = null;
  btnStartDebug: Node | null = null;
  lb_wxDebug: Label | null = null;
  readonly lb = STAT_TEXTS;

  override onAwake(): void {
    this.owner.zOrder = LAYER;
    this.owner.mouseThrough = true;
    const find = <T extends Node>(name: string): T | null => this.owner.findByName<T>(name);
    this.lb_show = find("lb_show");
    this.box_show = find("box_show");
    this.lb_close = find("lb_close");
    this.levelInput = find<TextInput>("levelInput");
    this.lb_cut = find("lb_cut");
    this.lb_add = find("lb_add");
    this.btnStartDebug = find("btnStartDebug");
    this.lb_wxDebug = find<Label>("lb_wxDebug");
    this._showLevel();
    if (this.lb_wxDebug) this.lb_wxDebug.text = this.lb[0];
  }

  override onEnable(): void {
    this.btnStartDebug?.on(Event.CLICK, this, this._onStart);
    this.levelInput?.on(Event.CHANGE, this, this._onEdit);
    this.lb_show?.on(Event.CLICK, this, this._onShow);
    this.lb_close?.on(Event.CLICK, this, this._onHide);
    this.lb_add?.on(Event.CLICK, this, this._onStep, [1]);
    this.lb_cut?.on(Event.CLICK, this, this._onStep, [-1]);
    this.lb_wxDebug?.on(Event.CLICK, this, this._onStat);
  }

  private _showLevel(): void {
    if (this.levelInput) this.levelInput.text = String(GameDataCenter.level);
  }

  /** One start, one attempt: the panel folds away so a second tap of a double tap cannot restart it. */
  private _onStart(): void {
    this._onHide();
    GameManager.instance.onGameReady();
  }

  /** An input that names no level (empty, not a number, below 1) keeps the level as it was. */
  private _onEdit(): void {
    const level = levelFromInput(this.levelInput?.text ?? "");
    if (level !== null) GameDataCenter.level = level;
  }

  private _onStep(step: 1 | -1): void {
    const level = steppedLevel(this.levelInput?.text ?? "", GameDataCenter.level, step);
    if (this.levelInput) this.levelInput.text = String(level);
    GameDataCenter.level = level;
  }

  private _onShow(): void {
    this._showLevel();
    if (this.box_show) this.box_show.visible = true;
    if (this.lb_show) this.lb_show.visible = false;
  }

  private _onHide(): void {
    if (this.box_show) this.box_show.visible = false;
    if (this.lb_show) this.lb_show.visible = true;
  }

  private _onStat(): void {
    const label = this.lb_wxDebug;
    if (!label) return;
    const show = label.text === this.lb[0];
    Engine.showStat(show);
    label.text = this.lb[show ? 1 : 0];
  }
}
