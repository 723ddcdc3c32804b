/*
 * Repeats a cycle of throw, judgement and pause until the attempt ends. `_throw` draws both signs
 * and the right answer up front, and `_shake` keeps the signs hidden until the last shake is over.
 * `_onJudge` then takes one press, and `_onJudged` marks the right lane and schedules the next
 * `_throw`. `isPlay` is true while the hands shake and holds back both judging and the score
 * clock; `_judged` covers the time from a press to the next throw.
 */
import { Ease, Event, type Image, type Node, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { placeLaneButtons } from "./GameButtonLayout";
import {
  type Answer,
  answerTip,
  HAND_L_URL,
  HAND_R_URL,
  LBL_TIPS_URL,
  NEXT_THROW_MS,
  PLAY_MS,
  RUNWAY_HIDE_MS,
  SHAKES,
  STRIKE,
  STRIKE_MS,
  shakeSteps,
  shakeStepTime,
  throwOutcome,
} from "./GameUI7Rules";
import { playRotationSteps } from "./RotationSteps";

/** Gap between the bottom of the play area and the top of the lane buttons. */
const BG_BOTTOM_GAP = 10;

/** Two hands play rock-paper-scissors; judge each throw: left wins, draw or right wins. */
export class GameUI7Page extends BaseGameUI {
  ai1: Image | null = null;
  ai2: Image | null = null;
  lblTips: Image | null = null;
  /** The right answer of the current throw. */
  curIdx: Answer = 0;
  /**
   * Step time of the current throw's shakes, taken from `curCount` at the start of the throw and
   * shared by both hands.
   */
  curAniTime = 0;
  private _buttons: Node[] = [];
  /** Where each hand rests; a strike returns there. */
  private _restX: number[] = [];
  // One judgement per throw: a second press in the moment before the next throw would score again.
  private _judged = false;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.PUNCHES];
  }

  protected override pagePictures(): readonly string[] {
    return [...HAND_L_URL, ...HAND_R_URL, ...LBL_TIPS_URL, ...StringConfig.runwayUrl, ...StringConfig.imgTipsUrl];
  }

  override onAwake(): void {
    super.onAwake();
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    this.ai1 = find<Image>("ai1");
    this.ai2 = find<Image>("ai2");
    this.lblTips = find<Image>("lblTips");
    // Measured before any tween moves the hands, so these are their true resting places.
    this._restX = [this.ai1?.x ?? 0, this.ai2?.x ?? 0];
    if (this.lblTips) this.lblTips.visible = false;
    this.startClock(PLAY_MS, { reveal: true });
    for (const lane of [0, 1, 2]) {
      // The lane comes from the button's name, so a missing button is skipped without shifting the
      // lanes of the others.
      const btn = find(`btn${lane + 1}`);
      if (!btn) continue;
      btn.on(Event.CLICK, this, this._onJudge, [lane]);
      this._buttons.push(btn);
    }
    const top = placeLaneButtons(this._buttons);
    // Stands the play area on top of the buttons: with `top` at 900 and a height of 600, y becomes
    // 900 - 10 - 600 = 290.
    if (this.bg) this.bg.y = top - BG_BOTTOM_GAP - this.bg.height;
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    this._throw();
  }

  private _throw(): void {
    this.isPlay = true;
    this._judged = false;
    this.curAniTime = shakeStepTime(this.curCount);
    const g1 = RavoMath.randomInteger(0, 2);
    const g2 = RavoMath.randomInteger(0, 2);
    // The answer is fixed before the shaking starts; `isPlay` keeps presses out until the signs
    // are visible.
    this.curIdx = throwOutcome(g1, g2);
    this._shake(this.ai1, 0, HAND_L_URL[g1] ?? "", SHAKES);
    this._shake(this.ai2, 1, HAND_R_URL[g2] ?? "", SHAKES);
  }

  /**
   * Plays one shake and calls itself with one fewer until `shakesLeft` is 1, then shows the drawn
   * sign. The two hands run separate chains with mirrored directions.
   */
  private _shake(hand: Image | null, side: 0 | 1, reveal: string, shakesLeft: number): void {
    // Only the first shake of a throw resets the hand. Clearing its tweens stops a strike still
    // under way, which would otherwise keep pulling x away from the resting place.
    if (hand && shakesLeft === SHAKES) {
      Tween.clearAll(hand);
      hand.x = this._restX[side] ?? hand.x;
      hand.rotation = 0;
      // Picture 0 is shown while shaking, so a hand that drew 0 keeps the same picture at the
      // reveal.
      hand.skin = (side === 0 ? HAND_L_URL : HAND_R_URL)[0] ?? "";
    }
    RavoAudio.playSound(ESoundDefine.PUNCHES, false);
    playRotationSteps(hand, shakeSteps(side === 0 ? -1 : 1, this.curAniTime), this, () => {
      if (shakesLeft > 1) {
        this._shake(hand, side, reveal, shakesLeft - 1);
        return;
      }
      if (hand) hand.skin = reveal;
      // From here a press can be judged and `onUpdate` runs the score clock again, with
      // `curFractionTime` back at 0.
      this.isPlay = false;
      this.curFractionTime = 0;
    });
  }

  private _onJudge(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED || this.isPlay || this._judged) return;
    // Set before scoring, so further presses on this throw are ignored until `_throw` clears it.
    this._judged = true;
    if (lane === this.curIdx) {
      this.updateFraction(true);
      this._strike(this.curIdx);
    } else this.updateFraction(false);
    this.runwayAni(lane, RUNWAY_HIDE_MS, () => this._onJudged());
  }

  private _strike(answer: Answer): void {
    const strike = STRIKE[answer];
    if (!strike) return;
    const hand = strike.hand === 0 ? this.ai1 : this.ai2;
    if (!hand) return;
    // The target is counted from the resting place, not from the current x, so repeated strikes
    // cannot drift. The hand moves out and back in `STRIKE_MS` each way.
    const rest = this._restX[strike.hand] ?? hand.x;
    Tween.to(hand, { x: rest + strike.dx }, STRIKE_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => Tween.to(hand, { x: rest }, STRIKE_MS, { ease: Ease.linearNone, owner: this }),
    });
  }

  /** The judged lane has lit up: mark the right answer and prepare the next throw. */
  private _onJudged(): void {
    if (this.lblTips) {
      this.lblTips.skin = LBL_TIPS_URL[answerTip(this.curIdx)] ?? "";
      // The mark stands at the right answer's lane, whichever lane was pressed.
      this.lblTips.x = ConditionConfig.posArr[this.curIdx] ?? this.lblTips.x;
      this.lblTips.visible = true;
    }
    // The mark is set before this check, so it appears even if the attempt ended in the meantime;
    // only the next throw is dropped.
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    this.setTimeoutStarted(NEXT_THROW_MS, () => {
      this._throw();
      if (this.lblTips) this.lblTips.visible = false;
    });
  }

  override onUpdate(dt: number): void {
    // Time spent shaking is not passed to the score clock, since the player cannot answer yet.
    if (!this.isPlaying() || this.isPlay) return;
    this.runScoreClock(dt);
  }
}
