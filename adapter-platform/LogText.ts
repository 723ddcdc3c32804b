/**
 * Texts for log lines. Debug lines may end up in a shell's log files, so fields that hold a login secret
 * or a persistent device or advertising id are written masked.
 */

export const MASK = "***";

/** Field names whose values never appear in a log line. */
export const SECRET_LOG_KEYS: ReadonlySet<string> = new Set(["token", "developer_device_id", "gaid", "oaid"]);

/** JSON text of `value` for a log line, secrets masked; never throws (a cycle gives its plain text). */
export function logJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, (key, field) => (key !== "" && SECRET_LOG_KEYS.has(key) ? MASK : field));
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** A copy of an object with its secret fields masked, for logs that print the object itself. */
export function redactForLog(value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) copy[key] = SECRET_LOG_KEYS.has(key) ? MASK : field;
  return copy;
}

/** Prints a fixed console line, whatever the debug switch (the layers' adaptation lines and the like). */
export function printLine(...items: unknown[]): void {
  console.log(...items);
}
