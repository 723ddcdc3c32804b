// Shapes of what travels between the game client and this backend. Request members are optional
// because each host's client sends a different subset of them.

/** Login body: native Android, native iOS, host code login, open-id login, app login and the empty browser body. */
export interface LoginBody {
  code?: string;
  openid?: string;
  pkgName?: string;
  etag?: string;
  developer_device_id?: string;
  gaid?: string;
  oaid?: string;
  gdt_vid?: string;
  aid?: string;
  invite_tag?: string | number;
  share_id?: string | number;
  type?: string | number;
  scene?: string | number;
  source_etag?: string;
}

/** Login answer: the client reads these members at the top level of the JSON object. */
export interface LoginAnswer {
  user_id: string;
  user_tag: string;
  openid: string;
  unionid: string;
  avatar: string;
  nickname: string;
  gender: number;
  token: string;
  etag: string;
  euid: string;
  channel: string;
  /** 1 on the login that registered the player, 0 afterwards. */
  first: number;
  /** Registration time, whole seconds since the Unix epoch. */
  regtime: number;
  abTest: number;
}

/** Switch table answer: switch keys to their values. */
export type SwitchTable = Record<string, unknown>;

/** Ad unit kinds of the ad configuration. */
export const AD_TYPE = { BANNER: 1, VIDEO: 2, INTERSTITIAL: 3 } as const;

export interface AdConfigEntry {
  key: string;
  type: number;
  value: string;
}

export interface BannerClickBody {
  banner_id: string;
  runtime?: number;
  clienttime?: number;
}

export interface GameBadBody {
  name: string;
  appid: string;
  url: string;
  msg: string;
}

export interface FlowMainBody {
  name: string;
  appid: string;
  code: string;
}

export interface IdCardBody {
  name: string;
  idNum: string;
}

/** "01" passes the real-name check, "02" refuses it. */
export type IdCardResult = "01" | "02";

export interface IdCardAnswer {
  data: { code: "200000"; data: { result: IdCardResult } };
}

// ---- Progression events and client error reports ----

/** Where the client runs, as it names itself in the progression and error logs. */
export const CLIENT_HOSTS = ["wechat", "qq", "bytedance", "oppo", "vivo", "android", "ios", "web"] as const;
export type ClientHost = (typeof CLIENT_HOSTS)[number];

/**
 * The moments of an attempt the game reports; win, lose and skip carry the attempt's length.
 * `video_closed` is a rewarded video the player closed before its end (whatever it was for).
 */
export const PROGRESS_KINDS = ["start", "win", "lose", "skip", "video_power", "video_closed"] as const;
export type ProgressKind = (typeof PROGRESS_KINDS)[number];

/** The kinds that end an attempt and so carry `duration_ms`. */
export const TIMED_PROGRESS_KINDS: readonly ProgressKind[] = ["win", "lose", "skip"];

/** Events one progress-log request may carry at most. */
export const PROGRESS_BATCH_MAX = 50;
/** The longest attempt length accepted, in ms (a day: a paused game left open counts too). */
export const PROGRESS_DURATION_MAX_MS = 86_400_000;

export const LEVEL_COUNT = 50;
export const GAME_TYPE_COUNT = 16;

export interface ProgressEventBody {
  kind: ProgressKind;
  level: number;
  game_type: number;
  /** Present exactly for win, lose and skip. */
  duration_ms?: number;
}

/** Body of "/api/user/progress-log". */
export interface ProgressLogBody {
  host: ClientHost;
  events: ProgressEventBody[];
}

export const CLIENT_ERROR_KINDS = ["error", "rejection"] as const;
export type ClientErrorKind = (typeof CLIENT_ERROR_KINDS)[number];

/** The longest error message and stack accepted (the client cuts to these before sending). */
export const CLIENT_ERROR_MESSAGE_MAX = 1024;
export const CLIENT_ERROR_STACK_MAX = 8192;

/** Body of "/api/client-error-log". */
export interface ClientErrorBody {
  host: ClientHost;
  kind: ClientErrorKind;
  message: string;
  stack: string;
}

// ---- end of progression events and client error reports ----

/** Every error answer. `code` repeats the HTTP status. */
export interface ErrorAnswer {
  code: number;
  msg: string;
}
