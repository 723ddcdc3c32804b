/** Absolute ceiling of power. */
export const MAX_POWER = 999;
/** Regeneration ceiling: time-based regeneration, the catch-up and the daily refill stop here. */
export const MAX_DAY_POWER = 5;
/** Seconds per regenerated point. */
export const ADD_POWER_INTERVAL = 300;

/** Every assignment of power lands in 0..999, without rounding. */
export function clampPower(value: number): number {
  if (value <= 0) return 0;
  if (value >= MAX_POWER) return MAX_POWER;
  return value;
}

/** A stored amount the game can use: a number (it is clamped), not a text or an object. */
export function isStoredPower(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

export interface StrengthTick {
  /** Seconds counted towards the next point after this tick. */
  time: number;
  /** One point regenerates now. */
  addPoint: boolean;
  /** "lastAddStrengthTime" is set to now. */
  stamp: boolean;
}

/**
 * One second of the regeneration loop. At the ceiling the count stays at 0 and the stamp follows
 * the clock, so the first point after a spend arrives a full interval later.
 */
export function strengthTick(power: number, time: number): StrengthTick {
  let t = time;
  let stamp = false;
  if (power >= MAX_DAY_POWER) {
    t = 0;
    stamp = true;
  }
  t += 1;
  if (t >= ADD_POWER_INTERVAL) return { time: 0, addPoint: true, stamp: true };
  return { time: t, addPoint: false, stamp };
}

export interface CatchUp {
  /** Power after crediting the time spent closed. */
  power: number;
  /** Seconds already counted towards the next point. */
  time: number;
  /** "lastAddStrengthTime" is set to now. */
  stamp: boolean;
}

/**
 * Credits the points that would have regenerated while the game was closed, never past the
 * regeneration ceiling (only videos lift power above it). A stamp later than now means the device
 * clock was set back: that counts as no time elapsed and the stamp is reset, so power never drops.
 */
export function catchUpStrength(power: number, now: number, last: number): CatchUp {
  if (last > now) return { power, time: 0, stamp: true };
  const points = Math.floor((now - last) / ADD_POWER_INTERVAL);
  if (points > 0) {
    return { power: Math.max(power, Math.min(MAX_DAY_POWER, power + points)), time: 0, stamp: true };
  }
  return { power, time: now - last, stamp: false };
}

/** The daily refill lifts power to the ceiling and leaves larger amounts alone. */
export function refilledPower(power: number): number {
  return Math.max(power, MAX_DAY_POWER);
}
