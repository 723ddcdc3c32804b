import { ConditionConfig } from "../game/ConditionConfig";

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Seconds and centiseconds, "ss:cc" (12 345 ms is "12:34"; seconds grow past two digits).
 * A clock that overshoots below zero shows "00:00": the digit strips have no minus sign.
 */
export function formatSecondsCentis(ms: number): string {
  const t = Math.max(0, ms);
  return `${two(Math.floor(t / 1000))}:${two(Math.floor((t % 1000) / 10))}`;
}

/** Minutes and seconds, "mm:ss" (65 000 ms is "01:05"). */
export function formatMinutesSeconds(ms: number): string {
  const t = Math.max(0, ms);
  return `${two(Math.floor(t / 60000))}:${two(Math.floor(t / 1000) % 60)}`;
}

/** Tries a type allows in the pass of `level` (pass 0 is levels 1 to `total`); 0 for a type without tries. */
export function triesAllowance(type: number, level: number, total: number): number {
  const row = ConditionConfig.failNum[type];
  if (!row || row.length === 0) return 0;
  const pass = Math.max(0, Math.floor((level - 1) / total));
  return row[Math.min(pass, row.length - 1)] ?? 0;
}

/** Score points of a turn: +3 for a fast win, +1 for a slow one, −3 for a loss. */
export type FractionType = 3 | 1 | -3;

export function fractionType(isWin: boolean, turnMs: number, succTime: number): FractionType {
  if (!isWin) return -3;
  return turnMs <= succTime ? 3 : 1;
}

export interface CountDownTick {
  lastTime: number;
  /** The tick sound plays now. */
  play: boolean;
}

/** A count-down ticks once at each of its last five whole seconds. */
export function countDownTick(curTime: number, lastTime: number): CountDownTick {
  const t = Math.ceil(curTime / 1000);
  if (t === lastTime || t <= 0) return { lastTime, play: false };
  return { lastTime: t, play: t <= 5 };
}

/** Stage height over width at or above which a screen counts as tall. */
export const TALL_SCREEN_RATIO = 2;

/** Points a scoring mini-game needs when its clock runs out. */
export const WIN_FRACTION = 20;
