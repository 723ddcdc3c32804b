import type { SoundChannel } from "../../engine";
import { Engine } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { BaseGameUI, writeLabel } from "./BaseGameUI";
import { lowerOnTallScreen } from "./GameButtonLayout";
import { isWinningStop, MISS_PAUSE_MS, type StopwatchTarget } from "./StopwatchRules";

/**
 * Start and stop a stopwatch at a record time with one button. A miss shows the error mark and,
 * while tries remain, resets the watch after a pause; the stop count goes to the result page.
 */
export abstract class StopwatchPage extends BaseGameUI {
  /** The running stopwatch sound. */
  audio: SoundChannel | null = null;
  protected abstract readonly target: StopwatchTarget;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.STOPWATCH];
  }

  protected override pagePictures(): readonly string[] {
    return [...StringConfig.startUrl];
  }

  protected override pageOpeningPictures(): readonly string[] {
    return [StringConfig.startUrl[0] ?? ""];
  }

  override onAwake(): void {
    super.onAwake();
    // The clock is the page: centred in the visible height, not at the top of a tall screen.
    lowerOnTallScreen([this.main.getChildByName("clockPanel"), this.countDown]);
    RavoGloable.condition = 0;
    this.changeCountDown1(this.curTime, false);
    this.onShowBtnStart();
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    this.curTime += dt;
    this.changeCountDown1(this.curTime, false);
  }

  override onStartClick(): void {
    if (this.isPlay) return;
    if (RavoGloable.curGameState === EGameEventName.GAME_READY) this._startWatch();
    else if (RavoGloable.curGameState === EGameEventName.GAME_STARTED) this._stopWatch();
  }

  private _startWatch(): void {
    RavoGloable.curGameState = EGameEventName.GAME_STARTED;
    if (this.btnStart) this.btnStart.skin = StringConfig.startUrl[1] ?? "";
    this.audio = RavoAudio.playSound1(ESoundDefine.STOPWATCH, false) ?? null;
  }

  private _stopWatch(): void {
    this._stopSound();
    RavoGloable.condition = (RavoGloable.condition ?? 0) + 1;
    this.curCount++;
    RavoGloable.curGameState = EGameEventName.GAME_READY;
    // The watch is read only in frames, so the stop counts the value of the last frame.
    if (isWinningStop(this.target, this.curTime)) {
      writeLabel(this.countDown, this.target.shown);
      this.onGameState(true);
      return;
    }
    if (!this.isFail()) {
      this.onGameState(false);
      return;
    }
    this.isPlay = true;
    Engine.timer.once(MISS_PAUSE_MS, this, this._afterMiss);
  }

  private _afterMiss(): void {
    this.isPlay = false;
    if (this.btnStart) this.btnStart.skin = StringConfig.startUrl[0] ?? "";
    this.curTime = 0;
    this.changeCountDown1(0, false);
  }

  private _stopSound(): void {
    this.audio?.stop();
    this.audio = null;
  }

  override onDisable(): void {
    this._stopSound();
  }

  override onDestroy(): void {
    this._stopSound();
  }
}
