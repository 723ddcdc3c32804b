/*
 * Checks question building by playing chains of questions from seeded generators and asserting the
 * properties each must have, then fixes the draw order and the hand timing with exact values.
 */
import { describe, expect, it } from "vitest";
import { LcgRandom } from "../ravo/Framework/Random/LcgRandom";
import { buildQuestion, handTiming, type PreviousAnswer } from "./GameUI11Rules";

function seeded(seed: number) {
  const r = new LcgRandom(seed);
  // The + 1 makes `max` reachable: for 0..2 a `next()` of 0.99 gives floor(2.97) = 2.
  return (min: number, max: number) => Math.floor(r.next() * (max - min + 1) + min);
}

describe("hidden-digit questions", () => {
  it("keep a + b = c within 0..9, blank one digit, never where the last blank was, and put the answer on its button", () => {
    for (const seed of [1, 2, 3, 42, 1234567]) {
      const rand = seeded(seed);
      let prev: PreviousAnswer | null = null;
      for (let count = 1; count <= 40; count++) {
        const q = buildQuestion(count, prev, rand);
        const [a, b, c] = q.digits;
        expect(a + b).toBe(c);
        for (const d of q.digits) expect(d >= 0 && d <= 9).toBe(true);
        expect(q.curNum).toBe(q.digits[q.curIdx]);
        expect(q.numArr[q.curIdx]).toBe(q.curNum);
        const wrong = q.numArr.filter((_, i) => i !== q.curIdx);
        expect(new Set(wrong).size).toBe(2);
        expect(wrong).not.toContain(q.curNum);
        if (prev) {
          expect(q.curIdx).not.toBe(prev.curIdx);
          expect(q.digits[prev.curIdx]).toBe(prev.curNum);
          expect(q.handPos).toBe(prev.curIdx);
        } else expect(q.handPos).toBeNull();
        // Feeds each answer into the next question, so all but the first of the 40 have to keep a
        // previous digit.
        prev = { curIdx: q.curIdx, curNum: q.curNum };
      }
    }
  });

  it("draws the first question as c, then b, swapped when b is larger", () => {
    // c = 3 and b = 7 swap to b = 3 and c = 7, which leaves a = 4. The three zeros pick the blank
    // and the two wrong digits.
    const draws = [3, 7, 0, 0, 0];
    const q = buildQuestion(1, null, () => draws.shift()!);
    expect(q.digits).toEqual([4, 3, 7]);
  });

  // 500 - 30 * count meets its floor of 200 at question 10, and count * 0.2 meets its cap of 1 at
  // question 5.
  it.each([
    [2, 440, 0.4],
    [5, 350, 1],
    [9, 230, 1],
    [10, 200, 1],
    [30, 200, 1],
  ])("question %i: the hand covers after %i ms at alpha %f", (count, time, alpha) => {
    const t = handTiming(count);
    expect(t.time).toBe(time);
    expect(t.alpha).toBeCloseTo(alpha);
  });
});
