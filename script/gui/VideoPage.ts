import { ravo } from "../../adapter-platform/ravo";
import { Engine, type Label } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameManager } from "../game/GameManager";
import { closedEarly } from "../ravo/Framework/Analytics/VideoCloseRules";
import { BuildSettings } from "../ravo/Framework/BuildSettings";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { HostRuntime } from "../ravo/Framework/Host/HostRuntime";
import { runHandlers } from "../ravo/Framework/Platform/AD/AdCalls";
import { GCPlatformRewardVideoAd } from "../ravo/Framework/Platform/AD/GCPlatformRewardVideoAd";
import {
  type AdHandler,
  type AdHandlerError,
  VIDEO_MSG,
} from "../ravo/Framework/Platform/AD/GCPlatformRewardVideoAdRules";
import { RavoBehavior } from "../ravo/Framework/Platform/RavoBehavior";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";

export const VIDEO_PAGE_SCENE = "VideoPage.scene";
export const SHOW_VIDEO_EVENT = "SHOW_VIDEO";

/** Delay before the ad is asked for, so the dialog is on screen first. */
const SHOW_DELAY_SEC = 0.1;
/** How long a simulated ad "plays" while its notice is visible. */
export const SIMULATED_PLAY_SEC = 1.5;
const MUSIC_RESUME_MS = 1000;
const MUSIC_VOLUME = 0.4;

/** The music comes back after the dialog is gone, so its timer cannot belong to the dialog. */
const MUSIC_RESUME_OWNER = {};

/**
 * The video gate: a dialog that plays one rewarded video for the game. `onPlayVideo(handler)` runs the
 * handler once, with (error, result), when the video ended, was closed or failed; a reward is granted
 * only when the error is absent.
 */
export class VideoPage extends RavoBehavior {
  /** The game handler of the pending request. */
  static callback: AdHandler | null = null;
  static readonly AddCallbackName = "ADD_CALLBACK";
  /** The web development build plays a simulated, always successful video (never in production). */
  static simulateVideoAd = BuildSettings.simulateVideoAd;

  video: GCPlatformRewardVideoAd | null = null;
  private _notice: Label | null = null;

  static onPlayVideo(handler: AdHandler): void {
    if (VideoPage.callback) {
      RavoSystemEvent.emit(SHOW_VIDEO_EVENT);
      return;
    }
    VideoPage.callback = handler;
    Engine.dialogs.open(VIDEO_PAGE_SCENE, false);
  }

  /** Back to a fresh process (tests). */
  static reset(): void {
    VideoPage.callback = null;
    VideoPage.simulateVideoAd = BuildSettings.simulateVideoAd;
    Engine.timer.clearAll(MUSIC_RESUME_OWNER);
  }

  override onEnabled(): void {
    this.video = this._findVideo();
    this._notice = this.owner.findByName<Label>("lblSimulated");
    if (this._notice) this._notice.visible = false;
    RavoAudio.stopMusic();
    this._showVideo();
    RavoSystemEvent.on(SHOW_VIDEO_EVENT, this._showVideo, this);
    this.addDisposer(() => this._unsubscribe());
  }

  private _findVideo(): GCPlatformRewardVideoAd | null {
    const stack = [this.owner];
    while (stack.length > 0) {
      const node = stack.pop()!;
      const video = node.getComponent(GCPlatformRewardVideoAd);
      if (video) return video;
      stack.push(...node.children);
    }
    return null;
  }

  private _showVideo(): void {
    const video = this.video;
    const pending = VideoPage.callback;
    if (!video) {
      // A dialog without its ad component cannot play anything; the request still ends.
      const error = { msg: VIDEO_MSG.SOLD_OUT };
      if (pending) runHandlers([pending], error);
      this._complete(error);
      return;
    }
    // A native shell (a real one or the development simulator) plays its own videos.
    if (VideoPage.simulateVideoAd && HostRuntime.nativeRuntime() === null) video.debugVideoAd = true;
    const handlers: AdHandler[] = [];
    if (pending) handlers.push(pending);
    handlers.push((error, result) => this._complete(error, result));
    video.closeCallbacks = handlers;
    const simulated = this._isSimulated(video);
    if (this._notice) this._notice.visible = simulated;
    this.scheduleOnce(() => video.showRewardVideoAd(), simulated ? SIMULATED_PLAY_SEC : SHOW_DELAY_SEC);
  }

  private _isSimulated(video: GCPlatformRewardVideoAd): boolean {
    return video.debugVideoAd && GCPlatformRewardVideoAd.allowSimulation;
  }

  private _complete(error?: AdHandlerError | null, _result?: unknown): void {
    // A video that grants nothing says why (closed early, none to show, the day's limit), or the player
    // is left wondering where the reward went.
    if (error?.msg) ravo.showToast(error.msg);
    if (closedEarly(error)) GameManager.instance.onVideoClosedEarly();
    VideoPage.callback = null;
    GameDataCenter.gameStop = false;
    this._unsubscribe();
    Engine.dialogs.close(VIDEO_PAGE_SCENE);
    Engine.timer.once(MUSIC_RESUME_MS, MUSIC_RESUME_OWNER, resumeMusic);
  }

  private _unsubscribe(): void {
    RavoSystemEvent.off(SHOW_VIDEO_EVENT, this._showVideo, this);
    RavoSystemEvent.off(VideoPage.AddCallbackName, this._showVideo, this);
  }
}

function resumeMusic(): void {
  Engine.sound.musicMuted = true;
  Engine.sound.musicMuted = false;
  RavoAudio.playMusic(ESoundDefine.BGM, MUSIC_VOLUME);
}
