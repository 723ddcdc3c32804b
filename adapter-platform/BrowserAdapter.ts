import type {
  AdDeferred,
  AdEventCallback,
  BannerAdObject,
  GameBoxAdObject,
  InterstitialAdObject,
  NativeAdObject,
  RewardedVideoAdObject,
} from "./AdObjects";
import { logJson, printLine } from "./LogText";
import { isNativeApplication } from "./native/NativeRuntime";
import { type AdapterLayer, type AdCreateData, LOG_PREFIX, type RavoAdapter, type RavoNamespace } from "./ravo";

/*
 * Inert ad objects: every operation of their kind, none of which does anything. No event ever fires and
 * `load`/`show` answer nothing, so a caller that needs a deferred result must not count on one here.
 * The host layers and the native layer hand them out where a platform lacks an ad kind.
 */

type Cb = AdEventCallback<never>;

/** Takes the creation data like every ad factory's object, and ignores it; what every kind has. */
abstract class InertAd {
  // biome-ignore lint/complexity/noUselessConstructor: declares the creation-data parameter the factories pass.
  constructor(_data?: AdCreateData) {}
  load(): AdDeferred {
    return undefined;
  }
  show(): AdDeferred {
    return undefined;
  }
  destroy(): void {}
  onError(_callback: Cb): void {}
  offError(_callback?: Cb): void {}
}

/** The kinds that both load and close: videos, interstitials and native ads. */
abstract class InertLoadCloseAd extends InertAd {
  onLoad(_callback: Cb): void {}
  offLoad(_callback?: Cb): void {}
  onClose(_callback: Cb): void {}
  offClose(_callback?: Cb): void {}
}

export class RavoBanner extends InertAd implements BannerAdObject {
  hide(): void {}
  onResize(_callback: Cb): void {}
  offResize(_callback?: Cb): void {}
  onLoad(_callback: Cb): void {}
  offLoad(_callback?: Cb): void {}
}

export class RavoRewardedVideoAd extends InertLoadCloseAd implements RewardedVideoAdObject {
  onPlayStart(_callback: Cb): void {}
  offPlayStart(_callback?: Cb): void {}
  onPlayEnd(_callback: Cb): void {}
  offPlayEnd(_callback?: Cb): void {}
  onPlayFaild(_callback: Cb): void {}
  offPlayFaild(_callback?: Cb): void {}
  onClick(_callback: Cb): void {}
  offClick(_callback?: Cb): void {}
}

export class RavoInterstitialAd extends InertLoadCloseAd implements InterstitialAdObject {
  onShow(_callback: Cb): void {}
  offShow(_callback?: Cb): void {}
  onPlay(_callback: Cb): void {}
  offPlay(_callback?: Cb): void {}
  onEndPlay(_callback: Cb): void {}
  offEndPlay(_callback?: Cb): void {}
  onClick(_callback: Cb): void {}
  offClick(_callback?: Cb): void {}
}

export class RavoNativeAd extends InertLoadCloseAd implements NativeAdObject {
  reportAdShow(_data: unknown): void {}
  reportAdClick(_data: unknown): void {}
}

export class RavoGameBoxAd extends InertAd implements GameBoxAdObject {
  onClose(_callback: Cb): void {}
  offClose(_callback?: Cb): void {}
}

/** Operations that accept anything and do nothing in a browser. */
const BROWSER_NO_OPS = [
  "onShow",
  "offShow",
  "onHide",
  "offHide",
  "login",
  "updateApp",
  "navigateToMiniProgram",
  "setKeepScreenOn",
  "showToast",
  "showShareMenu",
  "shareAppMessage",
  "onShareAppMessage",
  "updateShareMenu",
  "getShareInfo",
  "onMoreGamesModalClose",
  "onNavigateToMiniProgram",
  "setClipboardData",
  "getClipboardData",
  "vibrateShort",
  "vibrateLong",
  "showModal",
  "getRemoteConfigs",
  "getABTest",
  "trackResourceTrends",
] as const;

function noop(): void {}

/** Fills `adapter` with the browser's harmless operations. */
export function applyBrowserOperations(ns: RavoNamespace): void {
  const adapter: RavoAdapter = ns.adapter;
  for (const name of BROWSER_NO_OPS) adapter[name] = noop;
  adapter.getLaunchOptionsSync = () => {
    ns.log("在H5平台上尚未实现ravo.adapter.getLaunchOptionsSync方法");
    return {};
  };
  adapter.getSystemInfoSync = () => {
    ns.log("在H5平台上尚未实现ravo.adapter.getSystemInfoSync方法");
    return {};
  };
  adapter.createBannerAd = (data) => new RavoBanner(data);
  adapter.createNativeAd = (data) => new RavoNativeAd(data);
  adapter.createAppBox = (data) => new RavoGameBoxAd(data);
  adapter.createRewardedVideoAd = (data) => {
    printLine("创建激励式视频广告");
    return new RavoRewardedVideoAd(data);
  };
  adapter.createInterstitialAd = (data) => {
    printLine("创建插屏广告");
    return new RavoInterstitialAd(data);
  };
  adapter.sendEvent = (eventID, params) => printLine(`统计======: ${eventID} ${logJson(params)}`);
  adapter.gamePlot = (state: unknown, progression01?: unknown) =>
    printLine(`关卡======: ${String(state)} ${logJson(progression01)}`);
}

/**
 * A plain browser: a DOM page, no mini-game host detected (those come out with their own platform) and
 * no native runtime (the shell's runtime also runs pages).
 */
export function isPlainBrowser(ns: RavoNamespace): boolean {
  const doc = (globalThis as Record<string, unknown>).document;
  return ns.adapter.isNative && doc !== undefined && doc !== null && !isNativeApplication();
}

export const installBrowserAdapter: AdapterLayer = (ns) => {
  if (!isPlainBrowser(ns)) return;
  printLine(LOG_PREFIX, "适配H5平台");
  applyBrowserOperations(ns);
};
