/** Pure rules of the server configuration: request headers, the switch-table merge, the ad lists. */

import { AD_TYPE, type AdConfigEntry } from "../../../../server/wire";
import { DEFAULT_PLAY_VIDEO_MAX } from "./AD/GCPlatformRewardVideoAdRules";

export interface SwitchHeadersInput {
  system: "android" | "ios" | "other";
  token: string;
  version: string;
  os: string;
  first: unknown;
  USER_ID: unknown;
  developer_device_id: unknown;
  gaid: unknown;
  oaid: unknown;
}

const asHeader = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** Extra headers of the switch-table request; the client keeps its own token, version and OS first. */
export function switchTableHeaders(p: SwitchHeadersInput): Record<string, string> {
  if (p.system === "android") {
    return {
      "x-access-token": p.token,
      "client-ver": p.version,
      "client-os": p.os,
      scene: "1001",
      is_first: asHeader(p.first || 0),
    };
  }
  if (p.system === "ios") {
    return {
      openid: asHeader(p.USER_ID),
      developer_device_id: asHeader(p.developer_device_id),
      gaid: asHeader(p.gaid),
      oaid: asHeader(p.oaid),
    };
  }
  return {};
}

/** Keys that would reach an object's prototype instead of the table. */
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function isSafeKey(key: unknown): key is string {
  return typeof key === "string" && key !== "" && !UNSAFE_KEYS.has(key);
}

export interface MergedSwitchTable {
  table: Record<string, unknown>;
  playVideoMax: number;
  forceUpdate: boolean;
  /** The answer's own `reviewSwitch` (0 when it sends none). */
  answerReview: number;
  proVersion: string;
}

/**
 * The backend's switches written over a copy of the current table. `reviewSwitch` is the answer's or 0:
 * the built-in 1 only holds until the backend has spoken. An answer that is not an object is refused.
 */
export function mergeSwitchTable(current: Record<string, unknown>, answer: unknown): MergedSwitchTable {
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) {
    throw new Error("switch table answer is not an object");
  }
  const a = answer as Record<string, unknown>;
  const table: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(a)) if (isSafeKey(key)) table[key] = value;
  const review = Number(a.reviewSwitch ?? 0);
  table.reviewSwitch = a.reviewSwitch ?? 0;
  const max = Number(a.PLAY_VIDEO_MAX);
  return {
    table,
    playVideoMax: Number.isFinite(max) && max !== 0 ? max : DEFAULT_PLAY_VIDEO_MAX,
    forceUpdate: Boolean(a.ravoForceUpdateVersion),
    answerReview: Number.isFinite(review) ? review : 0,
    proVersion: String(a.proVersion ?? table.proVersion ?? "0.0.0.0"),
  };
}

/** Ad unit kinds of the ad configuration, as the backend numbers them. */
export const EAdConfigType = AD_TYPE;

export interface AdConfigLists {
  map: Record<string, string>;
  banner: string[];
  video: string[];
  interstitial: string[];
}

/** The ad configuration entries in order; entries without a usable key or value are skipped. */
export function adConfigFromList(answer: unknown): AdConfigLists {
  if (!Array.isArray(answer)) throw new Error("ad configuration answer is not a list");
  const out: AdConfigLists = { map: {}, banner: [], video: [], interstitial: [] };
  const lists: Record<number, string[]> = {
    [EAdConfigType.BANNER]: out.banner,
    [EAdConfigType.VIDEO]: out.video,
    [EAdConfigType.INTERSTITIAL]: out.interstitial,
  };
  for (const entry of answer) {
    if (!entry || typeof entry !== "object") continue;
    const { key, type, value } = entry as { [K in keyof AdConfigEntry]?: unknown };
    if (!isSafeKey(key) || typeof value !== "string") continue;
    out.map[key] = value;
    lists[Number(type)]?.push(value);
  }
  return out;
}
