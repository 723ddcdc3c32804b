export type RandomInteger = (min: number, max: number) => number;

/** Rows a running character can take behind the hands: draw order and y. */
export const ROWS: ReadonlyArray<{ zOrder: number; y: number }> = [
  { zOrder: 1, y: 182 },
  { zOrder: 2, y: 372 },
  { zOrder: 3, y: 553 },
];
export const HANDS_X = 375;
export const HAND_L_OPEN_X = 275;
export const HAND_R_OPEN_X = 475;
export const ROLE_START_X = -200;
/** Top of the closed hands in the scene. */
export const HANDS_Y = 130;

/**
 * The hands and the runners are drawn at this share of their pictures' size: two hands of 380 side by
 * side are wider than the screen, and parted they would leave it.
 */
export const PALM_SCALE = 0.75;
/** Top of the hands in the play area: below the score box (its bottom at 280) and the clock beside it. */
export const PALM_TOP = 290;

/** Where a point of the scene's hands-and-runners picture is drawn, shrunk about the hands' top centre. */
export function palmPoint(sceneX: number, sceneY: number): { x: number; y: number } {
  return { x: HANDS_X + (sceneX - HANDS_X) * PALM_SCALE, y: PALM_TOP + (sceneY - HANDS_Y) * PALM_SCALE };
}
export const ROLE_END_X = 1000;
/** From the turn's start to the show, and from the show to the run, ms. */
export const SHOW_DELAY_MS = 500;
export const RUN_DELAY_MS = 200;

/** How fast the hands part in turn `count` (0 for the first): 500 ms, 50 faster each turn, at least 100. */
export function partTime(count: number): number {
  return Math.max(100, 500 - 50 * count);
}

/** How long the characters take to cross: 1000 ms, 50 faster each turn, at least 100. */
export function crossTime(count: number): number {
  return Math.max(100, 1000 - 50 * count);
}

/** Which lanes' characters run past: the first `curNum` lanes, shuffled. */
export function pickRunners(curNum: number, shuffle: <T>(list: T[]) => T[]): boolean[] {
  return shuffle([0, 1, 2].map((i) => i < curNum));
}
