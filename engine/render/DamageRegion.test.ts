/*
 * Checks how a region of whole-pixel rectangles grows, merges and widens around boxes it may not
 * cut. Cases build a region through one helper, then compare its flat coordinate list or query it.
 * That comparison is order-sensitive, and a merged rectangle goes to the end of the list.
 */
import { describe, expect, it } from "vitest";
import { DamageRegion, MAX_RECTS } from "./DamageRegion";

function region(...rects: number[][]): DamageRegion {
  const r = new DamageRegion();
  // Sizes the canvas before any add: a new region is 0 x 0, so `add` would drop every rectangle.
  r.reset(100, 100);
  for (const [a, b, c, d] of rects) r.add(a!, b!, c!, d!);
  return r;
}

describe("the changed part of a frame", () => {
  it.each([
    { name: "rounds out to whole pixels", add: [[1.5, 2.2, 10.1, 20.9]], rects: [1, 2, 11, 21] },
    { name: "stays inside the canvas", add: [[-5, 90, 20, 130]], rects: [0, 90, 20, 100] },
    { name: "drops what lies outside", add: [[120, 0, 130, 10]], rects: [] },
    {
      name: "merges overlapping rectangles",
      add: [
        [0, 0, 10, 10],
        [5, 5, 20, 20],
      ],
      rects: [0, 0, 20, 20],
    },
    {
      name: "keeps touching ones apart",
      add: [
        [0, 0, 10, 10],
        [10, 0, 20, 10],
      ],
      rects: [0, 0, 10, 10, 10, 0, 20, 10],
    },
    {
      name: "folds in whatever a merged rectangle now overlaps",
      add: [
        [0, 0, 10, 10],
        [30, 0, 40, 10],
        [5, 0, 35, 5],
      ],
      rects: [0, 0, 40, 10],
    },
  ])("$name", ({ add, rects }) => {
    // In the folding case, [5, 0, 35, 5] first absorbs the left rectangle and becomes [0, 0, 35,
    // 10]; the scan then restarts and absorbs the right one, giving [0, 0, 40, 10].
    expect(region(...add).rects).toEqual(rects);
  });

  it("never holds more than its limit of rectangles, and still covers every one added", () => {
    const added = Array.from({ length: MAX_RECTS + 4 }, (_, i) => [i * 8, (i % 3) * 30, i * 8 + 4, (i % 3) * 30 + 4]);
    const r = region(...added);
    expect(r.rects.length / 4).toBeLessThanOrEqual(MAX_RECTS);
    for (const [a, b, c, d] of added) expect(r.intersects(a!, b!, c!, d!)).toBe(true);
    // The added rectangles end at x 92 and y 64, so no union of them can reach this corner.
    expect(r.intersects(97, 97, 100, 100)).toBe(false);
  });

  it("counts the pixels it covers", () => {
    // 10 x 10 plus 10 x 5.
    expect(region([0, 0, 10, 10], [20, 20, 30, 25]).area).toBe(150);
  });
});

describe("turned drawings the changed part may not cut", () => {
  it.each([
    { name: "one it touches is taken in whole", add: [[0, 0, 10, 10]], boxes: [[5, 5, 30, 30]], rects: [0, 0, 30, 30] },
    {
      name: "one it holds already changes nothing",
      add: [[0, 0, 40, 40]],
      boxes: [[5, 5, 30, 30]],
      rects: [0, 0, 40, 40],
    },
    {
      name: "one it does not touch is left out",
      add: [[0, 0, 10, 10]],
      boxes: [[50, 50, 60, 60]],
      rects: [0, 0, 10, 10],
    },
    {
      name: "one taken in reaches the next, which is taken in too",
      add: [[0, 0, 10, 10]],
      boxes: [
        [40, 40, 70, 70],
        [5, 5, 45, 45],
      ],
      rects: [0, 0, 70, 70],
    },
    {
      name: "one reaching past the canvas is taken in as far as the canvas",
      add: [[90, 90, 95, 95]],
      boxes: [[80, 80, 130, 130]],
      rects: [80, 80, 100, 100],
    },
  ])("$name", ({ add, boxes, rects }) => {
    const r = region(...add);
    for (const [x0, y0, x1, y1] of boxes) r.keepUncut({ x0: x0!, y0: y0!, x1: x1!, y1: y1! }, 0);
    // In the chained case the first sweep passes over [40, 40, 70, 70], then grows the region to
    // [0, 0, 45, 45]; only a second sweep finds the first box touched.
    r.keepWhole();
    expect(r.rects).toEqual(rects);
  });

  it("counts only the boxes picked by their place", () => {
    const r = region([0, 0, 10, 10]);
    // Five numbers per box, the last its place: 7 fails the test below, 3 passes.
    const boxes = [5, 5, 30, 30, 7, 0, 0, 20, 20, 3];
    r.keepWhole(boxes, (place) => place < 5);
    expect(r.rects).toEqual([0, 0, 20, 20]);
  });

  it("forgets its boxes with the region", () => {
    const r = region([0, 0, 10, 10]);
    r.keepUncut({ x0: 5, y0: 5, x1: 30, y1: 30 }, 0);
    r.reset(100, 100);
    // Had the box survived the reset, this rectangle would widen to [0, 0, 30, 30].
    r.add(0, 0, 10, 10);
    r.keepWhole();
    expect(r.rects).toEqual([0, 0, 10, 10]);
  });
});
