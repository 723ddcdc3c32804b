/**
 * What a native ad object needs from the app ad bridge of its kind. The bridges live with the SDK and are
 * handed over at start-up (`installNativeAds`), so this layer never imports the SDK.
 */
export interface NativeAdBridge {
  adUnitId: string;
  hasAdReady(): boolean;
  loadAd(adUnitId?: string, tag?: string): void;
  showAd(adUnitId?: string, tag?: string): void;
  hideAd?(): void;
  /** No bridge offers removal yet; a destroyed banner or native ad asks for it when one does. */
  removeAd?(adUnitId?: string): void;
  setAdListener(callBackObj?: object | null): void;
}

export interface NativeAdBridges {
  banner: NativeAdBridge;
  interstitial: NativeAdBridge;
  native: NativeAdBridge;
  rewardedVideo: NativeAdBridge;
}

/** Creation data the managers pass. */
export interface NativeAdData {
  adUnitId?: string;
  adUnitTagKey?: string;
  scenarioId?: string;
  style?: unknown;
  [field: string]: unknown;
}
