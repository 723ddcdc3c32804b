/*
 * Checks the number of runners and both speed formulas around their 100 ms floor: 500 - 50 * count
 * gets there at turn 8, 1000 - 50 * count at turn 18.
 */
import { describe, expect, it } from "vitest";
import { crossTime, partTime, pickRunners } from "./GameUI12Rules";

describe("palm-guess timing", () => {
  it.each([
    [0, 500, 1000],
    [7, 150, 650],
    [8, 100, 600],
    [17, 100, 150],
    [18, 100, 100],
    [40, 100, 100],
  ])("turn %i: hands part in %i ms, characters cross in %i ms", (count, part, cross) => {
    expect(partTime(count)).toBe(part);
    expect(crossTime(count)).toBe(cross);
  });

  it("marks exactly curNum runners", () => {
    for (const n of [1, 2, 3]) expect(pickRunners(n, (l) => l.reverse()).filter(Boolean)).toHaveLength(n);
  });
});
