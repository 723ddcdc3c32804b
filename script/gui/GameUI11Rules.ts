import { StringConfig } from "../game/StringConfig";
/** Draws a whole number from min to max inclusive (the game's seeded `randomInteger`). */
export type RandomInteger = (min: number, max: number) => number;

/** Digit pictures 0..9, and index 10 the blank. */
export const NUM_URL = StringConfig.numUrl;
export const BLANK = 10;

export interface PreviousAnswer {
  /** Blanked position of the previous question (0 a, 1 b, 2 c). */
  curIdx: number;
  /** The digit that belonged there. */
  curNum: number;
}

export interface Question {
  /** a, b, c with a + b = c. */
  digits: [number, number, number];
  curIdx: number;
  curNum: number;
  /** Digits on the three buttons; the right one is on the button of the blanked position. */
  numArr: [number, number, number];
  /** Delay before the hand covers the previous answer, ms. */
  handTime: number;
  /** The hand's alpha. */
  handAlpha: number;
  /** Position the hand covers (the previous blank), or null on the first question. */
  handPos: number | null;
}

/** Hand delay and alpha for question `count` (1 for the first). */
export function handTiming(count: number): { time: number; alpha: number } {
  return { time: Math.max(200, 500 - 30 * count), alpha: Math.min(1, count * 0.2) };
}

/**
 * Builds question number `count`: the previous answer stays where it was (and may not be blanked
 * again), the other digits are drawn so that a + b = c stays within 0..9, in the order of draws the
 * game has always used (so a seed replays the same questions).
 */
export function buildQuestion(count: number, prev: PreviousAnswer | null, rand: RandomInteger): Question {
  let a: number;
  let b: number;
  let c: number;
  if (!prev) {
    c = rand(0, 9);
    b = rand(0, 9);
    if (b > c) [b, c] = [c, b];
    a = c - b;
  } else if (prev.curIdx === 2) {
    c = prev.curNum;
    b = rand(0, prev.curNum);
    a = c - b;
  } else {
    const other = rand(0, 9 - prev.curNum);
    if (prev.curIdx === 0) {
      a = prev.curNum;
      b = other;
    } else {
      b = prev.curNum;
      a = other;
    }
    c = a + b;
  }
  const digits: [number, number, number] = [a, b, c];
  const allowed = [0, 1, 2].filter((i) => i !== prev?.curIdx);
  const curIdx = allowed[rand(0, allowed.length - 1)]!;
  const curNum = digits[curIdx]!;
  const pool = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => d !== curNum);
  const numArr = [0, 1, 2].map((i) => (i === curIdx ? curNum : pool.splice(rand(0, pool.length - 1), 1)[0]!)) as [
    number,
    number,
    number,
  ];
  const hand = handTiming(count);
  return {
    digits,
    curIdx,
    curNum,
    numArr,
    handTime: hand.time,
    handAlpha: hand.alpha,
    handPos: prev ? prev.curIdx : null,
  };
}
