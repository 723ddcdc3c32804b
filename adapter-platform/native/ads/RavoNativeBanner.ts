import { ravo } from "../../ravo";
import { adInfoPayload, failurePayload, loadedPayload, type ShellAdInfo } from "./NativeAdEvents";
import { ShellPlacedAd } from "./ShellPlacedAd";

type Callback = (payload?: unknown) => void;

/**
 * The shell's banner behind the ad-object contract; the shell places and refreshes it itself. A failed load
 * reaches the load listeners too, with `errCode`.
 */
export class RavoNativeBanner extends ShellPlacedAd {
  /** The manager may move a banner; the shell places native banners itself, so this is only kept. */
  style: { left: number; top: number; width?: number; height?: number } = { left: 0, top: 0 };

  load(): void {
    ravo.log("banner加载=========");
    if (!this.bridge.hasAdReady()) this.bridge.loadAd(this.adUnitId, this.adUnitTagKey);
  }

  onAutoRefreshedAd(cb: Callback): void {
    this.add("autoRefreshed", cb);
  }
  offAutoRefreshedAd(cb?: Callback): void {
    this.remove("autoRefreshed", cb);
  }
  onResize(_cb: Callback): void {}
  offResize(_cb?: Callback): void {}

  onBannerAdLoaded(info: ShellAdInfo): void {
    this.logHandler("onBannerAdLoaded", info);
    this.dispatch("load", loadedPayload(info));
  }
  onBannerAdLoadFail(info: ShellAdInfo): void {
    this.logHandler("onBannerAdLoadFail", info);
    this.dispatch("load", failurePayload(info));
  }
  onBannerAdClick(info: ShellAdInfo): void {
    this.logHandler("onBannerAdClick", info);
    this.dispatch("click", adInfoPayload(info, "revenue"));
  }
  onBannerAdShow(info: ShellAdInfo): void {
    this.logHandler("onBannerAdShow", info);
    this.dispatch("show", adInfoPayload(info, "revenue"));
  }
  onBannerAdCloseButtonTapped(info: ShellAdInfo): void {
    this.logHandler("onBannerAdCloseButtonTapped", info);
    this.dispatch("close", adInfoPayload(info, "revenue"));
  }
  /** A failed show or automatic refresh. */
  onBannerAdAutoRefreshFail(info: ShellAdInfo): void {
    this.logHandler("onBannerAdAutoRefreshFail", info);
    this.dispatch("autoRefreshed", failurePayload(info));
  }
  onBannerAdAutoRefresh(_info: ShellAdInfo): void {}
}
