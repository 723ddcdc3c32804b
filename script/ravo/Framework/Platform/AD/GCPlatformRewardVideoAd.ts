import { type RewardedVideoAdObject, ravo } from "../../../../../adapter-platform/ravo";
import { BuildSettings } from "../../BuildSettings";
import { GCAppConfig } from "../../GCAppConfig";
import { GCDataCenter } from "../../GCDataCenter";
import { GCNetHTTPAsync } from "../../GCNetHTTPAsync";
import { GCStore } from "../../GCStore";
import { GCSystem } from "../../GCSystem";
import { GlobalScope } from "../../Host/GlobalScope";
import { HostRuntime } from "../../Host/HostRuntime";
import { deferred, offEvent, quietly, runHandlers } from "./AdCalls";
import { AD_REPORT_FLAG, sendAdUnitReport } from "./AdUnitReport";
import { type AdEventHandlers, type AdEventPairs, attachAdEvents, GCPlatformAd } from "./GCPlatformAd";
import {
  type AdHandler,
  type AdHandlerError,
  dailyVideoLimit,
  EDebugVideoAdResult,
  failureMembers,
  isWatchedToEnd,
  playVideoCountKey,
  simulatedOutcome,
  tagged,
  UNREPORTED_ERROR_CODE,
  VIDEO_MSG,
  type VideoCloseField,
  videoErrorMessage,
} from "./GCPlatformRewardVideoAdRules";

export { EDebugVideoAdResult } from "./GCPlatformRewardVideoAdRules";

type EventKey = "load" | "close" | "error" | "playStart" | "playEnd" | "playFaild" | "click";

/** The ad object's event pairs, by the handler that serves each. */
const EVENT_PAIRS: AdEventPairs<EventKey> = [
  ["load", "onLoad", "offLoad"],
  ["close", "onClose", "offClose"],
  ["error", "onError", "offError"],
  ["playStart", "onPlayStart", "offPlayStart"],
  ["playEnd", "onPlayEnd", "offPlayEnd"],
  ["playFaild", "onPlayFaild", "offPlayFaild"],
  ["click", "onClick", "offClick"],
];

export const WATCH_VIDEO_LOG_PATH = "/api/user/watch-video-log/";

/** The game-side pause flag, reached by name: the SDK does not import the game. */
function setGameStop(value: boolean): void {
  const data = GlobalScope.get("GameDataCenter");
  if (data) data.gameStop = value;
}

/** What one show request has heard from the ad object so far. */
interface VideoRequest {
  /** The video started playing (the shell or host reported it). */
  started: boolean;
  closed: boolean;
  /** The close handlers have run for this request; a later close must not run them again. */
  answered: boolean;
  /** Where this request's ad object says the video ran to its end. */
  closeField: VideoCloseField;
}

/**
 * Owns the process's one rewarded-video ad object, shows it, enforces the daily limit and turns the ad
 * object's events into calls of the handler lists, each run with (error, result).
 */
export class GCPlatformRewardVideoAd extends GCPlatformAd {
  adVideoPlayTag = "";
  debugVideoAd = false;
  debugVideoAdResult: number = EDebugVideoAdResult.PLAY_SUCCESSED;
  isUsedApp = false;

  closeCallbacks: AdHandler[] = [];
  showCallbacks: AdHandler[] = [];
  loadCallbacks: AdHandler[] = [];
  errorCallbacks: AdHandler[] = [];
  playStartCallbacks: AdHandler[] = [];
  playEndCallbacks: AdHandler[] = [];
  playFaildCallbacks: AdHandler[] = [];
  playClickedCallbacks: AdHandler[] = [];

  static videoAd: RewardedVideoAdObject | null = null;
  static currentAdUnitId = "";
  static isSimpleLoad = false;
  /** Whether simulation may happen at all; production builds never simulate. */
  static allowSimulation = BuildSettings.simulateVideoAd;

  /**
   * A component disabled while its request was still open leaves its handlers on the shared ad object
   * until the close (or the next request), so that a late error is still handled and reported.
   */
  private static _lingering: GCPlatformRewardVideoAd | null = null;

  private _bound: AdEventHandlers<EventKey> | null = null;
  private _request: VideoRequest | null = null;

  static getPlayVideoCount(): number {
    return Number(GCStore.getTodayValue(GCPlatformRewardVideoAd._countKey(), 0)) || 0;
  }

  static getPlayVideoCountTotal(): number {
    return dailyVideoLimit(GlobalScope.get("PLAY_VIDEO_MAX"));
  }

  static getHaveVideoCount(): number {
    return GCPlatformRewardVideoAd.getPlayVideoCountTotal() - GCPlatformRewardVideoAd.getPlayVideoCount();
  }

  private static _countKey(): string {
    return playVideoCountKey(GCAppConfig.APP_ID, GCDataCenter.userTag);
  }

  /** Back to a fresh process (tests). */
  static reset(): void {
    GCPlatformRewardVideoAd.videoAd = null;
    GCPlatformRewardVideoAd.currentAdUnitId = "";
    GCPlatformRewardVideoAd.isSimpleLoad = false;
    GCPlatformRewardVideoAd.allowSimulation = BuildSettings.simulateVideoAd;
    GCPlatformRewardVideoAd._lingering = null;
  }

  override onEnabled(): void {
    this.registerEvent("update_ad_config", this.recreateRewardedVideoAd, this);
    this._prepare(GlobalScope.get("adConfigs"));
  }

  override onDisabled(): void {
    if (!GCPlatformRewardVideoAd.videoAd) return;
    if (this._request && !this._request.closed) GCPlatformRewardVideoAd._lingering = this;
    else this._detach();
  }

  recreateRewardedVideoAd(adConfigs?: unknown): void {
    if (GCPlatformRewardVideoAd.videoAd) return;
    this._prepare(adConfigs);
  }

  private _prepare(adConfigs: unknown): void {
    this.adUnitId = String(this.adUnitId ?? "").trim();
    this.adConfigKey = String(this.adConfigKey ?? "").trim();
    if (adConfigs && typeof adConfigs === "object" && this.adConfigKey !== "") {
      const id = (adConfigs as Record<string, unknown>)[this.adConfigKey];
      if (typeof id === "string" && id !== "") this.adUnitId = id;
    }
    if (this.isUsedApp) this.adUnitId = this._appUnitId();
    this._createAd(this.adUnitId);
  }

  private _createAd(unitId: string): void {
    const adapter = ravo.adapter;
    if (typeof adapter.createRewardedVideoAd !== "function" || !unitId) return;
    const C = GCPlatformRewardVideoAd;
    if (!C.videoAd || C.currentAdUnitId !== unitId) {
      try {
        C.videoAd = adapter.createRewardedVideoAd({
          adUnitId: unitId,
          adUnitTagKey: this.adVideoPlayTag,
          scenarioId: this.adScenarioId,
        });
        C.currentAdUnitId = unitId;
      } catch (e) {
        ravo.warn("创建激励视频失败", e);
        return;
      }
    }
    this._detach();
  }

  showRewardVideoAd(): void {
    const C = GCPlatformRewardVideoAd;
    C.isSimpleLoad = false;
    if (GCSystem.isBrowser) this.debugVideoAd = true;
    if (this.debugVideoAd && C.allowSimulation) {
      const [error, result] = simulatedOutcome(this.debugVideoAdResult);
      runHandlers(this.closeCallbacks, error, result);
      console.warn(VIDEO_MSG.DEBUG_WARNING);
      return;
    }
    if (!HostRuntime.host.isNativePlatform() && C.getPlayVideoCount() >= C.getPlayVideoCountTotal()) {
      runHandlers(this.closeCallbacks, { msg: VIDEO_MSG.LIMIT });
      return;
    }
    const ad = C.videoAd;
    if (!ad) {
      // No object could be made (no unit id, no factory, a factory that threw): the request still ends.
      this._fail(undefined);
      return;
    }
    C._lingering?._detach();
    C._lingering = null;
    this._detach();
    const native = HostRuntime.host.isNativePlatform();
    this._request = { started: false, closed: false, answered: false, closeField: native ? "isEnd" : "isEnded" };
    this._attach(ad);
    if (native) this._showNative(ad, this._request);
    else this._showHosted(ad);
  }

  /**
   * The shell's outcome arrives through the object's events; only a show that cannot happen (not ready,
   * and a reload that did not make it ready in time) ends the request here. A shell may stop reporting
   * the unit ready as soon as the show is asked, so a "failed" show can be a video that is playing: once
   * the shell has said the video started or closed, the reload's end is only logged and the close decides.
   */
  private _showNative(ad: RewardedVideoAdObject, request: VideoRequest): void {
    const reload = (ad as { loadInterstitialAd?: () => unknown }).loadInterstitialAd;
    const underWay = () => request.started || request.closed;
    deferred(() => ad.show()).catch((showFailure: unknown) => {
      ravo.log("激励视频显示失败", showFailure);
      return deferred(() => (reload ? reload.call(ad) : ad.load()))
        .then(() => {
          if (!GCPlatformRewardVideoAd.isSimpleLoad && !underWay()) return deferred(() => ad.show());
          return undefined;
        })
        .catch((failure: unknown) => {
          if (underWay()) {
            ravo.log("激励视频重新加载未完成，视频已在播放", failure);
            return;
          }
          ravo.log("激励视频重新加载失败", failure);
          this._fail(failure);
        });
    });
  }

  private _showHosted(ad: RewardedVideoAdObject): void {
    const shown = () =>
      runHandlers(this.showCallbacks, null, { msg: VIDEO_MSG.SHOWN, adVideoPlayTag: this.adVideoPlayTag });
    deferred(() => ad.show()).then(shown, () =>
      deferred(() => ad.load())
        .then(() => deferred(() => ad.show()))
        .then(shown, (failure: unknown) => this._fail(failure)),
    );
  }

  /** Ends the request with a failure. The handlers stay attached until the close: a late error still counts. */
  private _fail(failure: unknown): void {
    if (this._request) this._request.answered = true;
    runHandlers(this.closeCallbacks, {
      ...failureMembers(failure),
      msg: VIDEO_MSG.SOLD_OUT,
      adVideoPlayTag: this.adVideoPlayTag,
    });
  }

  private _handlers(): AdEventHandlers<EventKey> {
    if (this._bound) return this._bound;
    const tag = () => this.adVideoPlayTag;
    this._bound = {
      load: (data) => runHandlers(this.loadCallbacks, null, tagged(data, tag(), { msg: VIDEO_MSG.LOADED })),
      playStart: (data) => {
        if (this._request) this._request.started = true;
        setGameStop(true);
        runHandlers(this.playStartCallbacks, null, tagged(data, tag()));
      },
      playEnd: (data) => runHandlers(this.playEndCallbacks, null, tagged(data, tag())),
      playFaild: (data) => runHandlers(this.playFaildCallbacks, null, tagged(data, tag())),
      click: (data) => runHandlers(this.playClickedCallbacks, null, tagged(data, tag())),
      close: (data) => this._onClose(data),
      error: (data) => this._onError(data),
    };
    return this._bound;
  }

  private _onClose(data: unknown): void {
    const C = GCPlatformRewardVideoAd;
    C.isSimpleLoad = true;
    setGameStop(false);
    this._detach();
    if (C._lingering === this) C._lingering = null;
    const request = this._request;
    if (request) request.closed = true;
    // The request already ended (a failed show and reload): its handlers have had their answer.
    if (request?.answered) {
      ravo.log("激励视频关闭，请求已结束", data);
      return;
    }
    if (request) request.answered = true;
    // A close with no request open (a stray event) is judged by the object's kind all the same.
    const field = request?.closeField ?? (HostRuntime.host.isNativePlatform() ? "isEnd" : "isEnded");
    if (!isWatchedToEnd(data, field)) {
      runHandlers(this.closeCallbacks, { ...tagged(data, this.adVideoPlayTag), msg: VIDEO_MSG.NOT_WATCHED });
      return;
    }
    runHandlers(
      this.closeCallbacks,
      null,
      data === undefined || data === null ? data : tagged(data, this.adVideoPlayTag),
    );
    quietly("计数失败", () => {
      const key = GCPlatformRewardVideoAd._countKey();
      GCStore.setTodayValue(key, GCPlatformRewardVideoAd.getPlayVideoCount() + 1);
    });
    this._sendViewLog();
  }

  private _onError(data: unknown): void {
    setGameStop(false);
    const errCode = data && typeof data === "object" ? (data as { errCode?: unknown }).errCode : undefined;
    const error: AdHandlerError = { ...tagged(data, this.adVideoPlayTag), msg: videoErrorMessage(errCode) };
    runHandlers(this.errorCallbacks, error);
    if (Number(errCode) !== UNREPORTED_ERROR_CODE) {
      quietly("广告上报失败", () => sendAdUnitReport(errCode, AD_REPORT_FLAG.REWARD));
    }
  }

  /** Only players registered today are logged; the answer is of no use to the game. */
  private _sendViewLog(): void {
    const etag = String(GCDataCenter.etag ?? "");
    if (GlobalScope.get("isTodayReg") !== true || etag === "") return;
    const url = GCAppConfig.APP_SERVER_HOST + WATCH_VIDEO_LOG_PATH + encodeURIComponent(etag);
    quietly("观看记录失败", () => {
      GCNetHTTPAsync.get(url, {}).catch((e: unknown) => ravo.log("watch-video log failed", e));
    });
  }

  private _attach(ad: RewardedVideoAdObject): void {
    attachAdEvents(ad, EVENT_PAIRS, this._handlers());
  }

  private _detach(): void {
    const ad = GCPlatformRewardVideoAd.videoAd;
    if (!ad || !this._bound) return;
    try {
      for (const [key, , off] of EVENT_PAIRS) offEvent(ad, off, this._bound[key]);
    } catch (e) {
      console.error("注销激励式视频广告事件失败", e);
    }
  }
}
