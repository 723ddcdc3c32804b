import { StringConfig } from "../game/StringConfig";
/** Rules of the stair climb: where the stairs stand and what a foot press leads to. */

export const TOTAL_STAIR = 50;
/** Offset of each stair from the one below it. */
export const STAIR_DX = 60;
export const STAIR_DY = -40;
/** Steps the role climbs by itself before the stairs start sliding under it. */
const ROLE_STEPS = 2;
/** Home of the stairs container; the slide back after a stumble returns it here. */
export const STAIRS_HOME = { x: 290, y: 753 } as const;
/** Where the role stands on the plank at the bottom. */
export const ROLE_HOME = { x: 243, y: 757 } as const;
/** Ms per unit of height of the slide back (40 ms per stair). */
const SLIDE_MS_PER_UNIT = 1;

export interface Point {
  x: number;
  y: number;
}

/** Top-left of stair i (0-based) in the stairs container. */
export function stairPosition(i: number): Point {
  return { x: STAIR_DX * i, y: STAIR_DY * (i + 1) };
}

/** The toilet stands on the last stair. */
export function toiletPosition(): Point {
  const last = stairPosition(TOTAL_STAIR - 1);
  return { x: last.x + 20, y: last.y - 140 };
}

/** The foot of the last accepted step: true left, false right, null for none yet. */
export type Foot = boolean | null;

/**
 * What a press does:
 * - "stumble": the same foot twice;
 * - "roleStep": the first steps, where the role climbs the stairs itself;
 * - "stairStep": the stairs slide down under the role (`dropWood` at the step leaving the plank);
 * - "arrive": the last stair, which wins once the arrival has played;
 * - "overshoot": a step past the top, pressed before the arrival has played; a loss.
 */
export type StepKind = "stumble" | "roleStep" | "stairStep" | "arrive" | "overshoot";

export interface StepResult {
  kind: StepKind;
  /** Steps climbed after the press. */
  count: number;
  isLeft: Foot;
  dropWood: boolean;
}

export function footPress(isLeft: Foot, count: number, foot: boolean): StepResult {
  if (foot === isLeft) return { kind: "stumble", count, isLeft, dropWood: false };
  const next = count + 1;
  let kind: StepKind;
  if (next > TOTAL_STAIR) kind = "overshoot";
  else if (next === TOTAL_STAIR) kind = "arrive";
  else if (next > ROLE_STEPS) kind = "stairStep";
  else kind = "roleStep";
  return { kind, count: next, isLeft: foot, dropWood: next === ROLE_STEPS + 1 };
}

/** Role pictures of a step: the lifted foot, then the planted foot. */
export function stepImages(foot: boolean): [number, number] {
  return foot ? [3, 4] : [5, 6];
}

/** Time the stairs take to slide home from height `stairsY`. */
export function slideBackMs(stairsY: number): number {
  return Math.max(0, (stairsY - STAIRS_HOME.y) * SLIDE_MS_PER_UNIT);
}

/** When the clock runs out, only a role standing on the top stair has won. */
export function isTimeOutWin(count: number): boolean {
  return count === TOTAL_STAIR;
}

/**
 * Role pictures: 0 standing; 1 and 2 the arrival at the top; 3 and 4 a left-foot step; 5 and 6 a
 * right-foot step.
 */
export const g9RoleUrl = StringConfig.g9RoleUrl;
export const STAIR_URL = "uiassets/game/g9/stair.png";
export const CLOSESTOOL_URL = "uiassets/game/g9/closestool.png";
