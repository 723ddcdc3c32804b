/*
 * Checks how a damage region rounds, clips, merges and limits the rectangles added to it. Each
 * case builds a fresh region on a 100 x 100 canvas through one helper, then compares the flat
 * corner list or asks about hits and area.
 */
import { describe, expect, it } from "vitest";
import { DamageRegion, MAX_RECTS } from "./DamageRegion";

function region(...rects: number[][]): DamageRegion {
  const r = new DamageRegion();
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
    expect(region(...add).rects).toEqual(rects);
  });

  it("never holds more than its limit of rectangles, and still covers every one added", () => {
    // Twelve 4 x 4 boxes in three rows, none overlapping another, so the ninth one already forces
    // a fold.
    const added = Array.from({ length: MAX_RECTS + 4 }, (_, i) => [i * 8, (i % 3) * 30, i * 8 + 4, (i % 3) * 30 + 4]);
    const r = region(...added);
    expect(r.rects.length / 4).toBeLessThanOrEqual(MAX_RECTS);
    for (const [a, b, c, d] of added) expect(r.intersects(a!, b!, c!, d!)).toBe(true);
    // The boxes end at x 92 and y 64, and a union never reaches past its members, so a hit here
    // would mean folding had grown the region too far.
    expect(r.intersects(97, 97, 100, 100)).toBe(false);
  });

  it("counts the pixels it covers", () => {
    expect(region([0, 0, 10, 10], [20, 20, 30, 25]).area).toBe(150);
  });
});
