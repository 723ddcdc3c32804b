import { StringConfig } from "../game/StringConfig";
export type RandomInteger = (min: number, max: number) => number;

/** Foot pictures: at rest, then the two frames of a tickle. */
export const G6_FOOT_URL = StringConfig.footUrl;

/** The attempt's clock, ms. */
export const TICKLE_TIME_MS = 7000;
/** Hits needed when the clock runs out. */
export const TICKLE_GOAL = 30;
/** The foot stays in a lane for a random 800 to 1500 ms. */
export const FOOT_STAY_MIN_MS = 800;
export const FOOT_STAY_MAX_MS = 1500;
/** Tickle animation: image 2 for 7 frames, image 1 for 3 frames, then back to rest. */
export const TICKLE_FRAMES: readonly { image: number; frames: number }[] = [
  { image: 2, frames: 7 },
  { image: 1, frames: 3 },
];
/** The feather flicks at this distance to the right of the pressed lane. */
export const FEATHER_OFFSET_X = 185;
/** The feather's flick: rotation targets and their durations, ms. */
export const FEATHER_SWING: readonly { rotation: number; ms: number }[] = [
  { rotation: 20, ms: 50 },
  { rotation: -20, ms: 100 },
  { rotation: 0, ms: 50 },
];
export const FEATHER_WAIT_MS = 500;
export const FEATHER_FADE_MS = 300;
/** How long the miss mark stays up, ms. */
export const MISS_SHOW_MS = 500;

/** The lane the foot moves to: any of the three, its own included. */
export function nextFootLane(rand: RandomInteger): number {
  return rand(0, 2);
}

/**
 * One frame of the foot timer: counts `roundCD` down by `dt`; at 0 or below the foot moves and the
 * timer is drawn again.
 */
export function stepFootTimer(roundCD: number, dt: number, rand: RandomInteger): { roundCD: number; move: boolean } {
  const left = roundCD - dt;
  if (left > 0) return { roundCD: left, move: false };
  return { roundCD: rand(FOOT_STAY_MIN_MS, FOOT_STAY_MAX_MS), move: true };
}

export function isTickleWin(hits: number): boolean {
  return hits >= TICKLE_GOAL;
}
