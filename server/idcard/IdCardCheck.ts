// Local well-formedness check of a real name and an 18-character resident identity number. Pure: the
// caller passes the current time, and nothing here keeps or prints what it is given.

/** First two digits of a resident identity number: the province-level region codes. */
export const PROVINCE_CODES: ReadonlySet<string> = new Set([
  ..."11 12 13 14 15 21 22 23 31 32 33 34 35 36 37 41 42 43 44 45 46".split(" "),
  ..."50 51 52 53 54 61 62 63 64 65 71 81 82 91".split(" "),
]);

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";
const ID_SHAPE = /^\d{17}[\dX]$/;
const EARLIEST_BIRTH_YEAR = 1900;
/** Birth dates are Chinese calendar days; China keeps UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Han characters, with single middle dots only between them (the form of transcribed minority names). */
const NAME_SHAPE = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u;
const NAME_MAX_CHARS = 30;

/** The check character (ISO 7064 MOD 11-2) of the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < CHECK_WEIGHTS.length; i++) sum += Number(first17[i]) * CHECK_WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

function chinaDateNumber(now: Date): number {
  const d = new Date(now.getTime() + CHINA_OFFSET_MS);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** True when YYYYMMDD is a real calendar day from 1900 on and not after today (China time). */
export function isValidBirthDate(yyyymmdd: string, now: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4));
  const month = Number(yyyymmdd.slice(4, 6));
  const day = Number(yyyymmdd.slice(6, 8));
  if (year < EARLIEST_BIRTH_YEAR || month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return false;
  return Number(yyyymmdd) <= chinaDateNumber(now);
}

/** Validates an identity number as typed (surrounding white space ignored, lower-case x accepted). */
export function isValidIdCardNumber(raw: string, now: Date): boolean {
  const id = raw.trim().toUpperCase();
  if (!ID_SHAPE.test(id)) return false;
  if (!PROVINCE_CODES.has(id.slice(0, 2))) return false;
  if (!isValidBirthDate(id.slice(6, 14), now)) return false;
  return idCardCheckChar(id) === id[17];
}

/** Validates a real name as typed: 1 to 30 characters after trimming, Han characters and middle dots only. */
export function isValidIdCardName(raw: string): boolean {
  const name = raw.trim();
  const length = Array.from(name).length;
  return length >= 1 && length <= NAME_MAX_CHARS && NAME_SHAPE.test(name);
}

/** Both checks together: the answer the real-name endpoint gives. */
export function isWellFormedIdentity(name: string, idNum: string, now: Date): boolean {
  return isValidIdCardName(name) && isValidIdCardNumber(idNum, now);
}
