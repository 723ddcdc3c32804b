/** The attempt's clock, ms. */
export const STUNT_TIME_MS = 10000;
/** Stunts needed when the clock runs out. */
export const STUNT_GOAL = 30;
/** Playback rate of the tapping-hand hint. */
export const HAND_RATE = 10;
/** Presses this far apart or more play the stunt at normal speed, ms. */
export const SLOW_GAP_MS = 1000;
/**
 * The fastest stunt: the rate of presses 100 ms apart. Two presses in the same millisecond would
 * otherwise divide by zero and race the animation at an unbounded rate.
 */
export const MAX_STUNT_RATE = 15;

/** Playback rate of the stunt after a press `gap` ms after the previous one. */
export function stuntRate(gap: number): number {
  if (gap >= SLOW_GAP_MS) return 1;
  if (gap <= 0) return MAX_STUNT_RATE;
  return Math.min(MAX_STUNT_RATE, Math.floor(1500 / gap));
}

export function isStuntWin(stunts: number): boolean {
  return stunts >= STUNT_GOAL;
}
