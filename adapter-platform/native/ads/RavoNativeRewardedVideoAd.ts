/*
 * Loads and shows a rewarded video through its bridge and passes the shell's callbacks on to
 * registered listeners. Promises from load and show depend on readiness, whereas playback, failure
 * and closing arrive later as events. Unlike the interstitial, a load failure has its own error
 * event and does not reach the load listeners. The close payload carries isEnd, so a listener
 * needs that event to decide on the reward.
 */
import { ravo } from "../../ravo";
import { adInfoPayload, failurePayload, loadedPayload, type ShellAdInfo } from "./NativeAdEvents";
import { pollReadiness, showOutcome, VIDEO_POLL_LIMIT_MS } from "./ReadinessPoll";
import { ShellFullScreenAd } from "./ShellFullScreenAd";

type Callback = (payload?: unknown) => void;

/** The shell's rewarded video behind the ad-object contract. */
export class RavoNativeRewardedVideoAd extends ShellFullScreenAd {
  /** Starts a load when the unit is not ready; the result settles once it is, or fails after 10 s. */
  load(): Promise<unknown> {
    if (!this.bridge.hasAdReady()) {
      ravo.log("加载激励视频===========");
      this.bridge.loadAd(this.adUnitId, this.adUnitTagKey);
    }
    // Runs even when the unit was ready from the start, so both cases return the same kind of
    // promise.
    return pollReadiness({
      isReady: () => this.bridge.hasAdReady(),
      // Elapsed time is the bound here and the retry count is ignored: at 9,900 ms the poll goes
      // on, at 10,000 ms it stops.
      keepGoing: (_retries, elapsedMs) => elapsedMs < VIDEO_POLL_LIMIT_MS,
      retryLog: "激励视频延迟加载----native,重新尝试连接：",
      successLog: "激励视频加载成功----native",
    });
  }

  show(): Promise<unknown> {
    // A unit that is not ready is not shown, and no load is started for it either; the caller gets
    // a rejection and has to call load itself.
    if (this.bridge.hasAdReady()) this.bridge.showAd(this.adUnitId);
    return showOutcome(this.bridge.hasAdReady(), "激励视频显示成功----native", "激励视频显示失败----native");
  }

  onError(cb: Callback): void {
    this.add("error", cb);
  }
  offError(cb?: Callback): void {
    this.remove("error", cb);
  }
  onPlayStart(cb: Callback): void {
    ravo.log("注册onPlayStart=======", cb);
    this.add("playStart", cb);
  }
  offPlayStart(cb?: Callback): void {
    this.remove("playStart", cb);
  }
  onPlayEnd(cb: Callback): void {
    this.add("playEnd", cb);
  }
  offPlayEnd(cb?: Callback): void {
    this.remove("playEnd", cb);
  }

  // Handlers the rewarded-video bridge calls with the shell's information.
  onRewardedVideoAdLoaded(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdLoaded", info);
    this.dispatch("load", loadedPayload(info));
  }
  onRewardedVideoAdFailed(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdFailed", info);
    // Carries errCode and errMsg to the error listeners. The load promise is not settled from
    // here; it still waits for readiness or the time limit.
    this.dispatch("error", failurePayload(info));
  }
  onRewardedVideoAdClosed(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdClosed", info);
    // Forwards isEnd unchanged from the shell, so a video closed early can arrive with false and a
    // listener must check it.
    this.dispatch("close", adInfoPayload(info, "erevenuerMsg"));
  }
  onRewardedVideoAdPlayStart(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdPlayStart", info);
    this.dispatch("playStart", adInfoPayload(info, "erevenuerMsg"));
  }
  onRewardedVideoAdPlayEnd(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdPlayEnd", info);
    this.dispatch("playEnd", adInfoPayload(info, "erevenuerMsg"));
  }
  onRewardedVideoAdPlayFailed(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdPlayFailed", info);
    // A playback failure goes to its own event, apart from load errors. The key's spelling has to
    // stay equal to the one used at registration, or dispatch finds no list and returns silently.
    this.dispatch("playFaild", failurePayload(info));
  }
  onRewardedVideoAdPlayClicked(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdPlayClicked", info);
    this.dispatch("click", adInfoPayload(info, "erevenuerMsg"));
  }
  /** Reward granted or revenue reported: only logged; the close decides the reward. */
  onRewardedVideoAdRevenue(info: ShellAdInfo): void {
    this.logHandler("onRewardedVideoAdRevenue", info);
  }
}
