/*
 * Loads and shows an interstitial through its bridge and translates the shell's callbacks into
 * listener events. A load or show call returns a promise settled from the bridge's readiness,
 * while the shell's callbacks travel separately through the listener table, so a caller may learn
 * of one load by both routes. Event names are plain strings shared by registration and dispatch,
 * and a mismatch is silent because dispatch returns when it finds no list.
 */
import { ravo } from "../../ravo";
import { adInfoPayload, failurePayload, type ShellAdInfo } from "./NativeAdEvents";
import { INTERSTITIAL_POLL_RETRIES, pollReadiness, showOutcome } from "./ReadinessPoll";
import { ShellFullScreenAd } from "./ShellFullScreenAd";

type Callback = (payload?: unknown) => void;

/**
 * The shell's interstitial behind the ad-object contract. A load success and a load failure reach the same
 * callbacks; `errCode` tells them apart.
 */
export class RavoNativeInterstitialAd extends ShellFullScreenAd {
  /** Six readiness checks, 300 ms apart; the result fails when none finds the unit ready. */
  load(): Promise<unknown> {
    // Requests the load before polling starts; an already ready unit skips the request and goes
    // straight to the poll.
    if (!this.bridge.hasAdReady()) this.bridge.loadAd(this.adUnitId, this.adUnitTagKey);
    return pollReadiness({
      isReady: () => this.bridge.hasAdReady(),
      // Limits the poll by retry count, not elapsed time: the check at 0 ms is followed by five
      // retries, the last at 1,500 ms.
      keepGoing: (retries) => retries <= INTERSTITIAL_POLL_RETRIES,
      retryLog: "插屏延迟加载----native,重新尝试连接：",
      successLog: "插屏加载成功----native",
      failureLog: "插屏加载失败----native",
    });
  }

  show(): Promise<unknown> {
    ravo.log("插屏加载native=======");
    if (this.bridge.hasAdReady()) this.bridge.showAd(this.adUnitId);
    // The promise reflects readiness alone. Whether the ad really appeared is reported by the show
    // and failed-to-show handlers below.
    return showOutcome(this.bridge.hasAdReady(), "插屏显示成功----native", "插屏显示失败----native");
  }

  onShow(cb: Callback): void {
    this.add("show", cb);
  }
  offShow(cb?: Callback): void {
    this.remove("show", cb);
  }
  onPlay(cb: Callback): void {
    this.add("play", cb);
  }
  offPlay(cb?: Callback): void {
    this.remove("play", cb);
  }
  onEndPlay(cb: Callback): void {
    this.add("endPlay", cb);
  }
  offEndPlay(cb?: Callback): void {
    this.remove("endPlay", cb);
  }
  /** The shell reports failures through the load and play-failure events; errors never fire. */
  onError(_cb: Callback): void {}
  offError(_cb?: Callback): void {}

  onInterstitialAdLoaded(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdLoaded", info);
    this.dispatch("load", adInfoPayload(info, "erevenuerMsg"));
  }
  onInterstitialAdLoadFail(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdLoadFail", info);
    // Shares the load event with success, so a load listener must look at errCode before treating
    // the ad as loaded.
    this.dispatch("load", failurePayload(info));
  }
  onInterstitialAdShow(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdShow", info);
    this.dispatch("show", adInfoPayload(info, "erevenuerMsg"));
  }
  onInterstitialAdStartPlayingVideo(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdStartPlayingVideo", info);
    this.dispatch("play", adInfoPayload(info, "erevenuerMsg"));
  }
  onInterstitialAdFailedToShow(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdFailedToShow", info);
    // Keep this spelling: it is the event key, and changing it here alone would leave the
    // registered callbacks uncalled.
    this.dispatch("playFaild", failurePayload(info));
  }
  onInterstitialAdEndPlayingVideo(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdEndPlayingVideo", info);
    this.dispatch("endPlay", adInfoPayload(info, "erevenuerMsg"));
  }
  onInterstitialAdClose(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdClose", info);
    this.dispatch("close", adInfoPayload(info, "erevenuerMsg"));
  }
  onInterstitialAdClick(info: ShellAdInfo): void {
    this.logHandler("onInterstitialAdClick", info);
    this.dispatch("click", adInfoPayload(info, "erevenuerMsg"));
  }
  /**
   * Accepted but neither logged nor dispatched; the play-failure event comes from the
   * failed-to-show handler.
   */
  onInterstitialAdFailedToPlayVideo(_info: ShellAdInfo): void {}
}
