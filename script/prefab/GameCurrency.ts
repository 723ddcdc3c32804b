import { BitmapLabel, Component, Engine, Event, type Node, type PointerEvent } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameManager } from "../game/GameManager";
import { RavoGloable } from "../game/RavoGloable";
import { ViewManager } from "../game/ViewManager";
import { skipButtonY } from "./GameCurrencyRules";

/** Room on each side of the level number on its plate. */
const LEVEL_PLATE_PADDING = 28;

/** Top bar of a mini-game page: return home, skip the level for a video, the level number. */
export class GameCurrency extends Component {
  btnReturn: Node | null = null;
  btnSkip: Node | null = null;
  level: Node | null = null;

  override onAwake(): void {
    this.btnReturn = this.owner.getChildByName("btnReturn");
    this.btnSkip = this.owner.getChildByName("btnSkip");
    this.level = this.owner.getChildByName("level");
    if (this.level instanceof BitmapLabel) this.level.value = `第${GameDataCenter.level}关`;
    this._fitPlate(this.owner.getChildByName("levelPlate"));
    const skip = this.btnSkip;
    if (skip) {
      const y = skipButtonY(RavoGloable.curGameType, Engine.stage.width, Engine.stage.height, skip.height);
      if (y !== null) skip.y = y - this.owner.y;
    }
  }

  /**
   * The plate behind the level number keeps it readable over whatever scenery passes under the top
   * bar; it grows with the number of digits.
   */
  private _fitPlate(plate: Node | null): void {
    const level = this.level;
    if (!plate || !level) return;
    plate.width = level.width + LEVEL_PLATE_PADDING * 2;
    plate.pos(level.x, level.y);
  }

  override onEnable(): void {
    this.btnReturn?.on(Event.CLICK, this, this._onReturn);
    this.btnSkip?.on(Event.CLICK, this, this._onSkip);
    // Pages that count presses on their root (the stunt game) must not count these either.
    this.btnReturn?.on(Event.MOUSE_DOWN, this, this._stop);
    this.btnSkip?.on(Event.MOUSE_DOWN, this, this._stop);
  }

  private _stop(e: PointerEvent): void {
    e.stopPropagation();
  }

  // The page root starts the attempt on a tap: these taps must not reach it.
  private _onReturn(e: PointerEvent): void {
    e.stopPropagation();
    ViewManager.instance.openHome();
  }

  private _onSkip(e: PointerEvent): void {
    e.stopPropagation();
    GameManager.instance.onGameSkip();
  }

  override onDisable(): void {
    this.btnReturn?.off(Event.CLICK, this, this._onReturn);
    this.btnSkip?.off(Event.CLICK, this, this._onSkip);
    this.btnReturn?.off(Event.MOUSE_DOWN, this, this._stop);
    this.btnSkip?.off(Event.MOUSE_DOWN, this, this._stop);
  }
}
