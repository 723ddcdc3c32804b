/*
 * Shows the outcome of an attempt and leads to the next step. Waking adds a backdrop, finds the
 * nodes and shows either the winning or the losing set by RavoGloable.isWin; enabling then starts
 * the pulses, wires the taps and takes the opening ad chance. Continue and try again share
 * onClose, which checks power, takes the second ad chance and hands over to GameManager. The two
 * static counters outlive a page instance, so the throttle sees counts across openings.
 */
import { Engine, Event, type Image, type Label, type Node, Rect } from "../../engine";
import { GameManager } from "../game/GameManager";
import { PowerManager } from "../game/PowerManager";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCGameConfig } from "../ravo/Framework/GCGameConfig";
import { GCPlatformInterstitialAd } from "../ravo/Framework/Platform/AD/GCPlatformInterstitialAd";
import { writeBalanced } from "./BalancedLabel";
import { BaseView } from "./BaseView";
import { loopScale } from "./ScaleLoop";
import { verdictFor } from "./ScoreRules";
import { placeForStage } from "./StagePlacement";

/** The buttons' pulse. */
const BUTTON_PULSE = [
  { scale: 0.9, ms: 1000 },
  { scale: 1, ms: 1000 },
] as const;

/** Throttle tags of the two interstitial chances. */
export const INSERT_TAG = { OPENING: "GAME_INSERT", CONTINUE: "RESULT_INSERT" } as const;

/** The result page: the verdict of the attempt and the next step. */
export class ScorePage extends BaseView {
  /** Taps on continue and try again that passed the power check, this run. */
  static _interstitialAdOffset = 0;
  /** Openings of the page, this run. */
  static _interstitialAdOffset2 = 0;

  succ: Node | null = null;
  fail: Node | null = null;
  light: Node | null = null;
  lblTips: Label | null = null;
  imgEmoji: Image | null = null;
  btnContinue: Node | null = null;
  btnSkip: Node | null = null;
  btnNext: Node | null = null;
  interstitialAd: GCPlatformInterstitialAd | null = null;

  override onAwake(): void {
    super.onAwake();
    const root = this.owner;
    const backdrop = new Rect(800, 2000, "#000000", "backdrop");
    backdrop.alpha = 220 / 255;
    backdrop.zOrder = 1;
    root.addChildAt(backdrop, 0);
    const find = <T extends Node>(name: string): T | null => root.findByName<T>(name);
    this.succ = find("succ");
    this.fail = find("fail");
    this.light = find("light");
    this.lblTips = find<Label>("lblTips");
    this.imgEmoji = find<Image>("imgEmoji");
    this.btnContinue = find("btnContinue");
    this.btnSkip = find("btnSkip");
    this.btnNext = find("btnNext");
    // Names with no matching child are skipped, so one table serves both outcomes.
    placeForStage(root, { panel: "middle", btnContinue: "bottom", btnSkip: "bottom", btnNext: "bottom" });
    const isWin = RavoGloable.isWin;
    if (this.succ) this.succ.visible = isWin;
    if (this.fail) this.fail.visible = !isWin;
    // Index 0 is the winning picture and 1 the losing one; a missing entry gives an empty skin.
    if (this.imgEmoji) this.imgEmoji.skin = StringConfig.imgEmojiUrl[isWin ? 0 : 1] ?? "";
    if (this.lblTips) writeBalanced(this.lblTips, this.getTitle(isWin));
    // A win offers continue alone; a loss offers skip and try again together.
    if (this.btnContinue) this.btnContinue.visible = isWin;
    if (this.btnSkip) this.btnSkip.visible = !isWin;
    if (this.btnNext) this.btnNext.visible = !isWin;
  }

  override onEnable(): void {
    if (this.btnContinue) this.onTween(this.btnContinue);
    if (this.btnSkip) this.onTween(this.btnSkip);
    this.btnContinue?.on(Event.CLICK, this, this.onClose);
    this.btnNext?.on(Event.CLICK, this, this.onClose);
    this.btnSkip?.on(Event.CLICK, this, this.onVideo);
    // Fetched before the opening chance below: with the field still null, _showAd would silently
    // show nothing.
    this.interstitialAd = this.owner.getComponent(GCPlatformInterstitialAd);
    this.onShowStartInterstitialAd();
  }

  /**
   * A result value outside the ranges takes the first text of its type, and a type without ranges
   * gets the plain 胜利 or 失败.
   */
  getTitle(isWin: boolean): string {
    return verdictFor(RavoGloable.curGameType, isWin, RavoGloable.condition);
  }

  override onUpdate(): void {
    // One step per update, not scaled by elapsed time, so the turning speed follows the frame
    // rate.
    if (RavoGloable.isWin && this.light) this.light.rotation += 1;
  }

  onClose(): void {
    // Checked first, so a tap at zero power opens the power page without counting towards the ad
    // throttle or starting a game.
    if (PowerManager.power <= 0) {
      ViewManager.instance.openView(ViewName.PAGE_POWER, false);
      return;
    }
    this.onShowInterstitialAd();
    GameManager.instance.onGameReady();
  }

  onVideo(): void {
    GameManager.instance.onGameSkip();
  }

  onShowStartInterstitialAd(): void {
    // Counted before the throttle is asked, so the first opening passes 1, not 0.
    ScorePage._interstitialAdOffset2++;
    if (GCGameConfig.isShow(INSERT_TAG.OPENING, ScorePage._interstitialAdOffset2)) this._showAd();
  }

  onShowInterstitialAd(): void {
    ScorePage._interstitialAdOffset++;
    if (GCGameConfig.isShow(INSERT_TAG.CONTINUE, ScorePage._interstitialAdOffset)) this._showAd();
  }

  private _showAd(): void {
    try {
      // Without the ad component this does nothing and the page goes on as usual.
      this.interstitialAd?.show();
    } catch (e) {
      // An ad never stops the game.
      RavoGloable.warn("插屏广告显示失败", e);
    }
  }

  /** The buttons' pulse: down to 0.9 and back to 1, a second each way. */
  onTween(target: Node): void {
    loopScale(target, BUTTON_PULSE, this);
  }

  override onDisable(): void {
    Engine.timer.clearAll(this);
    // Each off repeats the event, caller and method of its on in onEnable; keep the pairs in step.
    this.btnContinue?.off(Event.CLICK, this, this.onClose);
    this.btnNext?.off(Event.CLICK, this, this.onClose);
    this.btnSkip?.off(Event.CLICK, this, this.onVideo);
  }

  /** Back to a fresh process's counters (tests). */
  static reset(): void {
    ScorePage._interstitialAdOffset = 0;
    ScorePage._interstitialAdOffset2 = 0;
  }
}
