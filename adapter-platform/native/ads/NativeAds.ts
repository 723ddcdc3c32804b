import type { BannerAdObject, InterstitialAdObject, NativeAdObject, RewardedVideoAdObject } from "../../AdObjects";
import { ravo } from "../../ravo";
import { registerNativeAdFactory } from "../NativeAdFactory";
import type { NativeAdBridge, NativeAdBridges, NativeAdData } from "./NativeAdBridge";
import type { NativeAdEvents } from "./NativeAdEvents";
import { RavoNativeAd } from "./RavoNativeAd";
import { RavoNativeBanner } from "./RavoNativeBanner";
import { RavoNativeInterstitialAd } from "./RavoNativeInterstitialAd";
import { RavoNativeRewardedVideoAd } from "./RavoNativeRewardedVideoAd";

type AdClass<T extends NativeAdEvents> = new (data: NativeAdData, bridge: NativeAdBridge) => T & { load(): unknown };

/**
 * Creates, registers and loads one object. A bridge keeps one unit id: a caller's id replaces it once the
 * bridge holds one. The newest object of a kind becomes the bridge's listener.
 */
export function createNativeAdObject<T extends NativeAdEvents>(
  Cls: AdClass<T>,
  bridge: NativeAdBridge,
  data: NativeAdData,
): T {
  const adUnitId = String(data?.adUnitId ?? "");
  if (adUnitId && bridge.adUnitId) bridge.adUnitId = adUnitId;
  const ad = new Cls(data ?? {}, bridge);
  ad.setAdListener();
  const loaded = ad.load();
  // The load's own outcome reaches the caller through later calls and events; nothing waits on this one.
  if (loaded && typeof (loaded as Promise<unknown>).catch === "function") (loaded as Promise<unknown>).catch(() => {});
  return ad;
}

/** Makes the native layer's ad factories create the shell's objects on top of the given bridges. */
export function installNativeAds(bridges: NativeAdBridges): void {
  registerNativeAdFactory({
    createBannerAd: (data) => createNativeAdObject(RavoNativeBanner, bridges.banner, data) as unknown as BannerAdObject,
    createRewardedVideoAd: (data) =>
      createNativeAdObject(RavoNativeRewardedVideoAd, bridges.rewardedVideo, data) as unknown as RewardedVideoAdObject,
    createInterstitialAd: (data) => {
      ravo.log("创建插屏广告 === native");
      return createNativeAdObject(
        RavoNativeInterstitialAd,
        bridges.interstitial,
        data,
      ) as unknown as InterstitialAdObject;
    },
    createNativeAd: (data) => {
      ravo.log("创建原生广告 === native");
      return createNativeAdObject(RavoNativeAd, bridges.native, data) as unknown as NativeAdObject;
    },
  });
}
