import type { PointLike } from "../ravo/Framework/RavoMath";

/** Answer frame pictures: waiting, pressed. */
export const G2_FRAME_URL = "uiassets/game/frame3.png";
export const G2_FRAME_PRESSED_URL = "uiassets/game/frame4.png";
/** How long a pressed wrong answer stays marked while tries remain, ms. */
export const ANSWER_FLASH_MS = 1000;
/** Shown once the player has pressed all four answers. */
export const TEASE_TEXT = "小样，我就知道你会盲猜，就你这智商还想通关！";
export const TEASE_MS = 2000;
export const ANSWER_COUNT = 4;
/** The start position of the drag button and the hot spot are measured this long after awake, ms. */
export const MEASURE_DELAY_MS = 100;
/** `condition` of a won play; a lost play reports the index of the last answer pressed. */
export const WIN_CONDITION = 999;
/** Hint: the hand slides from the drag button to the hot spot this many times, each in 1200 ms. */
export const GUIDE_PASSES = 3;
export const GUIDE_MOVE_MS = 1200;

/** Hot spot, relative to the top-left corner of the target node: 100 x 100 around (300, 50). */
const HOT_LEFT = 250;
const HOT_RIGHT = 350;
const HOT_TOP = 0;
const HOT_BOTTOM = 100;

/** Whether a stage point lies strictly inside the hot spot; its edges do not count. */
export function inHotSpot(target: PointLike, x: number, y: number): boolean {
  return target.x + HOT_LEFT < x && x < target.x + HOT_RIGHT && target.y + HOT_TOP < y && y < target.y + HOT_BOTTOM;
}

/** Where the drag button rests once dropped on the hot spot, and where the hint's hand goes. */
export function hotSpotCentre(target: PointLike): PointLike {
  return { x: target.x + (HOT_LEFT + HOT_RIGHT) / 2, y: target.y + (HOT_TOP + HOT_BOTTOM) / 2 };
}

/** Fresh answer marks: four "pressed" entries and the count of distinct presses since the last tease. */
export function emptyNumMap(): number[] {
  return [0, 0, 0, 0, 0];
}

/**
 * Marks answer `i` as pressed. A first press of an answer counts towards the tease; the fourth
 * distinct answer resets that count and asks for the teasing message. The marks stay, so the tease
 * comes at most once per play.
 */
export function markAnswer(numMap: readonly number[], i: number): { numMap: number[]; tease: boolean } {
  const next = [...numMap];
  if (next[i] === 1) return { numMap: next, tease: false };
  next[i] = 1;
  next[ANSWER_COUNT] = (next[ANSWER_COUNT] ?? 0) + 1;
  if (next[ANSWER_COUNT] < ANSWER_COUNT) return { numMap: next, tease: false };
  next[ANSWER_COUNT] = 0;
  return { numMap: next, tease: true };
}
