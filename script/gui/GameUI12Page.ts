/*
 * Plays turns in which one to three characters dash past behind a pair of hands and the player
 * presses their lanes. A turn is a chain of timers: _nextTurn picks the runners, _show parts the
 * hands 500 ms later, and _run sends the characters across 200 ms after that. _onPress ends the
 * turn on a wrong lane or on the last right one and starts the next. curCount, the turn number,
 * shortens both movements as the game goes on.
 */
import { Ease, Engine, type Image, type Node, Tween } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { lowerOnTallScreen, placeLaneButtons } from "./GameButtonLayout";
import {
  crossTime,
  HAND_L_OPEN_X,
  HAND_R_OPEN_X,
  HANDS_X,
  HANDS_Y,
  PALM_SCALE,
  palmPoint,
  partTime,
  pickRunners,
  ROLE_END_X,
  ROLE_START_X,
  ROWS,
  RUN_DELAY_MS,
  SHOW_DELAY_MS,
} from "./GameUI12Rules";
import { LaneButtons } from "./LaneButtons";

/** Characters run behind two parting hands; press the buttons of those that ran past. */
export class GameUI12Page extends BaseGameUI {
  /**
   * True for the lanes whose character runs this turn; filled by pickRunners and read by both _run
   * and _onPress.
   */
  isSameArr: boolean[] = [false, false, false];
  curNum = 0;
  /**
   * Right presses so far this turn; the turn is won when it reaches curNum.
   */
  lastCount = 0;
  private _roles: Array<Image | null> = [];
  private _handL: Node | null = null;
  private _handR: Node | null = null;
  private _lanes!: LaneButtons;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.GUESSME];
  }

  protected override pagePictures(): readonly string[] {
    return [...StringConfig.imgTipsUrl];
  }

  override onAwake(): void {
    super.onAwake();
    this.startClock(30000, { reveal: true });
    this._roles = this.findLaneRoles();
    this._handL = this.main.findByName("handL");
    this._handR = this.main.findByName("handR");
    this._lanes = new LaneButtons(this.main, this, (lane) => this._onPress(lane));
    placeLaneButtons(this._lanes.buttons);
    lowerOnTallScreen([this.bg, this.countDown]);
    for (const hand of [this._handL, this._handR]) {
      if (!hand) continue;
      hand.scale(PALM_SCALE, PALM_SCALE);
      // Converts the scene's y once, so a hand at y 130 lands at 290. The x is left alone here
      // because _show sets it on each turn.
      hand.y = palmPoint(hand.x, hand.y).y;
    }
    for (const role of this._roles) role?.scale(PALM_SCALE, PALM_SCALE);
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    // Starts one below zero so that the first turn counts as 0, which gives the slowest speeds:
    // 500 ms to part and 1000 ms to cross.
    this.curCount = -1;
    this._nextTurn();
  }

  private _nextTurn(): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    this._lanes.reset();
    this.lastCount = 0;
    this.curNum = RavoMath.randomInteger(1, 3);
    // With curNum 2 this shuffles true, true, false, so exactly two lanes run.
    this.isSameArr = pickRunners(this.curNum, (l) => RavoMath.shuffle(l));
    Engine.timer.once(SHOW_DELAY_MS, this, this._show);
    this.setTimeoutStarted();
  }

  private _show(): void {
    const t = partTime(this.curCount);
    for (const [hand, x] of [
      [this._handL, HAND_L_OPEN_X],
      [this._handR, HAND_R_OPEN_X],
    ] as const) {
      if (!hand) continue;
      Tween.clearAll(hand);
      // The last turn left the hands parted, so they snap shut before opening again. The open
      // positions shrink about x 375: 275 becomes 300 and 475 becomes 450.
      hand.x = HANDS_X;
      Tween.to(hand, { x: palmPoint(x, HANDS_Y).x }, t, { ease: Ease.linearNone, owner: this });
    }
    // A copy is shuffled so the shared ROWS table keeps its order. Lanes then take different rows,
    // and no two runners share a height.
    const rows = RavoMath.shuffle([...ROWS]);
    Engine.timer.once(RUN_DELAY_MS, this, this._run, [rows]);
  }

  private _run(rows: Array<{ zOrder: number; y: number }>): void {
    const time = crossTime(this.curCount);
    this._roles.forEach((role, lane) => {
      if (!role) return;
      Tween.clearAll(role);
      // Done before the runner check, so a character still crossing from the turn before is pulled
      // back even if it sits this one out.
      role.x = ROLE_START_X;
      if (!this.isSameArr[lane]) return;
      const row = rows[lane]!;
      // Row y values are in scene units; 182 becomes 290 + 52 * 0.75 = 329.
      role.y = palmPoint(HANDS_X, row.y).y;
      role.zOrder = row.zOrder;
      RavoAudio.playSound(ESoundDefine.GUESSME, false);
      Tween.to(role, { x: ROLE_END_X }, time, { ease: Ease.linearNone, owner: this });
    });
  }

  private _onPress(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this._lanes.press(lane);
    // A right lane only adds to the count until curNum is reached, while a single wrong lane fails
    // the turn at once. With curNum 3 all lanes run, so no press can be wrong.
    if (this.isSameArr[lane]) {
      this.lastCount++;
      if (this.lastCount >= this.curNum) {
        this.updateFraction(true);
        this._nextTurn();
      }
      return;
    }
    this.updateFraction(false);
    this._nextTurn();
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    this.runScoreClock(dt);
  }
}
