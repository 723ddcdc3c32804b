/*
 * Table-driven checks of the pure rules behind the page's clocks, tries, score and tick; the
 * allowance rows read the shared `ConditionConfig` table, so editing that table can fail them.
 */
import { describe, expect, it } from "vitest";
import {
  countDownTick,
  formatMinutesSeconds,
  formatSecondsCentis,
  fractionType,
  triesAllowance,
} from "./BaseGameUIRules";

describe("clock formats", () => {
  // Both parts round down, so 9 999 ms stays "09:99" instead of reaching "10:00".
  it.each([
    [0, "00:00"],
    [12_345, "12:34"],
    [9_830, "09:83"],
    [9_999, "09:99"],
    [125_000, "125:00"],
    [-40, "00:00"],
  ])("seconds:centiseconds of %i ms is %s", (ms, text) => {
    expect(formatSecondsCentis(ms)).toBe(text);
  });

  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [59_999, "00:59"],
    [600_000, "10:00"],
  ])("minutes:seconds of %i ms is %s", (ms, text) => {
    expect(formatMinutesSeconds(ms)).toBe(text);
  });
});

describe("triesAllowance", () => {
  // With 50 levels a pass, level 50 is still pass 0 and 51 starts pass 1; level 1000 gives pass
  // 19, held at the row's last entry.
  it.each([
    [1, 1, 5],
    [1, 50, 5],
    [1, 51, 10],
    [1, 101, 20],
    [1, 151, 50],
    [1, 1000, 50],
    [4, 60, 10],
    [3, 1, 1],
    [3, 151, 1],
    [5, 77, 1],
    [8, 1, 0],
  ])("type %i at level %i allows %i tries", (type, level, tries) => {
    expect(triesAllowance(type, level, 50)).toBe(tries);
  });
});

describe("fractionType", () => {
  // The 500 ms limit is inclusive, and a loss ignores the time.
  it.each([
    [true, 400, 3],
    [true, 500, 3],
    [true, 600, 1],
    [false, 100, -3],
  ])("won %s after %i ms scores %i", (isWin, ms, type) => {
    expect(fractionType(isWin, ms, 500)).toBe(type);
  });
});

describe("countDownTick", () => {
  it("ticks once at each of the last five whole seconds of a count-down from 10 s", () => {
    let last = 0;
    const ticks: number[] = [];
    // Steps of 16 ms skip 5 000 exactly; 4 992 rounds up to 5 and ticks. Running below zero checks
    // that the end stays silent.
    for (let ms = 10_000; ms >= -100; ms -= 16) {
      const r = countDownTick(ms, last);
      last = r.lastTime;
      if (r.play) ticks.push(Math.ceil(ms / 1000));
    }
    expect(ticks).toEqual([5, 4, 3, 2, 1]);
  });

  it("does not tick twice for the same second", () => {
    expect(countDownTick(4_500, 0)).toEqual({ lastTime: 5, play: true });
    expect(countDownTick(4_200, 5)).toEqual({ lastTime: 5, play: false });
  });
});
