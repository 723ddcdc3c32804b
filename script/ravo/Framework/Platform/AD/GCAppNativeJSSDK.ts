/*
 * Describes the native-ad bridge as data, builds it, adds a hide operation and publishes it. It
 * registers the full callback list, rewards and video playback included, and gives each handled
 * event a listener method of its own, playback failure too.
 */
import {
  ALL_CALLBACK_KEYS,
  type AppAdBridgeSpec,
  appAdBridgeClass,
  hideOperation,
  publishBridge,
  RELOAD_AND_RETRY,
} from "./AppAdBridge";

export const NATIVE_AD_BRIDGE_SPEC: AppAdBridgeSpec = {
  className: "NativeJSBridge",
  tag: "GCAppNativeJSSDK",
  keys: ALL_CALLBACK_KEYS,
  handlers: {
    onAdLoaded: "onNativeAdLoaded",
    onAdLoadFailed: "onNativeAdLoadFailed",
    onAdShowFailed: "onNativeAdShowFailed",
    onAdShow: "onNativeAdShow",
    onAdClicked: "onNativeAdClicked",
    onAdClose: "onNativeAdClose",
    onPlayVideoStart: "onNativeAdPlayVideoStart",
    onPlayVideoEnd: "onNativeAdPlayVideoEnd",
    onPlayVideoFailed: "onNativeAdPlayVideoFailed",
    onAdRewarded: "onNativeAdRewarded",
    onAdRevenue: "onNativeAdRevenue",
  },
  ...RELOAD_AND_RETRY,
  logs: { load: "Native加载============", show: "Native显示============", notReady: "Native加载中" },
  sharedUnitId: true,
};

/**
 * The hide operation is bound to this object and then merged into it, so the exported bridge and
 * this constant are one object with one state.
 */
const NativeAd = appAdBridgeClass(NATIVE_AD_BRIDGE_SPEC);

/** Native-ad traffic between the game and the native shell. */
export const GCAppNativeJSSDK = Object.assign(NativeAd, { hideAd: hideOperation(NativeAd) });
export type GCAppNativeJSSDK = typeof GCAppNativeJSSDK;

publishBridge(GCAppNativeJSSDK);
