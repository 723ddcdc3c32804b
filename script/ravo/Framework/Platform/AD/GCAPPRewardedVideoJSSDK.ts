/*
 * Describes the rewarded-video bridge as data and has appAdBridgeClass build the bridge from it.
 * The handlers table sends each shell callback to a listener method, and the hooks under before
 * only write log lines. The finished bridge is published last, so that callback names starting
 * with its tag can be found from the global scope.
 */
import { isNativeIos } from "../../../../../adapter-platform/native/NativeRuntime";
import { ravo } from "../../../../../adapter-platform/ravo";
import {
  ALL_CALLBACK_KEYS,
  type AppAdBridgeSpec,
  appAdBridgeClass,
  publishBridge,
  RELOAD_AND_RETRY,
} from "./AppAdBridge";

export const REWARDED_VIDEO_BRIDGE_SPEC: AppAdBridgeSpec = {
  className: "RewardedVideoJSBridge",
  tag: "GCAPPRewardedVideoJSSDK",
  keys: ALL_CALLBACK_KEYS,
  handlers: {
    onAdLoaded: "onRewardedVideoAdLoaded",
    onAdLoadFailed: "onRewardedVideoAdFailed",
    onAdShowFailed: "onRewardedVideoAdPlayFailed",
    onAdClicked: "onRewardedVideoAdPlayClicked",
    onAdClose: "onRewardedVideoAdClosed",
    onPlayVideoStart: "onRewardedVideoAdPlayStart",
    onPlayVideoEnd: "onRewardedVideoAdPlayEnd",
    // The shell reports a playback failure as a failed load of the unit.
    onPlayVideoFailed: "onRewardedVideoAdFailed",
    onAdRewarded: "onRewardedVideoAdRevenue",
    onAdRevenue: "onRewardedVideoAdRevenue",
  },
  ...RELOAD_AND_RETRY,
  before: {
    onAdLoaded: () => ravo.log("视频加载成功============"),
    onAdLoadFailed: () => ravo.log("视频加载失败============"),
    // Only a log line, and only on iOS; the game is not resumed here.
    onAdClose: () => {
      if (isNativeIos()) ravo.log("resume all!!!");
    },
    onPlayVideoEnd: (info, listener) => {
      ravo.log("激励视频结束。。", JSON.stringify(info));
      ravo.log("激励视频结束。。", listener);
    },
  },
  logs: { load: "视频加载============", show: "视频显示============", notReady: "激励视频加载中", listener: true },
  iosUnitIdDefault: " ",
};

/** Rewarded-video traffic between the game and the native shell. */
export const GCAPPRewardedVideoJSSDK = appAdBridgeClass(REWARDED_VIDEO_BRIDGE_SPEC);
/**
 * A type with the same name as the value lets one import serve for both uses.
 */
export type GCAPPRewardedVideoJSSDK = typeof GCAPPRewardedVideoJSSDK;

publishBridge(GCAPPRewardedVideoJSSDK);
