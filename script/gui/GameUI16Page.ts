/*
 * Starts three cockroaches per turn at the bottom, lets each wiggle for a random time and then
 * moves it up its lane until it is swatted or reaches the top. The flags in isStart tie the parts
 * together: the end of a wiggle sets a lane, a hit clears it, and onUpdate moves just the lanes
 * that are set. A turn ends with the third hit, a press on a lane that is not running, or an
 * escape. Each of these scores and goes through _nextTurn, which rebuilds the turn's state.
 */
import { Ease, Engine, Image, type Node, Tween } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { placeLaneButtons } from "./GameButtonLayout";
import {
  BEAT_SHOW_MS,
  CLEAR_DELAY_MS,
  climb,
  moveSpeed,
  PLAY_MS,
  RESUME_MS,
  ROLE_START_Y,
  SHOE_SHRINK_MS,
  SHOE_START_SCALE,
  SHOE_URL,
  swatResult,
  WIGGLE_MAX,
  WIGGLE_MIN,
  wiggleSteps,
} from "./GameUI16Rules";
import { LaneButtons } from "./LaneButtons";
import { playRotationSteps } from "./RotationSteps";

/** Cockroaches wiggle, then run up their lanes; swat each running one before it reaches the top. */
export class GameUI16Page extends BaseGameUI {
  role1: Image | null = null;
  role2: Image | null = null;
  role3: Image | null = null;
  shoes: Node | null = null;
  imgBeat: Node | null = null;
  /**
   * True for a lane from the end of its wiggle until its cockroach is hit or escapes.
   */
  isStart = [false, false, false];
  /**
   * Hits so far in this turn. The third press on a running lane finds 2 here, and 2 + 1 reaches
   * the count that clears the turn.
   */
  lastCount = 0;
  /**
   * Units climbed per step: 7 in turn 0, 7.7 in turn 1, 14 in turn 10.
   */
  moveY = 0;
  private _lanes!: LaneButtons;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.shootCockroaches];
  }

  protected override pagePictures(): readonly string[] {
    return [SHOE_URL, ...StringConfig.runwayUrl, ...StringConfig.imgTipsUrl];
  }

  override onAwake(): void {
    super.onAwake();
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    [this.role1, this.role2, this.role3] = this.findLaneRoles();
    this.shoes = find("shoes");
    this.imgBeat = find("imgBeat");
    if (this.imgBeat) this.imgBeat.visible = false;
    this.startClock(PLAY_MS, { reveal: true });
    this._lanes = new LaneButtons(this.main, this, (lane) => this._onPress(lane));
    // The buttons sit where the thumbs rest on any screen height, and the play area follows them so
    // that the cockroaches' start line meets the top of the buttons.
    const top = placeLaneButtons(this._lanes.buttons);
    // A child at y 820 then lands exactly on `top`: with top at 1000 the area moves to 180, and
    // 180 + 820 = 1000.
    if (this.bg) this.bg.y = top - ROLE_START_Y;
    this.onAddEvents();
  }

  private get _roles(): Array<Image | null> {
    return [this.role1, this.role2, this.role3];
  }

  override onStartClick(): void {
    super.onStartClick();
    this.curCount = -1;
    this._nextTurn();
  }

  private _nextTurn(): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    this._lanes.reset();
    // The list is copied first, so destroying shoes cannot disturb the loop that walks over them.
    for (const shoe of [...(this.shoes?.children ?? [])]) shoe.destroy();
    this.lastCount = 0;
    this.moveY = moveSpeed(this.curCount);
    this.isStart = [false, false, false];
    this._roles.forEach((role, lane) => {
      if (!role) return;
      role.y = ROLE_START_Y;
      // A turn can be lost while other cockroaches still wiggle. Their tweens are dropped before
      // the new ones start, and the rotation is set to 0 so that the new wiggle begins upright.
      Tween.clearAll(role);
      role.rotation = 0;
      // One wiggle takes 400 ms, so 2 of them end after 800 ms and 6 after 2400 ms. The lanes
      // therefore usually start running at different moments.
      const n = RavoMath.randomInteger(WIGGLE_MIN, WIGGLE_MAX);
      playRotationSteps(role, wiggleSteps(n), this, () => {
        this.isStart[lane] = true;
      });
    });
    // Cockroaches done wiggling before this wait for it: nothing moves earlier.
    this.setTimeoutStarted(RESUME_MS);
  }

  private _onPress(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this._lanes.press(lane);
    this._swat(lane);
    RavoAudio.playSound(ESoundDefine.shootCockroaches, false);
    const result = swatResult(this.isStart[lane] === true, this.lastCount);
    if (result === "early") {
      this.updateFraction(false);
      this._nextTurn();
      return;
    }
    // Stops the climb where the cockroach was hit. Another press on this lane in the same turn
    // then counts as early and loses it.
    this.isStart[lane] = false;
    this.lastCount++;
    if (result === "cleared") Engine.timer.once(CLEAR_DELAY_MS, this, this._onCleared);
  }

  private _onCleared(): void {
    this.updateFraction(true);
    this._nextTurn();
  }

  /**
   * Runs for early presses too, before the result is known. The shoe is dropped at the cockroach's
   * current position and grows no further: it shrinks from scale 2 to 1.
   */
  private _swat(lane: number): void {
    RavoAudio.playSound(ESoundDefine.IMG_TIPS2, false);
    const role = this._roles[lane];
    const x = role?.x ?? 0;
    const y = role?.y ?? ROLE_START_Y;
    const shoe = new Image(SHOE_URL);
    shoe.name = "shoe";
    shoe.anchorX = shoe.anchorY = 0.5;
    shoe.mouseEnabled = false;
    shoe.pos(x, y);
    shoe.scale(SHOE_START_SCALE, SHOE_START_SCALE);
    (this.shoes ?? this.bg ?? this.main).addChild(shoe);
    // Moved at once but shown only when the shoe has landed, 100 ms later. There is a single
    // impact picture, so a newer press moves it to its own lane.
    this.imgBeat?.pos(x, y);
    // The stripe runs from the bottom of the play area up to the cockroach and stays until the next turn.
    this.runwayAni(lane, undefined, undefined, y);
    Tween.to(shoe, { scaleX: 1, scaleY: 1 }, SHOE_SHRINK_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => this._showBeat(),
    });
  }

  private _showBeat(): void {
    if (!this.imgBeat) return;
    this.imgBeat.visible = true;
    Engine.timer.once(BEAT_SHOW_MS, this, this._hideBeat);
  }

  private _hideBeat(): void {
    if (this.imgBeat) this.imgBeat.visible = false;
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    if (this.runScoreClock(dt, false)) return;
    // Speed is per step, not per millisecond: the engine runs fixed steps, so every device sees the same speed.
    this._roles.forEach((role, lane) => {
      // From 820 at 7 units per step, a cockroach escapes on step 89, when y is 197 and so no
      // longer above the limit of 200.
      if (!role || !this.isStart[lane]) return;
      const step = climb(role.y, this.moveY);
      role.y = step.y;
      if (!step.escaped) return;
      this.isStart[lane] = false;
      this.updateFraction(false);
      // Once the new turn begins, isStart is a fresh array of false, so the lanes left in this
      // loop are skipped and a second escape in the same step does not count.
      this._nextTurn();
    });
  }
}
