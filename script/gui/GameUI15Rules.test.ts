/*
 * Pins how the order's length grows with the turn, and that its lanes come from the random source
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { buildSequence, sequenceLength } from "./GameUI15Rules";

describe("fart orders", () => {
  it.each([
    [0, 3],
    [2, 3],
    [3, 4],
    [5, 4],
    [6, 5],
    [20, 9],
    [21, 10],
    [99, 10],
  ])("turn %i demonstrates %i farts", (turn, length) => {
    expect(sequenceLength(turn)).toBe(length);
    const lanes = buildSequence(turn, (min, max) => max - min);
    expect(lanes).toHaveLength(length);
    expect(lanes.every((l) => l === 2)).toBe(true);
  });
});
