// What the console accepts as a switch or an ad unit: a switch keeps the kind of value it has
// (a number stays a number, so a typo cannot turn a switch the game compares with 3 into text),
// and the texts the game reads as versions or ad unit ids keep their shape.

import { AD_TYPE, type AdConfigEntry } from "../wire.js";
import { hasInvisible } from "./Html.js";

export const KEY_SHAPE = /^[A-Za-z0-9_]{1,128}$/;
const NUMBER_SHAPE = /^-?\d{1,15}(\.\d{1,15})?$/;
const VERSION_SHAPE = /^\d{1,9}(\.\d{1,9}){0,3}$/;
const AD_UNIT_SHAPE = /^[\x21-\x7e]{1,256}$/;
const TEXT_MAX = 1024;
/** Switches whose text the game compares as a dotted version. */
const VERSION_KEYS: ReadonlySet<string> = new Set(["proVersion"]);

export type SwitchKind = "number" | "text";

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

/** The kind of a stored value; anything but a number is edited as text. */
export function kindOf(value: unknown): SwitchKind {
  return typeof value === "number" ? "number" : "text";
}

export function checkKey(key: string): Checked<string> {
  return KEY_SHAPE.test(key)
    ? { ok: true, value: key }
    : { ok: false, problem: "键名只能是字母、数字和下划线 (key: letters, digits, _)" };
}

/** A switch value typed into the form, read as the kind the switch has. */
export function checkSwitchValue(key: string, raw: string, kind: SwitchKind): Checked<number | string> {
  const text = raw.trim();
  if (kind === "number") {
    if (!NUMBER_SHAPE.test(text)) return { ok: false, problem: "必须是数字 (must be a number)" };
    return { ok: true, value: Number(text) };
  }
  if (text.length > TEXT_MAX) return { ok: false, problem: `文本太长 (at most ${TEXT_MAX} characters)` };
  if (hasInvisible(text)) return { ok: false, problem: "文本含有控制字符 (control characters)" };
  if (VERSION_KEYS.has(key) && !VERSION_SHAPE.test(text)) {
    return { ok: false, problem: "版本号格式应为 1.2.3 (a dotted version)" };
  }
  return { ok: true, value: text };
}

const AD_TYPES: ReadonlySet<number> = new Set(Object.values(AD_TYPE));

/** An ad unit entry from the form. */
export function checkAdConfig(key: string, rawType: string, rawValue: string): Checked<AdConfigEntry> {
  const k = checkKey(key.trim());
  if (!k.ok) return k;
  const type = Number(rawType);
  if (!AD_TYPES.has(type)) return { ok: false, problem: "类型必须是 1 横幅、2 激励视频或 3 插屏 (type 1, 2 or 3)" };
  const value = rawValue.trim();
  if (!AD_UNIT_SHAPE.test(value)) {
    return { ok: false, problem: "广告位 ID 必须是 1 到 256 个可见 ASCII 字符 (ad unit id)" };
  }
  return { ok: true, value: { key: k.value, type, value } };
}
