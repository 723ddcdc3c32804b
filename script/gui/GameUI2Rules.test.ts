/*
 * Checks the rules of the drag question as pure functions: the hot spot's open bounds, its centre
 * and the answer marks. The tease test feeds each returned map into the next call, since the marks
 * live in that array and not in the module.
 */
import { describe, expect, it } from "vitest";
import { emptyNumMap, hotSpotCentre, inHotSpot, markAnswer } from "./GameUI2Rules";

describe("trick question rules", () => {
  const target = { x: 100, y: 400 };

  it.each([
    [400, 450, true],
    [351, 401, true],
    [449, 499, true],
    // The edges themselves are outside.
    [350, 450, false],
    [450, 450, false],
    [400, 400, false],
    [400, 500, false],
    [200, 450, false],
  ])("a drop at (%i, %i) is on the hot spot: %s", (x, y, inside) => {
    expect(inHotSpot(target, x, y)).toBe(inside);
  });

  it("rests the dropped button at the hot spot's centre", () => {
    expect(hotSpotCentre(target)).toEqual({ x: 400, y: 450 });
  });

  it("teases once, on the fourth distinct answer, and never again in the same play", () => {
    let map = emptyNumMap();
    const teases: boolean[] = [];
    // The repeats of 0 and 1 leave the count alone, so the fourth distinct answer is 3 at the
    // sixth press, which is the single true below.
    for (const i of [0, 0, 1, 2, 1, 3, 0, 1, 2, 3, 3]) {
      const r = markAnswer(map, i);
      map = r.numMap;
      teases.push(r.tease);
    }
    expect(teases).toEqual([false, false, false, false, false, true, false, false, false, false, false]);
    expect(map).toEqual([1, 1, 1, 1, 0]);
  });

  it("does not change the marks it was given", () => {
    const map = emptyNumMap();
    markAnswer(map, 2);
    expect(map).toEqual([0, 0, 0, 0, 0]);
  });
});
