/// <reference types="minigame-api-typings" />
/**
 * The part of a mini-game host's API object (`wx`, `qq`, `tt`, `qg`) that the engine's host runtime
 * uses. WeChat's object is typed by `minigame-api-typings`; QQ, ByteDance and the quick-game object of
 * OPPO and vivo follow the same shape for these calls and are described by the small interfaces below.
 * Optional members are the ones some hosts or older base libraries lack.
 */

/** A host canvas: the first one a host creates is the screen, later ones are offscreen. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(type: "2d"): unknown;
}

/** A host picture (`createImage`); `onload` and `onerror` fire later, never from the `src` setter. */
export interface HostImage {
  src: string;
  width: number;
  height: number;
  onload: ((...args: never[]) => unknown) | null;
  onerror: ((...args: never[]) => unknown) | null;
}

/** One touch point of a host touch event. */
export interface HostTouch {
  identifier: number;
  clientX: number;
  clientY: number;
  pageX?: number;
  pageY?: number;
}

export interface HostTouchEvent {
  touches: readonly HostTouch[];
  changedTouches: readonly HostTouch[];
  timeStamp: number;
}

export type HostTouchListener = (event: HostTouchEvent) => void;

/** A host audio object (`createInnerAudioContext`). */
export interface HostInnerAudio {
  src: string;
  loop: boolean;
  volume: number;
  autoplay: boolean;
  play(): void;
  stop(): void;
  destroy(): void;
  seek?(position: number): void;
  onEnded(callback: () => void): void;
  offEnded?(callback?: () => void): void;
  onError(callback: (res: { errMsg?: string; errCode?: number }) => void): void;
  offError?(callback?: (res: { errMsg?: string; errCode?: number }) => void): void;
}

/** Safe area of the screen in window coordinates (CSS pixels). */
export interface HostSafeArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** What `getWindowInfo` / `getSystemInfoSync` report that the runtime reads. */
export interface HostWindowInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  safeArea?: HostSafeArea;
  platform?: string;
  system?: string;
}

export interface HostRequestSuccess {
  statusCode: number;
  data: unknown;
}

export type HostRequestMethod = "OPTIONS" | "GET" | "HEAD" | "POST" | "PUT" | "DELETE" | "TRACE" | "CONNECT";

export interface HostRequestOptions {
  url: string;
  method: HostRequestMethod;
  header: Record<string, string>;
  data?: string;
  timeout: number;
  /** Anything but "json" leaves the body as it came. */
  dataType: string;
  responseType: "text";
  success(res: HostRequestSuccess): void;
  fail(err: { errMsg?: string; errno?: number }): void;
}

export interface HostKeyboardOptions {
  defaultValue: string;
  maxLength: number;
  multiple: boolean;
  confirmHold: boolean;
  confirmType: "done" | "next" | "search" | "go" | "send";
}

export type HostKeyboardListener = (res: { value: string }) => void;
export type HostLifeListener = (res?: unknown) => void;

/** The API object as the runtime uses it; every host build passes its own object in. */
export interface MiniGameApi {
  createCanvas(): HostCanvas;
  createImage(): HostImage;
  createInnerAudioContext(): HostInnerAudio;
  onTouchStart(callback: HostTouchListener): void;
  onTouchMove(callback: HostTouchListener): void;
  onTouchEnd(callback: HostTouchListener): void;
  onTouchCancel(callback: HostTouchListener): void;
  offTouchStart?(callback: HostTouchListener): void;
  offTouchMove?(callback: HostTouchListener): void;
  offTouchEnd?(callback: HostTouchListener): void;
  offTouchCancel?(callback: HostTouchListener): void;
  /** Newer base libraries; `getSystemInfoSync` is the fallback. */
  getWindowInfo?(): HostWindowInfo;
  getSystemInfoSync?(): HostWindowInfo;
  onWindowResize?(callback: (res: { windowWidth: number; windowHeight: number }) => void): void;
  offWindowResize?(callback: (res: { windowWidth: number; windowHeight: number }) => void): void;
  /** A high-resolution clock (WeChat, QQ, ByteDance); the quick games have none. */
  getPerformance?(): { now(): number };
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: string): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorageInfoSync?(): { keys: string[] };
  request(options: HostRequestOptions): unknown;
  onShow(callback: HostLifeListener): void;
  onHide(callback: HostLifeListener): void;
  offShow?(callback: HostLifeListener): void;
  offHide?(callback: HostLifeListener): void;
  showKeyboard?(options: HostKeyboardOptions): void;
  hideKeyboard?(options?: Record<string, unknown>): void;
  onKeyboardInput?(callback: HostKeyboardListener): void;
  offKeyboardInput?(callback: HostKeyboardListener): void;
  onKeyboardConfirm?(callback: HostKeyboardListener): void;
  offKeyboardConfirm?(callback: HostKeyboardListener): void;
  onKeyboardComplete?(callback: HostKeyboardListener): void;
  offKeyboardComplete?(callback: HostKeyboardListener): void;
}

/** QQ's object (`qq`): WeChat's shape for everything the runtime uses. */
export interface QqApi extends MiniGameApi {
  getSystemInfoSync(): HostWindowInfo;
}

/** ByteDance's object (`tt`): no referer or user-agent header can be set, at most 15 requests at once. */
export interface TtApi extends MiniGameApi {
  getSystemInfoSync(): HostWindowInfo;
}

/**
 * The quick-game object (`qg`) that OPPO and vivo share. OPPO's runtime keeps its persistent data in a
 * web-style `localStorage` beside it, which the runtime prefers there.
 */
export interface QgApi extends MiniGameApi {
  getSystemInfoSync(): HostWindowInfo;
}

/** WeChat's typed object must fit what the runtime asks of every host. */
type WxFits = WechatMinigame.Wx extends MiniGameApi ? true : false;
export const WX_FITS_MINI_GAME_API: WxFits = true;
