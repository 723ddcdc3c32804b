import type { BannerAdObject, InterstitialAdObject, NativeAdObject, RewardedVideoAdObject } from "../AdObjects";
import { RavoBanner, RavoInterstitialAd, RavoNativeAd, RavoRewardedVideoAd } from "../BrowserAdapter";
import type { AdCreateData } from "../ravo";

/** Makes the shell's bridge-backed ad objects; the native ad module registers one at load. */
export interface NativeAdFactory {
  createBannerAd(data: AdCreateData): BannerAdObject;
  createRewardedVideoAd(data: AdCreateData): RewardedVideoAdObject;
  createInterstitialAd(data: AdCreateData): InterstitialAdObject;
  createNativeAd(data: AdCreateData): NativeAdObject;
}

/** Until a factory is registered (or for a kind it leaves out), the native layer answers inert objects. */
const INERT_FACTORY: NativeAdFactory = {
  createBannerAd: (data) => new RavoBanner(data),
  createRewardedVideoAd: (data) => new RavoRewardedVideoAd(data),
  createInterstitialAd: (data) => new RavoInterstitialAd(data),
  createNativeAd: (data) => new RavoNativeAd(data),
};

let registered: Partial<NativeAdFactory> = {};

/** Registers the native ad objects' constructors; later registrations replace the kinds they name. */
export function registerNativeAdFactory(factory: Partial<NativeAdFactory>): void {
  registered = { ...registered, ...factory };
}

/** Drops every registration (tests). */
export function resetNativeAdFactory(): void {
  registered = {};
}

/** The factory in force, looked up on each creation so that registering after installation still counts. */
export function nativeAdFactory(): NativeAdFactory {
  return { ...INERT_FACTORY, ...registered };
}
