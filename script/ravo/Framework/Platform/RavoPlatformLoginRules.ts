/** Pure rules of the login: request bodies and how an answer maps onto the profile. */
import type { LoginBody, LoginAnswer as WireLoginAnswer } from "../../../../server/wire";

/**
 * A login answer as it arrives: the backend's members, each possibly missing or of another type
 * when another backend answers, plus the older spellings that some backends still send.
 */
export type LoginAnswer = { [K in keyof WireLoginAnswer]?: unknown } & {
  avatarUrl?: unknown;
  nickName?: unknown;
  is_first?: unknown;
  ab_test?: unknown;
};

/** A login body as sent: the backend's members, with the values the shell handed over as they are. */
export type LoginRequestBody = { [K in keyof LoginBody]?: unknown };

/** Profile members read from a login answer, each with its fallback. */
export interface ProfileFromAnswer {
  userId: string;
  userTag: string;
  openId: string;
  unionId: string;
  avatar: string;
  nickname: string;
  gender: number;
  token: string;
  etag: string;
  euid: string;
  channelAldTag: string;
  first: number;
  regtime: number;
  abTestTag: number;
}

function text(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null && v !== "") return String(v);
  return "";
}

function num(...values: unknown[]): number {
  for (const v of values) {
    if (v === undefined || v === null || v === "") continue;
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** Answers that are not objects (a text, a list) carry no member at all. */
export function asAnswer(answer: unknown): LoginAnswer {
  return answer && typeof answer === "object" && !Array.isArray(answer) ? (answer as LoginAnswer) : {};
}

export function profileFromAnswer(raw: unknown): ProfileFromAnswer {
  const a = asAnswer(raw);
  return {
    userId: text(a.user_id),
    userTag: text(a.user_tag),
    openId: text(a.openid),
    unionId: text(a.unionid),
    avatar: text(a.avatar, a.avatarUrl),
    nickname: text(a.nickname, a.nickName),
    gender: num(a.gender),
    token: text(a.token),
    etag: text(a.etag, a.channel),
    euid: text(a.euid),
    channelAldTag: text(a.channel),
    first: num(a.first, a.is_first),
    regtime: num(a.regtime),
    abTestTag: num(a.abTest, a.ab_test),
  };
}

export interface UserIdBodyInput {
  system: "android" | "ios" | "other";
  userId: string;
  packageName: string;
  /** The shell's start-up values (globals of the same names). */
  USER_ID: unknown;
  developer_device_id: unknown;
  gaid: unknown;
  oaid: unknown;
}

export function userIdLoginBody(p: UserIdBodyInput): LoginRequestBody {
  if (p.system === "android") return { code: "", openid: p.userId, pkgName: p.packageName, etag: "" };
  if (p.system === "ios") {
    return { openid: p.USER_ID, developer_device_id: p.developer_device_id, gaid: p.gaid, oaid: p.oaid };
  }
  return {};
}

export interface LaunchOptions {
  scene?: unknown;
  query?: Record<string, unknown>;
  referrerInfo?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface CodeLoginRequest {
  body: LoginRequestBody;
  /** The source event to report, when the game was opened from another app with a query. */
  sourceEvent: { name: string; params: Record<string, unknown> } | null;
}

/** The code login's body, built from the host's launch options. */
export function codeLoginRequest(code: unknown, launch: LaunchOptions): CodeLoginRequest {
  const query = launch.query ?? {};
  const referrer = launch.referrerInfo;
  let etag = query.etag;
  const gdtVid = query.gdt_vid;
  const adInfo = query.weixinadinfo;
  const aid = typeof adInfo === "string" ? adInfo.split(".")[0] : undefined;
  if (!query.channelType && !gdtVid && referrer?.appId) etag = referrer.appId;
  let sourceEtag: unknown;
  let sourceEvent: CodeLoginRequest["sourceEvent"] = null;
  if (launch.query && referrer) {
    sourceEtag = referrer.appId ?? "null";
    sourceEvent = { name: `来源统计_${query.etag ?? "null"}`, params: { appid: referrer.appId ?? "null" } };
  }
  return {
    body: {
      gdt_vid: gdtVid,
      aid,
      code,
      etag,
      invite_tag: query.invite_tag,
      share_id: query.share_id,
      type: query.type,
      scene: launch.scene,
      source_etag: sourceEtag,
    },
    sourceEvent,
  };
}
