import type { RotationStep } from "./RotationSteps";

/** Length of the attempt, ms. */
export const PLAY_MS = 30000;
/** Where the cockroaches wait at the bottom of their lanes, and the top they must not reach. */
export const ROLE_START_Y = 820;
export const ROLE_TOP_Y = 200;
/** Play resumes this long after a turn began. */
export const RESUME_MS = 1000;
/** A cleared turn scores this long after its third swat. */
export const CLEAR_DELAY_MS = 500;
export const ROACH_COUNT = 3;
/** Wiggles per cockroach and turn, drawn from this range. */
export const WIGGLE_MIN = 2;
export const WIGGLE_MAX = 6;
export const SHOE_URL = "uiassets/game/g16/shoes.png";
/** The swat: the shoe lands from this scale, shrinks to 1 in the first time, then the impact shows. */
export const SHOE_START_SCALE = 2;
export const SHOE_SHRINK_MS = 100;
export const BEAT_SHOW_MS = 200;

/** One wiggle: 30 degrees one way, 30 the other, back upright (400 ms). */
export const WIGGLE: readonly RotationStep[] = [
  { rotation: 30, ms: 100 },
  { rotation: -30, ms: 200 },
  { rotation: 0, ms: 100 },
];

/** `n` wiggles in a row. */
export function wiggleSteps(n: number): RotationStep[] {
  return Array.from({ length: n }, () => WIGGLE).flat();
}

/** Running speed of turn `turn` (0 for the first), in stage units per frame. */
export function moveSpeed(turn: number): number {
  return 7 + 0.7 * turn;
}

/** One frame of a running cockroach: its new y and whether it reached the top. */
export function climb(y: number, moveY: number): { y: number; escaped: boolean } {
  const next = y - moveY;
  return { y: next, escaped: next <= ROLE_TOP_Y };
}

export type SwatResult = "early" | "hit" | "cleared";

/**
 * A swat on a lane: a cockroach still wiggling loses the turn ("early"); a running one is stopped,
 * and the third in a turn clears it.
 */
export function swatResult(running: boolean, lastCount: number): SwatResult {
  if (!running) return "early";
  return lastCount + 1 >= ROACH_COUNT ? "cleared" : "hit";
}
