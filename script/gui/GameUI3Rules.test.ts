/*
 * Checks the stunt rules at their limits: the rate is 1500 / gap rounded down and held between 1
 * and 15, so 101 ms gives 14, and 30 stunts is the lowest winning count.
 */
import { describe, expect, it } from "vitest";
import { isStuntWin, stuntRate } from "./GameUI3Rules";

describe("stunt tapping rules", () => {
  it.each([
    [Number.POSITIVE_INFINITY, 1],
    [5000, 1],
    [1000, 1],
    [999, 1],
    [700, 2],
    [500, 3],
    [300, 5],
    [101, 14],
    [100, 15],
    // Same-millisecond presses and faster bursts stay at the 100 ms rate.
    [50, 15],
    [1, 15],
    [0, 15],
  ])("a press %s ms after the previous plays at rate %i", (gap, rate) => {
    expect(stuntRate(gap)).toBe(rate);
  });

  it.each([
    [29, false],
    [30, true],
    [45, true],
  ])("%i stunts at time out: win %s", (n, win) => {
    expect(isStuntWin(n)).toBe(win);
  });
});
