/*
 * Describes the interstitial bridge as data, builds it and publishes it under its tag. Callbacks
 * from the shell reach the listener through the handlers table, and the shared reload-and-retry
 * settings request the next ad after a close or a failure. No hide operation is added.
 */
import { isNativeIos } from "../../../../../adapter-platform/native/NativeRuntime";
import { ravo } from "../../../../../adapter-platform/ravo";
import { type AppAdBridgeSpec, appAdBridgeClass, publishBridge, RELOAD_AND_RETRY } from "./AppAdBridge";

export const INTERSTITIAL_BRIDGE_SPEC: AppAdBridgeSpec = {
  className: "InterstitialJSBridge",
  tag: "GCAppInterstitialJSSDK",
  keys: ["Show", "Close", "Loaded", "Clicked", "LoadFailed", "ShowFailed", "onAdRevenue"],
  handlers: {
    onAdLoaded: "onInterstitialAdLoaded",
    onAdLoadFailed: "onInterstitialAdLoadFail",
    onAdShowFailed: "onInterstitialAdFailedToShow",
    onAdShow: "onInterstitialAdShow",
    onAdClicked: "onInterstitialAdClick",
    onAdClose: "onInterstitialAdClose",
  },
  ...RELOAD_AND_RETRY,
  before: {
    onAdLoaded: () => ravo.log("插屏加载成功============"),
    onAdLoadFailed: (info) => ravo.log("插屏加载失败============", JSON.stringify(info)),
    // Writes a log line on iOS and nothing elsewhere; pausing the game is not done here.
    onAdShow: () => {
      if (isNativeIos()) ravo.log("pause all!!!");
    },
  },
  logs: { notReady: "插屏加载中" },
};

/** Interstitial traffic between the game and the native shell. */
export const GCAppInterstitialJSSDK = appAdBridgeClass(INTERSTITIAL_BRIDGE_SPEC);
export type GCAppInterstitialJSSDK = typeof GCAppInterstitialJSSDK;

publishBridge(GCAppInterstitialJSSDK);
