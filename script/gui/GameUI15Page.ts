/*
 * Plays a lane sequence to the player as timed clouds and sounds, then checks the lane presses
 * against it one by one. Each turn runs _nextTurn, which clears leftovers, draws stepArr and
 * starts the playback, where the callback of one _fart starts the next. isPlay shuts out presses
 * during the playback and during the pause after a finished or failed order. A timer set by
 * _onButton then leads back to _nextTurn. The lanes share one cloud image, so _resetCloud has to
 * release it before another lane takes it.
 */
import { type BitmapLabel, Ease, Engine, Event, type Image, type Node, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI, writeLabel } from "./BaseGameUI";
import { lowerOnTallScreen, placeLaneButtons } from "./GameButtonLayout";
import {
  buildSequence,
  FART_ALPHA,
  FART_FADE_MS,
  FART_PAUSE_MS,
  G15_FART_SOUND,
  G15_ROLE_FART,
  G15_ROLE_STAND,
  TURN_PAUSE_MS,
} from "./GameUI15Rules";

/** Three characters fart in an order; the player repeats it with the lane buttons. */
export class GameUI15Page extends BaseGameUI {
  stepArr: number[] = [];
  /**
   * Index in stepArr of the lane expected next, which is also the number of correct presses so far
   * in the turn.
   */
  curStep = 0;
  role1: Image | null = null;
  role2: Image | null = null;
  role3: Image | null = null;
  imgFart: Image | null = null;
  /**
   * Shows the 1-based position in the order during the playback and moves to the lane being shown.
   */
  fcCount: BitmapLabel | null = null;
  imgShelter: Node | null = null;
  private _buttons: Node[] = [];
  /** Lane whose character shows the farting picture while the cloud is up, or -1. */
  private _cloudLane = -1;

  protected override pageEffects(): readonly string[] {
    return G15_FART_SOUND;
  }

  protected override pagePictures(): readonly string[] {
    return [...G15_ROLE_STAND, ...G15_ROLE_FART, ...StringConfig.imgTipsUrl];
  }

  override onAwake(): void {
    super.onAwake();
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    [this.role1, this.role2, this.role3] = this.findLaneRoles();
    this.imgFart = find<Image>("imgFart");
    this.fcCount = find<BitmapLabel>("fcCount");
    this.imgShelter = find("imgShelter");
    if (this.fcCount) this.fcCount.visible = false;
    this.startClock(30000, { reveal: true });
    this._buttons = [1, 2, 3].map((i) => find(`btn${i}`)).filter((b): b is Node => b !== null);
    // The lane passed on is the index in _buttons, so btn1 sends 0. It matches stepArr, posArr and
    // the picture lists only as long as all three buttons are found.
    for (const [lane, btn] of this._buttons.entries()) btn.on(Event.CLICK, this, this._onButton, [lane]);
    placeLaneButtons([...this._buttons, this.imgShelter]);
    lowerOnTallScreen([this.bg]);
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    this.curCount = -1;
    this._nextTurn();
  }

  private get _roles(): Array<Image | null> {
    return [this.role1, this.role2, this.role3];
  }

  private _nextTurn(): void {
    // The timer in _onButton calls this after a pause; if play is no longer live by then, no new
    // turn may begin.
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    this._resetCloud();
    this.curStep = 0;
    this._demonstrate();
    this.setTimeoutStarted();
  }

  /**
   * The playback grows with the turn: turn 0 shows 3 lanes in about 1200 ms, turn 3 shows 4, and
   * from turn 21 on it stays at 10 lanes, about 4000 ms.
   */
  private _demonstrate(): void {
    this.stepArr = buildSequence(this.curCount, (min, max) => RavoMath.randomInteger(min, max));
    if (this.fcCount) this.fcCount.visible = true;
    if (this.imgShelter) this.imgShelter.visible = true;
    this.isPlay = true;
    // k counts from 1 because it is also the number on the label, so the lane is stepArr[k - 1].
    // The call with k one past the length ends the playback and lets presses through.
    const show = (k: number): void => {
      if (k > this.stepArr.length) {
        if (this.fcCount) this.fcCount.visible = false;
        if (this.imgShelter) this.imgShelter.visible = false;
        this.isPlay = false;
        return;
      }
      writeLabel(this.fcCount, String(k));
      this._fart(this.stepArr[k - 1]!, () => show(k + 1));
    };
    show(1);
  }

  /** One fart of lane `lane`: 200 ms of cloud, then 200 ms before `then`. */
  private _fart(lane: number, then?: () => void): void {
    const x = ConditionConfig.posArr[lane] ?? 0;
    const role = this._roles[lane];
    // A fart that starts while the last one's cloud is still up takes its cloud over.
    this._resetCloud();
    if (this.fcCount) this.fcCount.x = x;
    if (role) role.skin = G15_ROLE_FART[lane] ?? "";
    this._cloudLane = lane;
    RavoAudio.playSound(G15_FART_SOUND[lane] ?? "", false);
    const cloud = this.imgFart;
    const done = (): void => {
      this._resetCloud();
      if (then) Engine.timer.once(FART_PAUSE_MS, this, then, undefined, false);
    };
    // Without a cloud image the chain must still go on, or isPlay would stay true and block the
    // buttons; each step then takes only the pause.
    if (!cloud) {
      done();
      return;
    }
    cloud.pos(x, (role?.y ?? cloud.y) + 70);
    cloud.alpha = 0;
    cloud.visible = true;
    Tween.to(cloud, { alpha: FART_ALPHA }, FART_FADE_MS, { ease: Ease.linearNone, owner: this, complete: done });
  }

  /**
   * Stops the cloud where it is and hides it, and puts the character it belonged to back on its
   * standing picture (clearing the tween drops the completion that would have done it).
   */
  private _resetCloud(): void {
    if (this.imgFart) {
      Tween.clearAll(this.imgFart);
      this.imgFart.visible = false;
    }
    // With _cloudLane at -1 the lookup finds no role, so a reset with no cloud up leaves the
    // characters alone and may be repeated freely.
    const role = this._roles[this._cloudLane];
    if (role) role.skin = G15_ROLE_STAND[this._cloudLane] ?? "";
    this._cloudLane = -1;
  }

  private _onButton(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED || this.isPlay) return;
    if (lane !== this.stepArr[this.curStep]) {
      // Set before the pause so that further presses within it are ignored; otherwise a second
      // wrong press would score again and the same turn would end twice.
      this.isPlay = true;
      this.updateFraction(false);
      Engine.timer.once(TURN_PAUSE_MS, this, this._nextTurn);
      return;
    }
    // No `then` is given, so the cloud just hides after its fade. isPlay stays false meanwhile,
    // and a quick next press may take the cloud over.
    this._fart(lane);
    this.curStep++;
    // With stepArr [2, 0, 1] the presses 2, 0, 1 bring curStep to 3 and score; pressing 1 second
    // fails at once, without waiting for the third.
    if (this.curStep >= this.stepArr.length) {
      this.isPlay = true;
      this.updateFraction(true);
      Engine.timer.once(TURN_PAUSE_MS, this, this._nextTurn);
    }
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    // This game never counts turn time, so every completed order scores +3.
    this.runScoreClock(dt, false);
  }
}
