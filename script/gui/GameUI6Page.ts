/*
 * Moves a foot between three lanes and scores presses on the lane it stands in. `onUpdate` drives
 * the foot timer and the clock, while `_onLane` judges each press; the two meet in `curIdx`, the
 * foot's current lane. Hits add up in `curCount`, which the clock's win test reads. `isPlay`
 * guards only the foot animation, so scoring goes on while it is set.
 */
import { type BitmapLabel, Ease, Engine, Event, type Image, type Node, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI, writeLabel } from "./BaseGameUI";
import { lowerOnTallScreen } from "./GameButtonLayout";
import {
  FEATHER_FADE_MS,
  FEATHER_OFFSET_X,
  FEATHER_SWING,
  FEATHER_WAIT_MS,
  G6_FOOT_URL,
  isTickleWin,
  MISS_SHOW_MS,
  nextFootLane,
  stepFootTimer,
  TICKLE_FRAMES,
  TICKLE_TIME_MS,
} from "./GameUI6Rules";

/**
 * The arrow function keeps `RavoMath` as the receiver when the rules call this as a plain
 * function.
 */
const randomInteger = (min: number, max: number): number => RavoMath.randomInteger(min, max);

/** Foot tickle: press the lane button under the hopping foot; 30 hits in 7 s win. */
export class GameUI6Page extends BaseGameUI {
  /** Lane (0..2) of the foot. */
  curIdx = 0;
  /** Ms until the foot moves again. */
  roundCD = 0;
  foot: Image | null = null;
  feather: Image | null = null;
  imgMiss: Image | null = null;
  imgCount: BitmapLabel | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  btn3: Node | null = null;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.TICKLE];
  }

  protected override pagePictures(): readonly string[] {
    return [...G6_FOOT_URL];
  }

  override onAwake(): void {
    super.onAwake();
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    this.foot = find<Image>("foot");
    this.feather = find<Image>("feather");
    this.imgMiss = find<Image>("imgMiss");
    this.imgCount = find<BitmapLabel>("imgCount");
    this.btn1 = find("btn1");
    this.btn2 = find("btn2");
    this.btn3 = find("btn3");
    // The play area and its buttons stand together, centred in the visible height.
    lowerOnTallScreen([
      this.bg,
      find("bgHit"),
      this.imgCount,
      this.foot,
      this.imgMiss,
      this.feather,
      this.btn1,
      this.btn2,
      this.btn3,
    ]);
    for (const node of [this.imgMiss, this.foot, this.feather]) if (node) node.visible = false;
    this.startClock(TICKLE_TIME_MS, { isSound: false });
    // The place in this list is the lane number, so `btn1` is lane 0. It must match the order of
    // `ConditionConfig.posArr`, which places the foot and the miss mark.
    [this.btn1, this.btn2, this.btn3].forEach((btn, lane) => {
      btn?.on(Event.CLICK, this, this._onLane, [lane]);
    });
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    if (this.foot) this.foot.visible = true;
    // Gives the foot a lane at once. `roundCD` is still 0 on a new page, so the first playing
    // update draws a lane again together with the first stay.
    this._placeFoot();
  }

  private _placeFoot(): void {
    this.curIdx = nextFootLane(randomInteger);
    // A lane without a position leaves the foot where it is.
    if (this.foot) this.foot.x = ConditionConfig.posArr[this.curIdx] ?? this.foot.x;
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    // With 20 ms left and frames of 16 ms, the first frame leaves 4 and the foot stays; the second
    // falls below 0, so the foot moves and a new stay of 800 to 1500 ms is drawn. The overshoot is
    // not carried over.
    const foot = stepFootTimer(this.roundCD, dt, randomInteger);
    this.roundCD = foot.roundCD;
    if (foot.move) this._placeFoot();
    // The win test is a function, so it reads the hit count at the moment it is called.
    this.runCountDown(dt, () => isTickleWin(this.curCount), false);
  }

  private _onLane(lane: number): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    RavoAudio.playSound(ESoundDefine.TICKLE, false);
    if (lane === this.curIdx) this._hit();
    else this._miss(lane);
    // The feather flicks over the pressed lane on hits and misses alike.
    this._flickFeather(lane);
  }

  private _hit(): void {
    this.curCount++;
    writeLabel(this.imgCount, String(this.curCount));
    // A hit during the tickle still counts; only the animation runs to its end first.
    if (this.isPlay) return;
    this.isPlay = true;
    this._tickleFrame(0);
  }

  /**
   * Shows one picture and books the next step. Step 0 shows image 2 for 7 frames, step 1 shows
   * image 1 for 3, and step 2 has no entry, so the foot returns to its rest picture and `isPlay`
   * is cleared. A new animation can start after these 10 frames.
   */
  private _tickleFrame(step: number): void {
    const frame = TICKLE_FRAMES[step];
    if (!frame) {
      if (this.foot) this.foot.skin = G6_FOOT_URL[0] ?? "";
      this.isPlay = false;
      return;
    }
    if (this.foot) this.foot.skin = G6_FOOT_URL[frame.image] ?? "";
    Engine.timer.frameOnce(frame.frames, this, this._tickleFrame, [step + 1]);
  }

  private _miss(lane: number): void {
    const miss = this.imgMiss;
    if (!miss) return;
    // The mark goes to the lane that was pressed, not to the one the foot is in.
    miss.x = ConditionConfig.posArr[lane] ?? miss.x;
    miss.visible = true;
    Engine.timer.once(MISS_SHOW_MS, this, this._hideMiss);
  }

  private _hideMiss(): void {
    if (this.imgMiss) this.imgMiss.visible = false;
  }

  private _flickFeather(lane: number): void {
    const feather = this.feather;
    if (!feather) return;
    feather.visible = true;
    // An earlier flick may have left the feather faded, so it is made opaque again.
    feather.alpha = 1;
    feather.x = (ConditionConfig.posArr[lane] ?? 0) + FEATHER_OFFSET_X;
    // Stops the previous flick; otherwise its fade would go on and hide the feather in the middle
    // of the new one.
    Tween.clearAll(feather);
    // Each step starts the next when it completes. The three swings take 50 + 100 + 50 = 200 ms;
    // past the last entry the feather waits 500 ms and fades for 300 ms, so it is gone about a
    // second after the press.
    const swing = (i: number): void => {
      const step = FEATHER_SWING[i];
      if (!step) {
        Tween.to(feather, { alpha: 0 }, FEATHER_FADE_MS, {
          ease: Ease.linearNone,
          delay: FEATHER_WAIT_MS,
          owner: this,
          complete: () => {
            feather.visible = false;
          },
        });
        return;
      }
      Tween.to(feather, { rotation: step.rotation }, step.ms, {
        ease: Ease.linearNone,
        owner: this,
        complete: () => swing(i + 1),
      });
    };
    swing(0);
  }
}
