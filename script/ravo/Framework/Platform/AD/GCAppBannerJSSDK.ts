/*
 * Describes the banner bridge as data, builds it, adds a hide operation and publishes the result.
 * Its callback list is the shortest of the bridges here, without reward, revenue or video events.
 */
import { type AppAdBridgeSpec, appAdBridgeClass, hideOperation, publishBridge } from "./AppAdBridge";

export const BANNER_BRIDGE_SPEC: AppAdBridgeSpec = {
  className: "BannerJSBridge",
  tag: "GCAppBannerJSSDK",
  keys: ["Show", "Close", "Loaded", "Clicked", "LoadFailed", "ShowFailed"],
  handlers: {
    onAdLoaded: "onBannerAdLoaded",
    onAdLoadFailed: "onBannerAdLoadFail",
    onAdShowFailed: "onBannerAdAutoRefreshFail",
    onAdClicked: "onBannerAdClick",
    onAdShow: "onBannerAdShow",
    onAdClose: "onBannerAdCloseButtonTapped",
  },
  // The shell refreshes banners itself: no reload, no retry.
  reloadAfter: [],
  logs: { load: "Banner加载============", show: "Banner显示============", notReady: "Banner加载中" },
};

/**
 * Held in a constant first because hideOperation needs the built bridge. Object.assign then
 * extends this same object.
 */
const Banner = appAdBridgeClass(BANNER_BRIDGE_SPEC);

/** Banner traffic between the game and the native shell. */
export const GCAppBannerJSSDK = Object.assign(Banner, { hideAd: hideOperation(Banner) });
export type GCAppBannerJSSDK = typeof GCAppBannerJSSDK;

publishBridge(GCAppBannerJSSDK);
