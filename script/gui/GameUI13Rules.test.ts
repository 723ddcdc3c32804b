/*
 * Checks the river hop's rules as plain functions, without opening a page. The first group passes
 * buildRiver two kinds of draw: one replays fixed values, so exact rows and the order of requests
 * can be compared, and the other is a seeded generator that covers many rows. The second group
 * checks with small tables how a press is judged.
 */
import { describe, expect, it } from "vitest";
import {
  buildRiver,
  hopImage,
  isLastPlatform,
  isRightLane,
  otherLanes,
  remapDecoration,
  rowY,
  START_LANE,
  TOTAL_PLATFORMS,
} from "./GameUI13Rules";

/** A draw that replays scripted values and records each request. */
function scripted(values: number[]): { draw: (min: number, max: number) => number; asked: Array<[number, number]> } {
  const asked: Array<[number, number]> = [];
  return {
    asked,
    draw: (min, max) => {
      asked.push([min, max]);
      // The push above has already raised the length, hence the minus one. The values start over
      // when used up, and they are not limited to the requested range.
      return values[(asked.length - 1) % values.length] ?? min;
    },
  };
}

describe("river draw", () => {
  it("draws lane, decoration lane and picture for each of the 33 rows, after the middle start", () => {
    const { draw, asked } = scripted([2, 1, 4, 0, 0, 5]);
    const river = buildRiver(draw);
    expect(river.platformsData).toHaveLength(TOTAL_PLATFORMS + 1);
    expect(river.platformsData[0]).toBe(START_LANE);
    expect(asked.slice(0, 3)).toEqual([
      [0, 2],
      [0, 1],
      [0, 5],
    ]);
    expect(asked).toHaveLength(3 * TOTAL_PLATFORMS);
    // Row 0: platform in lane 2, decoration on the second other lane (1), picture 4 remapped to 6.
    expect(river.rows[0]).toEqual({ lane: 2, y: 330, decorationLane: 1, decoration: 6 });
    // Row 1: platform in lane 0, decoration on the first other lane (1), picture 5 remapped to 6.
    expect(river.rows[1]).toEqual({ lane: 0, y: 480, decorationLane: 1, decoration: 6 });
    // platformsData also holds the start platform, so row i is platform i + 1.
    expect(river.rows.map((r) => r.lane)).toEqual(river.platformsData.slice(1));
  });

  it("never puts a decoration in the platform's lane and only uses each lane's pictures", () => {
    // What remains of draws 0 to 5 after each lane's swaps: in lane 2, 4 becomes 5 and 0 becomes
    // 1, so neither 0 nor 4 can appear.
    const allowed: Record<number, number[]> = { 0: [0, 2, 3, 4], 1: [0, 1, 2, 3, 6], 2: [1, 2, 3, 5] };
    let seed = 7;
    const draw = (min: number, max: number): number => {
      // The remainder keeps seed below 233280, so the ratio stays under 1 and the result can't
      // pass max. The first step turns 7 into 114404, a ratio of about 0.49, which gives 1 for the
      // range 0 to 2.
      seed = (seed * 9301 + 49297) % 233280;
      return Math.floor((seed / 233280) * (max - min + 1) + min);
    };
    for (let run = 0; run < 20; run++) {
      for (const row of buildRiver(draw).rows) {
        expect(row.decorationLane).not.toBe(row.lane);
        expect(allowed[row.decorationLane]).toContain(row.decoration);
      }
    }
  });

  it.each([
    [0, 330],
    [32, 5130],
  ])("row %i sits at y %i", (i, y) => {
    expect(rowY(i)).toBe(y);
  });

  it.each([
    [0, [1, 2]],
    [1, [0, 2]],
    [2, [0, 1]],
  ])("the lanes beside %i are %o", (lane, lanes) => {
    expect(otherLanes(lane)).toEqual(lanes);
  });

  it.each([
    [0, 5, 4],
    [0, 1, 0],
    [0, 3, 3],
    [1, 4, 6],
    [1, 5, 6],
    [1, 0, 0],
    [2, 4, 5],
    [2, 0, 1],
    [2, 2, 2],
  ])("lane %i turns picture %i into %i", (lane, drawn, picture) => {
    expect(remapDecoration(lane, drawn)).toBe(picture);
  });
});

describe("a press", () => {
  it.each([
    [1, 1, 2],
    [0, 0, 2],
    [2, 1, 3],
    [2, 0, 3],
    [0, 2, 1],
    [1, 2, 1],
  ])("toward lane %i from lane %i shows role picture %i", (to, from, image) => {
    expect(hopImage(to, from)).toBe(image);
  });

  // Target 34 lies past the end of the three-entry list, so the lookup gives undefined and no lane
  // matches.
  it.each([
    [1, 2, true],
    [1, 0, false],
    [2, 1, true],
    [34, 1, false],
  ])("platform %i in lane %i is the right one: %s", (target, lane, right) => {
    expect(isRightLane([1, 2, 1], target, lane)).toBe(right);
  });

  it.each([
    [32, false],
    [33, true],
  ])("platform %i is the last: %s", (count, last) => {
    expect(isLastPlatform(count)).toBe(last);
  });
});
