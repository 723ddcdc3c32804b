/** Pure rules of the rewarded video: messages, the daily limit, what a close and an error mean. */

/** Error object handed to the handlers: the failure's members plus a Chinese `msg`. */
export interface AdHandlerError {
  msg: string;
  [member: string]: unknown;
}

export type AdHandler = (error: AdHandlerError | null | undefined, result?: unknown) => void;

export const EDebugVideoAdResult = {
  PLAY_SUCCESSED: 1,
  PLAY_FAILED: 2,
  LOAD_FAILED: 3,
} as const;
export type EDebugVideoAdResult = (typeof EDebugVideoAdResult)[keyof typeof EDebugVideoAdResult];

export const VIDEO_MSG = {
  LIMIT: "今日视频次数已用完",
  NOT_WATCHED: "完整看完视频才有奖励哦!",
  SOLD_OUT: "视频广告看光了，请稍后再试",
  SHOWN: "视频显示成功",
  LOADED: "视频加载成功",
  DEBUG_WARNING: "激励视频广告开启了调试模式模拟结果回调，发布时必须关闭",
} as const;

/** The hosts' error codes and what the player is told. */
export const VIDEO_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  1000: "后端接口调用失败，暂时无法观看",
  1001: "参数错误，暂时无法观看",
  1002: "广告单元无效，暂时无法观看",
  1003: "内部错误，暂时无法观看",
  1004: "无合适的广告，暂时无法观看",
  1005: "广告组件审核中，暂时无法观看",
  1006: "广告组件被驳回，暂时无法观看",
  1007: "广告组件被封禁，暂时无法观看",
  1008: "广告单元已关闭，暂时无法观看",
  2000: VIDEO_MSG.SOLD_OUT,
};
export const UNKNOWN_ERROR_MESSAGE = "遇到未知错误，暂时无法观看";

/** "Sold out" is the host's normal answer when it has no ad; it is not a broken unit worth a report. */
export const UNREPORTED_ERROR_CODE = 2000;

export function videoErrorMessage(errCode: unknown): string {
  const code = Number(errCode);
  return Object.hasOwn(VIDEO_ERROR_MESSAGES, code) ? VIDEO_ERROR_MESSAGES[code] : UNKNOWN_ERROR_MESSAGE;
}

/** Outcomes of the simulation: [error, result] handed to the close handlers. */
export function simulatedOutcome(result: number): [AdHandlerError | null, unknown] {
  if (result === EDebugVideoAdResult.PLAY_SUCCESSED) return [null, { msg: "视频调试模拟播放成功" }];
  if (result === EDebugVideoAdResult.PLAY_FAILED) return [{ msg: "视频调试模拟您关闭了视频" }, undefined];
  return [{ msg: "视频调试模拟加载视频失败" }, undefined];
}

export const DEFAULT_PLAY_VIDEO_MAX = 20;

/** The published limit when it is a usable non-zero number, else 20. */
export function dailyVideoLimit(published: unknown): number {
  const n = Number(published);
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_PLAY_VIDEO_MAX;
}

/**
 * The close payload's field that says the video ran to its end: the mini-game hosts' ad objects hand
 * `isEnded`, the native shell's bridge objects `isEnd` (the shell contract).
 */
export type VideoCloseField = "isEnded" | "isEnd";

/**
 * A close counts as watched when the host sends no data (base libraries before 2.1.0 close without a
 * payload) or when its own field says the video ran to its end.
 */
export function isWatchedToEnd(data: unknown, field: VideoCloseField): boolean {
  if (data === undefined || data === null) return true;
  return typeof data === "object" && (data as Record<string, unknown>)[field] === true;
}

/** A copy of the event data (an object, or nothing) with the play tag added. */
export function tagged(data: unknown, adVideoPlayTag: string, extra: Record<string, unknown> = {}) {
  const base = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
  return { ...base, ...extra, adVideoPlayTag };
}

/** Store key of today's completed videos (a day key is formed by the store). */
export function playVideoCountKey(appId: string, userTag: string): string {
  return `${appId}_${userTag}_playVideoCount`;
}

/** Members of a failure (an Error, a host object, a text) that may travel inside a handler error. */
export function failureMembers(failure: unknown): Record<string, unknown> {
  if (failure instanceof Error) return { errMsg: failure.message };
  if (failure && typeof failure === "object") return { ...(failure as Record<string, unknown>) };
  return failure === undefined ? {} : { errMsg: String(failure) };
}
