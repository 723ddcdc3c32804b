/**
 * The one shape of every ad object the adapter's factories return, whatever made it: a host, the native
 * shell's bridge objects or the inert browser objects. Each event has an on/off pair; `offLoad`,
 * `offError` and `offClose` may be called without a callback, which on a host drops every callback.
 */

/** Error payload of the hosts; codes 1000 to 1008 and 2000 have fixed meanings. */
export interface AdErrorPayload {
  errCode: number;
  errMsg?: string;
  [field: string]: unknown;
}

/** Close payload of a rewarded video; no payload at all also counts as watched to the end. */
export interface VideoClosePayload {
  isEnd?: boolean;
  [field: string]: unknown;
}

export type AdEventCallback<T = unknown> = (payload?: T) => void;

/** On hosts `load`/`show` of videos answer with a deferred result; the inert objects answer nothing. */
export type AdDeferred = Promise<unknown> | undefined;

export interface BannerAdObject {
  style?: { left: number; top: number; width?: number; height?: number; [field: string]: unknown };
  load(): AdDeferred;
  show(): AdDeferred;
  hide(): void;
  destroy(): void;
  onResize(callback: AdEventCallback<{ width: number; height: number }>): void;
  offResize(callback?: AdEventCallback<{ width: number; height: number }>): void;
  onLoad(callback: AdEventCallback): void;
  offLoad(callback?: AdEventCallback): void;
  onError(callback: AdEventCallback<AdErrorPayload>): void;
  offError(callback?: AdEventCallback<AdErrorPayload>): void;
}

export interface RewardedVideoAdObject {
  load(): AdDeferred;
  show(): AdDeferred;
  destroy(): void;
  onLoad(callback: AdEventCallback): void;
  offLoad(callback?: AdEventCallback): void;
  onError(callback: AdEventCallback<AdErrorPayload>): void;
  offError(callback?: AdEventCallback<AdErrorPayload>): void;
  onClose(callback: AdEventCallback<VideoClosePayload>): void;
  offClose(callback?: AdEventCallback<VideoClosePayload>): void;
  onPlayStart(callback: AdEventCallback): void;
  offPlayStart(callback?: AdEventCallback): void;
  onPlayEnd(callback: AdEventCallback): void;
  offPlayEnd(callback?: AdEventCallback): void;
  /** Spelled so by the contract. */
  onPlayFaild(callback: AdEventCallback): void;
  offPlayFaild(callback?: AdEventCallback): void;
  onClick(callback: AdEventCallback): void;
  offClick(callback?: AdEventCallback): void;
}

export interface InterstitialAdObject {
  load(): AdDeferred;
  show(): AdDeferred;
  destroy(): void;
  onLoad(callback: AdEventCallback): void;
  offLoad(callback?: AdEventCallback): void;
  onError(callback: AdEventCallback<AdErrorPayload>): void;
  offError(callback?: AdEventCallback<AdErrorPayload>): void;
  onClose(callback: AdEventCallback): void;
  offClose(callback?: AdEventCallback): void;
  onShow(callback: AdEventCallback): void;
  offShow(callback?: AdEventCallback): void;
  onPlay(callback: AdEventCallback): void;
  offPlay(callback?: AdEventCallback): void;
  onEndPlay(callback: AdEventCallback): void;
  offEndPlay(callback?: AdEventCallback): void;
  onClick(callback: AdEventCallback): void;
  offClick(callback?: AdEventCallback): void;
}

/** Impression and click reports carry the `adId` of the ad data that `load` delivered. */
export interface NativeAdReport {
  adId: string;
  [field: string]: unknown;
}

export interface NativeAdObject {
  load(): AdDeferred;
  show(): AdDeferred;
  destroy(): void;
  reportAdShow(data: NativeAdReport): void;
  reportAdClick(data: NativeAdReport): void;
  onLoad(callback: AdEventCallback): void;
  offLoad(callback?: AdEventCallback): void;
  onError(callback: AdEventCallback<AdErrorPayload>): void;
  offError(callback?: AdEventCallback<AdErrorPayload>): void;
  onClose(callback: AdEventCallback): void;
  offClose(callback?: AdEventCallback): void;
}

export interface GameBoxAdObject {
  load(): AdDeferred;
  show(): AdDeferred;
  destroy(): void;
  onError(callback: AdEventCallback<AdErrorPayload>): void;
  offError(callback?: AdEventCallback<AdErrorPayload>): void;
  onClose(callback: AdEventCallback): void;
  offClose(callback?: AdEventCallback): void;
}
