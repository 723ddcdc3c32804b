/*
 * Runs a timed digit puzzle in which the answer to one question becomes a given digit of the next.
 * onAwake looks up the pictures and buttons and starts the clock, and onStartClick asks the first
 * question. After that a button press drives the game: _onButton scores it and calls
 * _nextQuestion, which hands curIdx and curNum to buildQuestion as the previous answer and then
 * overwrites them.
 */
import { Engine, Event, type Image, type Node } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { placeLaneButtons } from "./GameButtonLayout";
import { BLANK, buildQuestion, NUM_URL } from "./GameUI11Rules";

/** Press the button with the hidden digit of a + b = c; the previous answer stays and a hand covers it. */
export class GameUI11Page extends BaseGameUI {
  num1: Image | null = null;
  num2: Image | null = null;
  num3: Image | null = null;
  hand: Image | null = null;
  /**
   * Null until the first question is built, which is how _nextQuestion knows there is no previous
   * answer to keep.
   */
  curIdx: number | null = null;
  curNum = 0;
  numArr: number[] = [];
  curHandTime = 0;
  private _buttons: Node[] = [];

  protected override pagePictures(): readonly string[] {
    return [...NUM_URL, ...StringConfig.imgTipsUrl];
  }

  override onAwake(): void {
    super.onAwake();
    this.num1 = this.main.findByName<Image>("num1");
    this.num2 = this.main.findByName<Image>("num2");
    this.num3 = this.main.findByName<Image>("num3");
    this.hand = this.main.findByName<Image>("hand");
    if (this.hand) this.hand.visible = false;
    this.startClock(30000);
    this._buttons = [1, 2, 3].map((i) => this.main.findByName(`btn${i}`)).filter((b): b is Node => b !== null);
    // The lane is the button's place in this list, so btn1 passes 0 and is checked against
    // numArr[0].
    for (const [lane, btn] of this._buttons.entries()) btn.on(Event.CLICK, this, this._onButton, [lane]);
    placeLaneButtons(this._buttons);
    // The board is drawn in the full-page picture, so the play area stays on it on tall screens too.
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    this._nextQuestion();
  }

  private get _images(): Array<Image | null> {
    return [this.num1, this.num2, this.num3];
  }

  private _nextQuestion(): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    // Taken before curIdx and curNum are overwritten below. If c was blank and hid 7, the next
    // question keeps c = 7, may draw b = 3, which makes a = 4, and blanks a or b.
    const prev = this.curIdx === null ? null : { curIdx: this.curIdx, curNum: this.curNum };
    const q = buildQuestion(this.curCount, prev, (min, max) => RavoMath.randomInteger(min, max));
    this.curHandTime = q.handTime;
    if (q.handPos !== null && this.hand) {
      const hand = this.hand;
      // Hidden while it moves to the old blank; _showHand reveals it after the delay. At count 2
      // that is 440 ms with alpha 0.4.
      hand.visible = false;
      hand.x = this._images[q.handPos]?.x ?? hand.x;
      hand.alpha = q.handAlpha;
      Engine.timer.once(q.handTime, this, this._showHand);
    }
    this.curIdx = q.curIdx;
    this.curNum = q.curNum;
    this.numArr = q.numArr;
    this._images.forEach((img, i) => {
      if (img) img.skin = NUM_URL[i === q.curIdx ? BLANK : q.digits[i]!] ?? "";
    });
    this._buttons.forEach((btn, i) => {
      const num = btn.getChildByName<Image>("num");
      if (num) num.skin = NUM_URL[q.numArr[i]!] ?? "";
    });
    this.setTimeoutStarted(500);
  }

  private _showHand(): void {
    if (this.hand) this.hand.visible = true;
  }

  private _onButton(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    // Compared before _nextQuestion replaces numArr and curNum. A wrong press is scored too and
    // also moves on to a new question.
    this.updateFraction(this.numArr[lane] === this.curNum, 0, 200);
    this._nextQuestion();
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    this.runScoreClock(dt);
  }
}
