/*
 * Turns the shell's native ad callbacks into events for registered listeners and asks the bridge
 * for a load when no ad is ready. Each active handler logs the shell's information first, then
 * dispatches a reduced payload under an event name that must match the one used at registration.
 * Load and show failures have separate events, so a listener for one does not hear the other.
 */
import { ravo } from "../../ravo";
import { adInfoPayload, failurePayload, loadedPayload, type ShellAdInfo } from "./NativeAdEvents";
import { ShellPlacedAd } from "./ShellPlacedAd";

type Callback = (payload?: unknown) => void;

/** The shell's native ad behind the ad-object contract (the native layer's own, not the inert one). */
export class RavoNativeAd extends ShellPlacedAd {
  load(): void {
    ravo.log("native ad加载=========");
    // An ad that is already ready triggers no request, and therefore no new loaded callback from
    // this call.
    if (!this.bridge.hasAdReady()) this.bridge.loadAd(this.adUnitId, this.adUnitTagKey);
  }

  reportAdShow(_data: unknown): void {}
  reportAdClick(_data: unknown): void {}

  onLoadFailAd(cb: Callback): void {
    this.add("loadFail", cb);
  }
  offLoadFailAd(cb?: Callback): void {
    this.remove("loadFail", cb);
  }
  onShowFailAd(cb: Callback): void {
    this.add("showFail", cb);
  }
  offShowFailAd(cb?: Callback): void {
    this.remove("showFail", cb);
  }
  onClose(_cb: Callback): void {}
  offClose(_cb?: Callback): void {}

  onNativeAdLoaded(info: ShellAdInfo): void {
    this.logHandler("onNativeAdLoaded", info);
    this.dispatch("load", loadedPayload(info));
  }
  onNativeAdLoadFailed(info: ShellAdInfo): void {
    this.logHandler("onNativeAdLoadFailed", info);
    this.dispatch("loadFail", failurePayload(info));
  }
  onNativeAdShow(info: ShellAdInfo): void {
    this.logHandler("onNativeAdShow", info);
    this.dispatch("show", adInfoPayload(info, "revenue"));
  }
  /**
   * Show-failure listeners receive the ad information payload, which carries no errCode or errMsg.
   */
  onNativeAdPlayVideoFailed(info: ShellAdInfo): void {
    this.logHandler("onNativeAdPlayVideoFailed", info);
    this.dispatch("showFail", adInfoPayload(info, "revenue"));
  }
  onNativeAdClicked(info: ShellAdInfo): void {
    this.logHandler("onNativeAdClicked", info);
    this.dispatch("click", adInfoPayload(info, "revenue"));
  }
  onNativeAdClose(info: ShellAdInfo): void {
    this.logHandler("onNativeAdClose", info);
    this.dispatch("close", adInfoPayload(info, "revenue"));
  }
  /**
   * The handlers from here down accept the shell's call without logging or dispatching.
   */
  onNativeAdShowFailed(_info: ShellAdInfo): void {}
  onNativeAdPlayVideoStart(_info: ShellAdInfo): void {}
  onNativeAdPlayVideoEnd(_info: ShellAdInfo): void {}
  onNativeAdRewarded(_info: ShellAdInfo): void {}
  onNativeAdRevenue(_info: ShellAdInfo): void {}
}
