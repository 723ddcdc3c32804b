/*
 * Runs a mini-game in which three fuses burn down at once and each press freezes one, adding its
 * remaining time to a running total. Starting the game opens a wave: buttons are armed, bombs
 * drop, then timers deal the fuse times and record where the labels ended up. From there the frame
 * update burns the fuses while presses stop them, both working on the same bomb array by lane
 * index. A press can lead to a pause and another wave or to the end of the game; a burnt-out fuse
 * ends it at once.
 */
import { AnimPlayer, Ease, Engine, Event, Label, type Node, type SoundChannel, Tween } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI, writeLabel } from "./BaseGameUI";
import { placeLaneButtons } from "./GameButtonLayout";
import {
  afterStop,
  BOMBS_PER_WAVE,
  type Bomb,
  COLOR_SAFE,
  fuseColor,
  hasExploded,
  newWave,
  waveText,
} from "./GameUI10Rules";

/** A wave's bombs drop in from here to their place. */
const BOMB_FROM_Y = 300;
const BOMB_TO_Y = 500;
/**
 * The drop takes exactly as long as `FUSE_DELAY_MS`. Lengthening it beyond 120 ms, the fuse and
 * position delays together, would record the bombs while they are still falling.
 */
const BOMB_DROP_MS = 100;
/** The fuses are drawn once the bombs have landed. */
const FUSE_DELAY_MS = 100;
/** The explosion's place is read a moment after the fuses appear, once the bombs are still. */
const POSITION_DELAY_MS = 20;
/** Presses count again this long after a wave has started. */
const WAVE_START_MS = 500;
/** Pause after a completed wave. */
const WAVE_PAUSE_MS = 1000;

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Bomb stop: in each of four waves stop three counting-down bombs as late as possible; the time
 * left on the twelve stopped bombs may add up to 3 s at most. A bomb that reaches zero explodes.
 */
export class GameUI10Page extends BaseGameUI {
  /**
   * Holds one placeholder until `_lightFuses` deals a wave; lanes 1 and 2 are undefined until
   * then, so readers check for a missing entry.
   */
  bombData: Bomb[] = [{ time: 0, isStop: false }];
  /**
   * Label positions in global coordinates, by lane.
   */
  bombPos: ScreenPoint[] = [];
  /** Bombs stopped in the current wave. */
  clickCount = 0;
  bomb1: Node | null = null;
  bomb2: Node | null = null;
  bomb3: Node | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  btn3: Node | null = null;
  /** The wave counter. */
  imgCount: Node | null = null;
  boom: AnimPlayer | null = null;
  /** The running stopwatch sound. */
  audio: SoundChannel | null = null;

  /**
   * Built once per lane because `off` has to receive the same function that `on` was given; a new
   * arrow function would be a different one.
   */
  private readonly _pressHandlers = [0, 1, 2].map((i) => () => this._onPress(i));
  private readonly _labels: Array<Label | null> = [null, null, null];

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.STOPWATCH, ESoundDefine.BOOMPUS, ESoundDefine.BOMB];
  }

  protected override pagePictures(): readonly string[] {
    return [...StringConfig.runwayUrl];
  }

  override onAwake(): void {
    super.onAwake();
    const bg = this.bg;
    this.bomb1 = bg?.getChildByName("bomb1") ?? null;
    this.bomb2 = bg?.getChildByName("bomb2") ?? null;
    this.bomb3 = bg?.getChildByName("bomb3") ?? null;
    this.imgCount = bg?.getChildByName("imgCount") ?? null;
    this.btn1 = this.main.getChildByName("btn1");
    this.btn2 = this.main.getChildByName("btn2");
    this.btn3 = this.main.getChildByName("btn3");
    const boom = this.main.getChildByName("boom");
    this.boom = boom instanceof AnimPlayer ? boom : null;
    placeLaneButtons(this._buttons());
    // The page clock shows the time added up from stopped bombs, so it starts at 0 and grows with
    // each press.
    this.changeCountDown3(this.countDown, 0);
    if (this.boom) this.boom.visible = false;
    writeLabel(this.imgCount, waveText(0));
    this.onAddEvents();
  }

  override onStartClick(): void {
    super.onStartClick();
    this.audio = RavoAudio.playSound1(ESoundDefine.STOPWATCH, false);
    this._nextWave();
  }

  override onRemoveEvents(): void {
    super.onRemoveEvents();
    this._disarmAll();
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    // Burns each running fuse by the frame's time. The first lane to run out ends the update, so
    // two fuses expiring in one frame still give a single explosion and a single result.
    for (let i = 0; i < BOMBS_PER_WAVE; i++) {
      const bomb = this.bombData[i];
      if (!bomb || bomb.isStop) continue;
      bomb.time -= dt;
      const label = this._label(i);
      this.changeCountDown3(label, bomb.time);
      if (label) label.color = fuseColor(bomb.time);
      if (hasExploded(bomb)) {
        this._explode(i);
        return;
      }
    }
  }

  private _nextWave(): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.onNextReset();
    // Clears leftover handlers first, so arming below gives each button one press handler
    // whichever lanes were pressed before.
    this._disarmAll();
    this._buttons().forEach((btn, i) => {
      const handler = this._pressHandlers[i];
      if (btn && handler) btn.on(Event.MOUSE_DOWN, this, handler);
    });
    for (const bomb of this._bombs()) {
      if (!bomb) continue;
      // An unfinished earlier tween would keep writing `y` and `alpha` over the values set here.
      Tween.clearAll(bomb);
      bomb.visible = true;
      bomb.y = BOMB_FROM_Y;
      bomb.alpha = 0;
      Tween.to(bomb, { y: BOMB_TO_Y, alpha: 1 }, BOMB_DROP_MS, { ease: Ease.linearNone, owner: this });
    }
    this.clickCount = 0;
    writeLabel(this.imgCount, waveText(this.curCount));
    this.setTimeoutStarted(WAVE_START_MS);
    Engine.timer.once(FUSE_DELAY_MS, this, this._lightFuses);
  }

  private _lightFuses(): void {
    // Replaces the whole array, so no stop flag carries over from the wave before.
    this.bombData = newWave((min, max) => RavoMath.randomInteger(min, max));
    this.bombData.forEach((bomb, i) => {
      const label = this._label(i);
      if (label) label.color = COLOR_SAFE;
      this.changeCountDown3(label, bomb.time);
    });
    Engine.timer.once(POSITION_DELAY_MS, this, this._recordPositions);
  }

  private _recordPositions(): void {
    this.bombPos = [];
    for (let i = 0; i < BOMBS_PER_WAVE; i++) {
      const label = this._label(i);
      // The label's `x` and `y` are relative to its bomb, so the bomb does the conversion. A
      // missing label still adds an entry, which keeps the indexes matched to the lanes.
      const p = label?.parent ? label.parent.localToGlobal(label.x, label.y) : { x: 0, y: 0 };
      this.bombPos.push(p);
    }
  }

  /**
   * Freezes lane `i` and lets `afterStop` choose what follows. The count and the total are updated
   * before that call, since it judges the state including this press.
   */
  private _onPress(i: number): void {
    if (!this.isPlaying()) return;
    const bomb = this.bombData[i];
    if (!bomb || bomb.isStop) return;
    const handler = this._pressHandlers[i];
    if (handler) this._buttons()[i]?.off(Event.MOUSE_DOWN, this, handler);
    this.clickCount++;
    bomb.isStop = true;
    // Stops at 200, 150 and 300 ms add 650 to the total; a limit of 3000 over twelve bombs leaves
    // 250 each on average.
    this.curTime += bomb.time;
    this.changeCountDown3(this.countDown, this.curTime);
    this.runwayAni(i);
    const outcome = afterStop(this.clickCount, this.curCount, this.curTime);
    if (outcome === "pause") RavoAudio.playSound(ESoundDefine.BOOMPUS, false);
    else if (outcome === "nextWave") {
      this.onShowTips(true);
      // Leaves the started state for the pause, during which `_nextWave` would return without
      // doing anything.
      RavoGloable.curGameState = EGameEventName.GAME_READY;
      Engine.timer.once(WAVE_PAUSE_MS, this, this._resumeWaves);
    } else this._end(outcome === "win");
  }

  private _resumeWaves(): void {
    // Has to come before `_nextWave`, which checks for this state.
    RavoGloable.curGameState = EGameEventName.GAME_STARTED;
    this._nextWave();
  }

  private _explode(i: number): void {
    const label = this._label(i);
    // The last subtraction may have taken the time below zero, so the label is set to a plain
    // zero.
    writeLabel(label, "00:00");
    const bomb = label?.parent;
    if (bomb) bomb.visible = false;
    RavoAudio.playSound(ESoundDefine.BOMB, false);
    const boom = this.boom;
    const at = this.bombPos[i];
    if (boom) {
      // The animation may have a different parent from the bomb, so the global point is converted
      // to that parent's coordinates. With no recorded point it plays where it stands.
      const local = at && boom.parent ? boom.parent.globalToLocal(at.x, at.y) : { x: boom.x, y: boom.y };
      boom.pos(local.x, local.y);
      boom.visible = true;
      boom.play(0, false);
    }
    this._end(false);
  }

  private _end(isWin: boolean): void {
    this._stopSound();
    this.onGameState(isWin);
  }

  private _stopSound(): void {
    // Dropping the channel makes repeated calls harmless: `_end`, `onDisable` and `onDestroy` may
    // each get here for the same sound.
    this.audio?.stop();
    this.audio = null;
  }

  private _disarmAll(): void {
    this._buttons().forEach((btn, i) => {
      const handler = this._pressHandlers[i];
      if (btn && handler) btn.off(Event.MOUSE_DOWN, this, handler);
    });
  }

  /**
   * Lane order here and in `_bombs` must match `bombData`, `_labels` and `_pressHandlers`, which
   * share the index.
   */
  private _buttons(): (Node | null)[] {
    return [this.btn1, this.btn2, this.btn3];
  }

  private _bombs(): (Node | null)[] {
    return [this.bomb1, this.bomb2, this.bomb3];
  }

  /** The clock label of bomb `i`; found by name once and kept, since every frame writes to it. */
  private _label(i: number): Label | null {
    const bomb = i === 0 ? this.bomb1 : i === 1 ? this.bomb2 : i === 2 ? this.bomb3 : null;
    const kept = this._labels[i];
    // A kept label is used only while it is alive and still belongs to this bomb; otherwise it is
    // looked up again. Lane 0 looks for `countDown1`.
    if (kept && kept.parent === bomb && !kept.destroyed) return kept;
    const label = bomb?.getChildByName(`countDown${i + 1}`);
    this._labels[i] = label instanceof Label ? label : null;
    return this._labels[i] ?? null;
  }

  override onDisable(): void {
    this._stopSound();
  }

  override onDestroy(): void {
    this._stopSound();
  }
}
