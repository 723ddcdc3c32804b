// The console counts days in China time (UTC+8, no daylight saving), as the players live them:
// day n runs from n * 86400 - 8 h to (n + 1) * 86400 - 8 h in Unix seconds.

const SECONDS_PER_DAY = 86_400;
const OFFSET_SECONDS = 8 * 3600;
const LABEL = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a Unix time in seconds. */
export function dayOf(seconds: number): number {
  return Math.floor((seconds + OFFSET_SECONDS) / SECONDS_PER_DAY);
}

/** The first second of a day. */
export function dayStart(day: number): number {
  return day * SECONDS_PER_DAY - OFFSET_SECONDS;
}

/** "2027-01-03" for a day number. */
export function dayLabel(day: number): string {
  return new Date(day * SECONDS_PER_DAY * 1000).toISOString().slice(0, 10);
}

/** The day number of a "YYYY-MM-DD" label, or null when it names no real date. */
export function parseDayLabel(text: string): number | null {
  const m = LABEL.exec(text.trim());
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== text.trim()) return null;
  return ms / 1000 / SECONDS_PER_DAY;
}

/** "2027-01-03 14:05:09" in China time, for lists. */
export function timeLabel(seconds: number): string {
  return new Date((seconds + OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace("T", " ");
}
