import { BitmapLabel, Engine, Event, Image, type List, type Node } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameManager } from "../game/GameManager";
import type { LevelEntry } from "../game/LevelTable";
import { StringConfig } from "../game/StringConfig";
import { ViewManager } from "../game/ViewManager";
import { BaseView } from "./BaseView";
import { placeForStage } from "./StagePlacement";

/** How long the tip for a locked level stays. */
const LOCKED_TIP_MS = 500;

/** The level select: the 50 entries of the level table; an open level starts at a tap. */
export class SelectLevelPage extends BaseView {
  btnReturn: Node | null = null;
  lstLevel: List | null = null;
  /** Data index each reused cell shows now. */
  private _cellIndex = new Map<Node, number>();

  override onAwake(): void {
    super.onAwake();
    const root = this.owner;
    this.btnReturn = root.getChildByName("btnReturn");
    this.lstLevel = root.findByName<List>("lstLevel");
    this._fitList();
    placeForStage(root, { panel: "middle" });
    const list = this.lstLevel;
    if (list) {
      list.renderHandler = (cell, index) => this._renderCell(cell, index);
      list.array = GameDataCenter.lockData;
    }
  }

  /** Taller screens show more rows instead of a gap under the panel. */
  private _fitList(): void {
    const panel = this.owner.getChildByName("panel");
    const extra = Math.max(0, Engine.stage.height - 1334);
    if (!panel || !this.lstLevel || extra === 0) return;
    const grow = Math.floor(extra * 0.8);
    panel.height += grow;
    this.lstLevel.height += grow;
    panel.y -= Math.floor(grow / 2);
  }

  override onEnable(): void {
    this.btnReturn?.on(Event.CLICK, this, this._onReturn);
  }

  private _renderCell(cell: Node, index: number): void {
    const entry = GameDataCenter.lockData[index] as LevelEntry | undefined;
    const locked = !entry || entry.lock === 0;
    const label = cell.getChildByName("lblLevel");
    if (label instanceof BitmapLabel) label.value = String(index + 1);
    const lock = cell.getChildByName("imgLock");
    if (lock) lock.visible = locked;
    const bg = cell.getChildByName("imgBg");
    if (bg instanceof Image) bg.skin = StringConfig.imgBgUrl[locked ? 1 : 0] ?? "";
    // Cells are reused while scrolling: one handler per cell, reading the index the cell shows now.
    if (!this._cellIndex.has(cell)) cell.on(Event.CLICK, this, this._onCell, [cell]);
    this._cellIndex.set(cell, index);
  }

  private _onCell(cell: Node): void {
    const index = this._cellIndex.get(cell);
    if (index === undefined) return;
    const entry = GameDataCenter.lockData[index];
    if (!entry || entry.lock === 0) {
      ViewManager.instance.showTips(StringConfig.tips.Select, LOCKED_TIP_MS);
      return;
    }
    GameDataCenter.level = index + 1;
    GameManager.instance.onGameReady();
  }

  private _onReturn(): void {
    ViewManager.instance.openHome();
  }

  override onDisable(): void {
    Engine.timer.clearAll(this);
    this.btnReturn?.off(Event.CLICK, this, this._onReturn);
  }
}
