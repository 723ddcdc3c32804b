/**
 * Names of the events that cross module boundaries, as the emitters and listeners spell them.
 * The game bus carries `GAME_EVENTS`, the SDK bus `SDK_EVENTS`.
 */
export const GAME_EVENTS = {
  UPDATE_DATA_POWER: "UPDATE_DATA_POWER",
  UPDATE_STRENGTH_INFO: "UPDATE_STRENGTH_INFO",
  UPDATE_DATA_LEVEL: "UPDATE_DATA_LEVEL",
  SHOW_VIDEO: "SHOW_VIDEO",
  GAME_ATTEMPT_STARTED: "GAME_ATTEMPT_STARTED",
  GAME_ATTEMPT_ENDED: "GAME_ATTEMPT_ENDED",
  GAME_LEVEL_SKIPPED: "GAME_LEVEL_SKIPPED",
  POWER_VIDEO_WATCHED: "POWER_VIDEO_WATCHED",
  VIDEO_CLOSED_EARLY: "VIDEO_CLOSED_EARLY",
} as const;

export const SDK_EVENTS = {
  RAVO_LOGIN: "ravo_login",
  LOGIN_SUCCESSED: "LOGIN_SUCCESSED",
  UPDATE_SERVER_CONFIG: "update_server_config",
  UPDATE_AD_CONFIG: "update_ad_config",
  SHOW_RESIDENT_BANNER_AD: "SHOW_RESIDENT_BANNER_AD",
  LOAD_SUCCESSED_BANNER_AD: "LOAD_SUCCESSED_BANNER_AD",
  LOAD_SUCCESSED_INTERSTITIAL_AD: "LOAD_SUCCESSED_INTERSTITIAL_AD",
  WECHAT_MINI_GAME_CLOSE: "WECHAT_MINI_GAME_CLOSE",
  WECHAT_MINI_GAME_TOUCH_BANNER_AD: "WECHAT_MINI_GAME_TOUCH_BANNER_AD",
  WECHAT_MINI_GAME_SHOW: "WECHAT_MINI_GAME_SHOW",
  WECHAT_MINI_GAME_HIDE: "WECHAT_MINI_GAME_HIDE",
  WECHAT_MINI_GAME_EMIT_SHARE: "WECHAT_MINI_GAME_EMIT_SHARE",
  WECHAT_MINI_GAME_FEED_BACK: "WECHAT_MINI_GAME_FEED_BACK",
  WECHAT_MINI_GAME_ABOUT: "WECHAT_MINI_GAME_ABOUT",
  WECHAT_MINI_GAME_LAUNCH_MINI_GAME: "WECHAT_MINI_GAME_LAUNCH_MINI_GAME",
  PLATFORM_CALLBACK_NATIVE: "PlatformCallBack_Native",
} as const;

/** A text or number of the player's data or profile, announced by its setter. */
type TextEvent = [value: string];
type NumberEvent = [value: number];

/** A mini-game host's show or hide report. */
export interface HostReport {
  adType?: string;
  [field: string]: unknown;
}

/** Power, its daily maximum and the seconds until the next point (the power manager's tick). */
export interface StrengthInfo {
  strength: number;
  strengthMax: number;
  time: number;
}

/** Who showed a banner: the resident banners take over its place. */
export interface ResidentBannerInfo {
  adUnitId: string;
  adConfigKey: string;
  positionTag: string;
}

/** An interstitial (and, with `loadCount`, a banner) that has loaded. */
export interface LoadedAdInfo {
  adKey: string;
  adId: string;
  posTag: string;
}

/**
 * The profile fields both buses announce under the same codes, each with its new value: avatar
 * (e10002), gender (e10003), open id, union id, user tag, user id, token, etag and euid (e10004 to e10010).
 */
interface ProfileEvents {
  e10002: TextEvent;
  e10003: NumberEvent;
  e10004: TextEvent;
  e10005: TextEvent;
  e10006: TextEvent;
  e10007: TextEvent;
  e10008: TextEvent;
  e10009: TextEvent;
  e10010: TextEvent;
}

/**
 * The game bus's events, from name to the values the emitter passes. `RavoSystemEvent.on`, `off` and `emit`
 * accept these names only, and each listener is checked against its event's values.
 */
export interface GameBusEvents extends ProfileEvents {
  UPDATE_DATA_POWER: [];
  UPDATE_STRENGTH_INFO: [info: StrengthInfo];
  UPDATE_DATA_LEVEL: NumberEvent;
  UPDATE_DATA_COIN: NumberEvent;
  SHOW_VIDEO: [];
  /** The video gate's older registration name, only ever removed. */
  ADD_CALLBACK: [];
  /** The level flow's moments, for the progression log: the level played (1 or more) and its mini-game type. */
  GAME_ATTEMPT_STARTED: [level: number, gameType: number];
  GAME_ATTEMPT_ENDED: [level: number, gameType: number, isWin: boolean];
  /** A level skipped for a video watched to the end. */
  GAME_LEVEL_SKIPPED: [level: number, gameType: number];
  /** A video watched to the end on the power offer, at the level the player stands on. */
  POWER_VIDEO_WATCHED: [level: number, gameType: number];
  /** A rewarded video closed before its end (it granted nothing), at the level the player stands on. */
  VIDEO_CLOSED_EARLY: [level: number, gameType: number];
}

/** The SDK bus's events, from name to the values the emitter passes (see `GameBusEvents`). */
export interface SdkBusEvents extends ProfileEvents {
  ravo_login: [userId: string];
  LOGIN_SUCCESSED: [];
  update_server_config: [reviewSwitch: unknown];
  update_ad_config: [adConfigs: Record<string, string>];
  SHOW_RESIDENT_BANNER_AD: [info: ResidentBannerInfo];
  LOAD_SUCCESSED_BANNER_AD: [info: LoadedAdInfo & { loadCount: number }];
  LOAD_SUCCESSED_INTERSTITIAL_AD: [info: LoadedAdInfo];
  WECHAT_MINI_GAME_CLOSE: [report: HostReport];
  WECHAT_MINI_GAME_TOUCH_BANNER_AD: [report: HostReport];
  WECHAT_MINI_GAME_SHOW: [report: HostReport];
  WECHAT_MINI_GAME_HIDE: [report: HostReport | null | undefined];
  WECHAT_MINI_GAME_EMIT_SHARE: [report: HostReport];
  WECHAT_MINI_GAME_FEED_BACK: [report: HostReport];
  WECHAT_MINI_GAME_ABOUT: [report: HostReport];
  WECHAT_MINI_GAME_LAUNCH_MINI_GAME: [report: HostReport];
  PlatformCallBack_Native: [eventId: string, params: unknown];
  PAY_RESULT_SUCCESS: [orderId: unknown, extParams: unknown];
  PAY_RESULT_CANCEL: [orderId: unknown, extParams: unknown];
  PAY_RESULT_FAIL: [orderId: unknown, extParams: unknown];
  NATIVE_NET_FAIL: [orderId: unknown, extParams: unknown];
  SEND_RAVO_MESSAGE: [extParams: unknown];
  e10001: TextEvent;
  UPDATE_DATA_COIN: NumberEvent;
  UPDATE_DATA_DIAMOND: NumberEvent;
  UPDATE_DATA_STRENGTH: NumberEvent;
  UPDATE_DATA_SKINID: NumberEvent;
  UPDATE_DATA_ROLE_LEVEL: NumberEvent;
  UPDATE_DATA_GAME_LEVEL: NumberEvent;
  UPDATE_DATA_GAME_COUNT: NumberEvent;
}

/** The game-bus events that announce one value of type `T` (the player's data fields). */
export type GameBusValueEvent<T> = {
  [K in keyof GameBusEvents]: GameBusEvents[K] extends [value: T] ? K : never;
}[keyof GameBusEvents];

/** The game-bus events that announce a number (the player's stored numbers). */
export type GameBusNumberEvent = {
  [K in keyof GameBusEvents]: GameBusEvents[K] extends NumberEvent ? K : never;
}[keyof GameBusEvents];
