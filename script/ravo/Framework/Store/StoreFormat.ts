/**
 * The stored form shared by both local stores: every text is a typed envelope {"type","value"} (members in
 * that order, `value` left out when there is none), and dated values live under derived keys.
 */

/** Key of the registry of written keys, shared by both stores. */
export const REGISTRY_KEY = "ravostoreKeys";

/** `typeof`, except that null and arrays, like every object, are "object". */
export function typeName(value: unknown): string {
  return typeof value;
}

/** The envelope text of a value. Throws only for values JSON cannot hold (cycles, BigInt). */
export function envelopeText(value: unknown): string {
  return JSON.stringify({ type: typeName(value), value });
}

/**
 * The value inside a stored text, or undefined when the text is absent, empty, damaged (not JSON, not an
 * object) or carries no value. Damaged texts read as absent so that a broken entry falls back to the
 * default instead of stopping the game.
 */
export function envelopeValue(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === "") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== "object") return undefined;
  const value = (parsed as { value?: unknown }).value;
  return value === null ? undefined : value;
}

/** key_YYYY_M_D in local time, month counted from 0, no leading zeros: "_power" on 5 March 2026 is _power_2026_2_5. */
export function dayKey(key: string, nowMs: number): string {
  const d = new Date(nowMs);
  return `${key}_${d.getFullYear()}_${d.getMonth()}_${d.getDate()}`;
}

/** key_N where N counts whole intervals (seconds) since the epoch. */
export function intervalKey(key: string, nowMs: number, intervalSec: number): string {
  return `${key}_${Math.floor(Math.floor(nowMs / 1000) / intervalSec)}`;
}
