import { StringConfig } from "../game/StringConfig";
/** Rules of the river hop: the draw of platforms and decorations and the meaning of a press. */

/** Platforms to reach after the start platform. */
export const TOTAL_PLATFORMS = 33;
/** Lane of the start platform (the middle one). */
export const START_LANE = 1;
export const LANES = 3;
/** Vertical distance between two rows of the river. */
export const ROW_SPACING = 150;
const FIRST_ROW_Y = 180;
/** Count of decoration pictures that a draw picks from before the lane's remap. */
const DECORATION_DRAWS = 6;

/** A whole number from min to max inclusive (the seeded draw of the game). */
export type IntDraw = (min: number, max: number) => number;

/** One row of the river: its platform and the decoration on one of the other two lanes. */
export interface RiverRow {
  lane: number;
  y: number;
  decorationLane: number;
  /** Index into the decoration pictures. */
  decoration: number;
}

export interface River {
  /** Lane of each platform, entry 0 being the start platform. */
  platformsData: number[];
  rows: RiverRow[];
}

/**
 * Decoration picture swaps per lane: each bank lane has its own reeds facing the water and no
 * boat; only the middle lane carries the boat.
 */
const DECORATION_REMAP: readonly Readonly<Record<number, number>>[] = [
  { 5: 4, 1: 0 },
  { 4: 6, 5: 6 },
  { 4: 5, 0: 1 },
];

/** Y of row i (0-based) of the river. */
export function rowY(i: number): number {
  return FIRST_ROW_Y + ROW_SPACING * (i + 1);
}

/** The two lanes other than `lane`, in lane order. */
export function otherLanes(lane: number): [number, number] {
  const rest = [0, 1, 2].filter((l) => l !== lane);
  return [rest[0] ?? 0, rest[1] ?? 0];
}

export function remapDecoration(lane: number, drawn: number): number {
  return DECORATION_REMAP[lane]?.[drawn] ?? drawn;
}

/** Draws the river row by row: the platform's lane, the decoration's lane, then its picture. */
export function buildRiver(draw: IntDraw): River {
  const platformsData = [START_LANE];
  const rows: RiverRow[] = [];
  for (let i = 0; i < TOTAL_PLATFORMS; i++) {
    const lane = draw(0, LANES - 1);
    const decorationLane = otherLanes(lane)[draw(0, 1)] ?? 0;
    const decoration = remapDecoration(decorationLane, draw(0, DECORATION_DRAWS - 1));
    platformsData.push(lane);
    rows.push({ lane, y: rowY(i), decorationLane, decoration });
  }
  return { platformsData, rows };
}

/** Role picture of a hop from `fromLane` toward `toLane`: 1 left, 2 straight, 3 right. */
export function hopImage(toLane: number, fromLane: number): number {
  if (toLane === fromLane) return 2;
  return toLane > fromLane ? 3 : 1;
}

/** True when lane `lane` holds platform `target`. */
export function isRightLane(platformsData: readonly number[], target: number, lane: number): boolean {
  return platformsData[target] === lane;
}

/** The hop that lands on the last platform wins. */
export function isLastPlatform(count: number): boolean {
  return count >= TOTAL_PLATFORMS;
}

/** Role pictures: standing, hop to the left, hop straight, hop to the right. */
export const g13RoleUrl = StringConfig.g13RoleUrl;
/** Platform picture of each lane. */
export const platformUrl = StringConfig.platformUrl;
export const decorateUrl = StringConfig.decorateUrl;
export const FLAG_URL = "uiassets/game/g13/flag.png";
