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

/**
 * Close payload of a rewarded video; no payload at all also counts as watched to the end. The mini-game
 * hosts say `isEnded` (ByteDance adds `count`); the native shell's objects say `isEnd`.
 */
export interface VideoClosePayload {
  isEnded?: boolean;
  isEnd?: boolean;
  count?: number;
  [field: string]: unknown;
}

export type AdEventCallback<T = unknown> = (payload?: T) => void;

/** On hosts `load`/`show` of videos answer with a deferred result; the inert objects answer nothing. */
export type AdDeferred = Promise<unknown> | undefined;

/** Every kind loads, shows, is destroyed and reports its errors. */
interface AdBasics {
  load(): AdDeferred;
  show(): AdDeferred;
  destroy(): void;
  onError(callback: AdEventCallback<AdErrorPayload>): void;
  offError(callback?: AdEventCallback<AdErrorPayload>): void;
}

interface LoadEvents {
  onLoad(callback: AdEventCallback): void;
  offLoad(callback?: AdEventCallback): void;
}

interface CloseEvents<T = unknown> {
  onClose(callback: AdEventCallback<T>): void;
  offClose(callback?: AdEventCallback<T>): void;
}

interface ClickEvents {
  onClick(callback: AdEventCallback): void;
  offClick(callback?: AdEventCallback): void;
}

export interface BannerAdObject extends AdBasics, LoadEvents {
  style?: { left: number; top: number; width?: number; height?: number; [field: string]: unknown };
  hide(): void;
  onResize(callback: AdEventCallback<{ width: number; height: number }>): void;
  offResize(callback?: AdEventCallback<{ width: number; height: number }>): void;
}

export interface RewardedVideoAdObject extends AdBasics, LoadEvents, CloseEvents<VideoClosePayload>, ClickEvents {
  onPlayStart(callback: AdEventCallback): void;
  offPlayStart(callback?: AdEventCallback): void;
  onPlayEnd(callback: AdEventCallback): void;
  offPlayEnd(callback?: AdEventCallback): void;
  /** Spelled so by the contract. */
  onPlayFaild(callback: AdEventCallback): void;
  offPlayFaild(callback?: AdEventCallback): void;
}

export interface InterstitialAdObject extends AdBasics, LoadEvents, CloseEvents, ClickEvents {
  onShow(callback: AdEventCallback): void;
  offShow(callback?: AdEventCallback): void;
  onPlay(callback: AdEventCallback): void;
  offPlay(callback?: AdEventCallback): void;
  onEndPlay(callback: AdEventCallback): void;
  offEndPlay(callback?: AdEventCallback): void;
}

/** Impression and click reports carry the `adId` of the ad data that `load` delivered. */
export interface NativeAdReport {
  adId: string;
  [field: string]: unknown;
}

export interface NativeAdObject extends AdBasics, LoadEvents, CloseEvents {
  reportAdShow(data: NativeAdReport): void;
  reportAdClick(data: NativeAdReport): void;
}

export interface GameBoxAdObject extends AdBasics, CloseEvents {}
