/*
 * Runs a question whose number buttons all count as wrong answers and which is won by dragging the
 * plus onto a spot measured from the target. The pointer handlers only record the position and the
 * held state; onUpdate moves the plus and tests the spot, so a win comes during the drag, not on
 * release. startPos and targetPos are measured once after a short delay and serve both the drag
 * and the hint. The hint is a chain of hand tweens in which _guidePass calls itself until its
 * passes are used up.
 */
import { Ease, Engine, Event, type Image, type Node, type PointerEvent, Tween } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { showToast } from "../game/Toast";
import { VideoGate } from "../game/VideoGate";
import { videoFailureText } from "../game/VideoOutcomeRules";
import { ViewManager } from "../game/ViewManager";
import type { PointLike } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { lowerOnTallScreen } from "./GameButtonLayout";
import {
  ANSWER_FLASH_MS,
  emptyNumMap,
  G2_FRAME_PRESSED_URL,
  G2_FRAME_URL,
  GUIDE_MOVE_MS,
  GUIDE_PASSES,
  hotSpotCentre,
  inHotSpot,
  MEASURE_DELAY_MS,
  markAnswer,
  TEASE_MS,
  TEASE_TEXT,
  WIN_CONDITION,
} from "./GameUI2Rules";

/**
 * Looks at the global game state alone; onUpdate uses the page's own isPlaying method instead.
 */
const isPlaying = (): boolean => RavoGloable.curGameState === EGameEventName.GAME_STARTED;

/**
 * Trick question: every offered number is wrong; the way out is to drag the plus button onto the
 * spot beside the target. A hint, bought with a video, shows the drag with a hand.
 */
export class GameUI2Page extends BaseGameUI {
  btnTips: Node | null = null;
  btnAdd: Node | null = null;
  target: Node | null = null;
  num1: Image | null = null;
  num2: Image | null = null;
  num3: Image | null = null;
  num4: Image | null = null;
  hand: Node | null = null;
  numAll: Node | null = null;
  /** Where `btnAdd` starts, in its parent's units; known 100 ms after awake. */
  startPos: PointLike | null = null;
  /** Stage position of the target's top-left corner; known 100 ms after awake. */
  targetPos: PointLike | null = null;
  /**
   * True from the press on the plus until its release; answers are ignored meanwhile.
   */
  isDown = false;
  isGuide = false;
  /**
   * Passes of the hand already started in the running hint; back to 0 when the hint ends.
   */
  guideCount = 0;
  numMap: number[] = emptyNumMap();
  /** Last pointer position on the stage, followed while dragging. */
  private _pointer: PointLike = { x: 0, y: 0 };

  protected override pagePictures(): readonly string[] {
    return [G2_FRAME_URL, G2_FRAME_PRESSED_URL];
  }

  override onAwake(): void {
    super.onAwake();
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    this.btnTips = find("btnTips");
    this.btnAdd = find("btnAdd");
    this.target = find("target");
    this.hand = find("hand");
    this.numAll = find("numAll");
    lowerOnTallScreen([this.countDown, this.numAll, this.btnAdd, this.btnTips, this.hand]);
    [this.num1, this.num2, this.num3, this.num4] = [1, 2, 3, 4].map((i) => find<Image>(`num${i}`));
    // Runs after lowerOnTallScreen has been called on the plus and the answers, so that the plus
    // returns to its lowered place and not to the one it had in the scene.
    Engine.timer.once(MEASURE_DELAY_MS, this, this._measure);
    for (const node of [this.countDown, this.hand, this.imgStart]) if (node) node.visible = false;
    if (this.imgStart) Tween.clearAll(this.imgStart);
    // No start tap: the question is live at once.
    RavoGloable.curGameState = EGameEventName.GAME_STARTED;
    this.btnTips?.on(Event.MOUSE_DOWN, this, this._onTips);
    this._answers.forEach((frame, i) => {
      // The index is zero-based, so num1 sends 0. The same index marks numMap and becomes the
      // condition reported on a loss.
      frame?.on(Event.MOUSE_DOWN, this, this._onAnswer, [i]);
    });
    this.btnAdd?.on(Event.MOUSE_DOWN, this, this._onAddDown);
    // The drag follows the pointer anywhere and ends wherever it is released.
    Engine.stage.on(Event.MOUSE_MOVE, this, this._onPointerMove);
    Engine.stage.on(Event.MOUSE_UP, this, this._onAddUp);
  }

  private get _answers(): Array<Image | null> {
    return [this.num1, this.num2, this.num3, this.num4];
  }

  private _measure(): void {
    if (this.btnAdd) this.startPos = { x: this.btnAdd.x, y: this.btnAdd.y };
    if (this.target) this.targetPos = this.target.localToGlobal(0, 0);
  }

  private _onAnswer(i: number): void {
    if (this.isDown || !isPlaying()) return;
    const frame = this._answers[i];
    if (frame) frame.skin = G2_FRAME_PRESSED_URL;
    this.curCount++;
    // Despite its name, a true result means that play goes on and the frame is only flashed. False
    // means the attempts are used up: at level 4 this comes with the fifth wrong answer. curCount
    // has to be raised before the check.
    if (this.isFail()) {
      Engine.timer.once(ANSWER_FLASH_MS, this, this._restoreFrame, [i], false);
    } else {
      RavoGloable.condition = i;
      this.onGameState(false);
    }
    // Marked after the result is handled, so a losing press that completes the set of four still
    // brings the tease.
    const marked = markAnswer(this.numMap, i);
    this.numMap = marked.numMap;
    if (marked.tease) ViewManager.instance.showTips(TEASE_TEXT, TEASE_MS);
  }

  private _restoreFrame(i: number): void {
    const frame = this._answers[i];
    if (frame) frame.skin = G2_FRAME_URL;
  }

  private _onAddDown(e: PointerEvent): void {
    if (!isPlaying()) return;
    this.isDown = true;
    // Taken from the press itself, because onUpdate may run before the first move and would
    // otherwise throw the plus to an older pointer position.
    this._pointer = { x: e.stageX, y: e.stageY };
  }

  private _onPointerMove(e: PointerEvent): void {
    this._pointer = { x: e.stageX, y: e.stageY };
  }

  private _onAddUp(): void {
    if (!this.isDown || !isPlaying()) return;
    this.isDown = false;
    // Before the start is known the button simply stays where it was let go.
    if (this.btnAdd && this.startPos) this.btnAdd.pos(this.startPos.x, this.startPos.y);
  }

  override onUpdate(): void {
    if (!this.isPlaying() || !this.isDown || !this.targetPos || !this.btnAdd) return;
    const { x, y } = this._pointer;
    this._placeAdd(x, y);
    // The pointer is tested, not the button's bounds. With the target's corner at (100, 200) the
    // spot's centre is (400, 250), and the plus snaps there before the win is reported.
    if (!inHotSpot(this.targetPos, x, y)) return;
    const spot = hotSpotCentre(this.targetPos);
    this._placeAdd(spot.x, spot.y);
    RavoGloable.condition = WIN_CONDITION;
    this.onGameState(true);
  }

  /** Puts the drag button at a stage point. */
  private _placeAdd(stageX: number, stageY: number): void {
    const btn = this.btnAdd;
    if (!btn) return;
    // The pointer is in stage units but pos() takes the parent's, so without the conversion a
    // shifted parent would put the plus beside the pointer.
    const local = btn.parent ? btn.parent.globalToLocal(stageX, stageY) : { x: stageX, y: stageY };
    btn.pos(local.x, local.y);
  }

  private _onTips(): void {
    // An unmeasured target is refused before the video is requested, so nobody watches one for a
    // hint that could not be shown.
    if (!isPlaying() || this.isGuide || !this.targetPos) return;
    VideoGate.play((error) => {
      if (error) showToast(videoFailureText(error));
      // Checked again because the answer comes later: the game may have ended or another hint may
      // have started while the video was open.
      if (error || this.isGuide || !isPlaying()) return;
      this.isGuide = true;
      if (this.hand) this.hand.visible = true;
      this._guidePass();
    });
  }

  private _guidePass(): void {
    const hand = this.hand;
    if (!hand || !this.startPos || !this.targetPos) return;
    // The hand reuses the plus's start position, so both nodes must share the same coordinate
    // space. Placing it before the count check also leaves it back at the start when the hint
    // ends.
    hand.pos(this.startPos.x, this.startPos.y);
    // With three passes, the calls that find 0, 1 and 2 each start a move; the fourth finds 3,
    // hides the hand and frees the hint button.
    if (this.guideCount >= GUIDE_PASSES) {
      this.guideCount = 0;
      hand.visible = false;
      this.isGuide = false;
      return;
    }
    this.guideCount++;
    Tween.clearAll(hand);
    const spot = hotSpotCentre(this.targetPos);
    const to = hand.parent ? hand.parent.globalToLocal(spot.x, spot.y) : spot;
    Tween.to(hand, { x: to.x, y: to.y }, GUIDE_MOVE_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => this._guidePass(),
    });
  }
}
