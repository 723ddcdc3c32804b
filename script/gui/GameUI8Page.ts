import { BitmapLabel, Ease, Engine, Event, type Node, Tween } from "../../engine";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { fillPage, placeCornerButtons } from "./GameButtonLayout";
import {
  CLOCK_REACHED_SKIN,
  dripScales,
  gravityStep,
  isTipWin,
  pressSwing,
  type Side,
  START_SPEED_MAX,
  START_SPEED_MIN,
  type Swing,
  startSwing,
  tipSide,
} from "./GameUI8Rules";

/** Where the drip on the lower side lands in the bowl, in the head's own units. */
const FALLEN_DRIP: Record<Side, { x: number; y: number }> = {
  right: { x: 355, y: 385 },
  left: { x: 56, y: 389 },
};
const DRIP_FALL_MS = 200;

/**
 * Snot balance: keep the boy's tilting head up with the two buttons. The head tips over sooner or
 * later; the tip is a win once 30 s have been played.
 */
export class GameUI8Page extends BaseGameUI {
  head: Node | null = null;
  runny1: Node | null = null;
  runny2: Node | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  /** Angular speed of the head in degrees per frame; negative turns left. */
  curRotation = 0;
  /** Gravity pulls the head to the left. */
  isLeft = false;
  lblLetGo: Node | null = null;
  private _reached = false;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.TIME_REACHED];
  }

  protected override pagePictures(): readonly string[] {
    return [CLOCK_REACHED_SKIN];
  }

  override onAwake(): void {
    super.onAwake();
    fillPage(this.bg);
    this.head = this.main.getChildByName("head");
    this.runny1 = this.head?.getChildByName("runny1") ?? null;
    this.runny2 = this.head?.getChildByName("runny2") ?? null;
    this.btn1 = this.main.getChildByName("btnL");
    this.btn2 = this.main.getChildByName("btnR");
    this.lblLetGo = this.main.getChildByName("lblLetGo");
    placeCornerButtons([this.btn1, this.btn2]);
    this._setSwing(startSwing(RavoMath.randomFloat(START_SPEED_MIN, START_SPEED_MAX)));
    this.startClock(0, { isSound: false });
    this.onAddEvents();
  }

  /**
   * The head turns every frame over a window and a background that hold still: while the page
   * stands, the renderer keeps one opaque picture of what lies beneath the head and repaints the
   * head's changing box by copying it, instead of drawing the pictures under the box again.
   */
  override onEnable(): void {
    super.onEnable();
    const renderer = Engine.renderer;
    if (!renderer || renderer.backdrop) return;
    renderer.backdrop = true;
    this.addDisposer(() => {
      renderer.backdrop = false;
    });
  }

  override onAddEvents(): void {
    super.onAddEvents();
    this.btn1?.on(Event.CLICK, this, this._onLeft);
    this.btn2?.on(Event.CLICK, this, this._onRight);
  }

  override onRemoveEvents(): void {
    super.onRemoveEvents();
    this.btn1?.off(Event.CLICK, this, this._onLeft);
    this.btn2?.off(Event.CLICK, this, this._onRight);
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying() || !this.head) return;
    this.curTime += dt;
    this.changeCountDown1(this.curTime, false);
    if (!this._reached && isTipWin(this.curTime)) this._onTimeReached();
    // The head steps once per engine step (60 a second on every display), not per ms.
    this._setSwing(gravityStep(this._swing()));
    const head = this.head;
    head.rotation += this.curRotation;
    const scales = dripScales(head.rotation);
    for (const [drip, scaleY] of [
      [this.runny1, scales.left],
      [this.runny2, scales.right],
    ] as const) {
      if (!drip) continue;
      drip.rotation = -head.rotation;
      drip.scaleY = scaleY;
    }
    const side = tipSide(head.rotation);
    if (side) this._tip(side);
  }

  /**
   * The head has been kept up long enough: from now on a tip wins. The player is told at once — the
   * clock turns green, a chime sounds and a line says to let go — or they would keep balancing.
   */
  private _onTimeReached(): void {
    this._reached = true;
    if (this.countDown instanceof BitmapLabel) this.countDown.skin = CLOCK_REACHED_SKIN;
    if (this.lblLetGo) this.lblLetGo.visible = true;
    RavoAudio.playSound(ESoundDefine.TIME_REACHED, false);
  }

  private _onLeft(): void {
    this._press("left");
  }

  private _onRight(): void {
    this._press("right");
  }

  private _press(side: Side): void {
    if (!this.isPlaying()) return;
    this._setSwing(pressSwing(this._swing(), side));
  }

  private _tip(side: Side): void {
    this.onGameState(isTipWin(this.curTime));
    const [hidden, falling] = side === "right" ? [this.runny1, this.runny2] : [this.runny2, this.runny1];
    if (hidden) hidden.visible = false;
    if (!falling) return;
    const to = FALLEN_DRIP[side];
    falling.anchorY = 1;
    falling.pos(to.x, to.y);
    Tween.to(falling, { scaleY: 0 }, DRIP_FALL_MS, { ease: Ease.linearNone, owner: this });
  }

  private _swing(): Swing {
    return { curRotation: this.curRotation, isLeft: this.isLeft };
  }

  private _setSwing(swing: Swing): void {
    this.curRotation = swing.curRotation;
    this.isLeft = swing.isLeft;
  }
}
