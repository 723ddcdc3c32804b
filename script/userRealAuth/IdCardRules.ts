/** Messages of the real-name check, exactly as the player reads them. */
export const REAL_NAME_MSG = {
  ID_TOO_SHORT: "身份证不合法，请重新输入",
  FAILED: "实名认证失败，请重新输入",
  ID_INVALID: "实名认证失败，身份证异常",
  NAME_LENGTH: "实名认证失败，名字长度异常",
  NAME_INVALID: "实名认证失败，名字异常",
  /** No answer at all (backend unreachable, timed out): the data may be right, so retrying is the way on. */
  NETWORK: "网络连接失败，请检查网络后重试",
} as const;
export type RealNameMessage = (typeof REAL_NAME_MSG)[keyof typeof REAL_NAME_MSG];

/** Region codes (first two digits) of resident identity numbers. */
export const REGION_CODES: ReadonlySet<string> = new Set(
  "11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46 50 51 52 53 54 61 62 63 64 65 71 81 82 91".split(" "),
);

export const ADULT_AGE = 18;
export const ID_LENGTH = 18;
const NAME_MIN = 2;
/** Longest name the check accepts, and so the most the name field takes. */
export const NAME_MAX = 5;
/** A name character below this code (Latin letters, digits, spaces, punctuation) is refused. */
const NAME_MIN_CODE = 255;
const ID_SHAPE = /^\d{17}[\dxX]$/;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function calendarDateOf(d: Date): CalendarDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids daylight-saving edges.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The birth date held in characters 7 to 14, or null when they do not form a real calendar date. */
export function birthDateOf(id: string): CalendarDate | null {
  const digits = id.slice(6, 14);
  if (!/^\d{8}$/.test(digits)) return null;
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/**
 * Age in whole calendar years on `today`: one more year only once the birthday of this year has come,
 * so a player is 18 from the eighteenth birthday on and not a few days earlier, as a count of 365-day
 * years would make it. Someone born on 29 February has the birthday on 1 March in other years.
 * Negative for a birth date after today.
 */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  const years = today.year - birth.year;
  const hadBirthday = today.month > birth.month || (today.month === birth.month && today.day >= birth.day);
  return hadBirthday ? years : years - 1;
}

/** ISO 7064 MOD 11-2 over all 18 characters (x or X = 10): valid when the weighted sum mod 11 is 1. */
export function hasValidCheckCharacter(id: string): boolean {
  let sum = 0;
  for (let p = 1; p <= ID_LENGTH; p++) {
    const ch = id[p - 1] ?? "";
    const value = ch === "x" || ch === "X" ? 10 : Number(ch);
    if (!Number.isInteger(value)) return false;
    sum += (2 ** (ID_LENGTH - p) % 11) * value;
  }
  return sum % 11 === 1;
}

/** Whether the number has the form of a resident identity number: shape, region, birth date, check character. */
export function isWellFormedId(id: string): boolean {
  return (
    ID_SHAPE.test(id) && REGION_CODES.has(id.slice(0, 2)) && birthDateOf(id) !== null && hasValidCheckCharacter(id)
  );
}

/** Why an identity number is refused offline, or null when it is well formed and of age. */
export function idNumberProblem(id: string, today: CalendarDate): RealNameMessage | null {
  const birth = birthDateOf(id);
  if (!isWellFormedId(id) || !birth) return REAL_NAME_MSG.ID_INVALID;
  if (ageOn(birth, today) < ADULT_AGE) return REAL_NAME_MSG.FAILED;
  return null;
}

/** Why a name is refused offline, or null. Counted in characters, so an emoji is one character. */
export function nameProblem(name: string): RealNameMessage | null {
  const chars = Array.from(name);
  if (chars.length < NAME_MIN || chars.length > NAME_MAX) return REAL_NAME_MSG.NAME_LENGTH;
  if (chars.some((c) => (c.codePointAt(0) ?? 0) < NAME_MIN_CODE)) return REAL_NAME_MSG.NAME_INVALID;
  return null;
}

/** The offline check of a name and an identity number, both as typed: the first problem, or null. */
export function offlineCheck(name: string, id: string, today: CalendarDate): RealNameMessage | null {
  return idNumberProblem(id, today) ?? nameProblem(name);
}
