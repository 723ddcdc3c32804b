/*
 * Checks the stop windows of types 1 and 4 at and just inside their excluded bounds: for type 1,
 * 9730 loses and 9731 wins.
 */
import { describe, expect, it } from "vitest";
import { isWinningStop, STOPWATCH_TARGETS } from "./StopwatchRules";

describe("stopwatch windows", () => {
  it.each([
    [1, 9730, false],
    [1, 9731, true],
    [1, 9830, true],
    [1, 9929.9, true],
    [1, 9930, false],
    [4, 12870, false],
    [4, 12870.5, true],
    [4, 12889, true],
    [4, 12890, false],
  ] as const)("type %i stopped at %f ms wins: %s", (type, ms, wins) => {
    expect(isWinningStop(STOPWATCH_TARGETS[type], ms)).toBe(wins);
  });
});
