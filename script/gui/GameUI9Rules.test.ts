/*
 * Checks the rules of the stair climb as plain functions: each table row hands literal inputs to
 * one function and compares the whole result. The first group covers where stairs and toilet stand
 * and how long the slide home takes. The second feeds in single presses, each row giving its own
 * last foot and count, so no row depends on the one before it.
 */
import { describe, expect, it } from "vitest";
import {
  type Foot,
  footPress,
  isTimeOutWin,
  type StepKind,
  slideBackMs,
  stairPosition,
  stepImages,
  TOTAL_STAIR,
  toiletPosition,
} from "./GameUI9Rules";

describe("stairs", () => {
  it.each([
    [0, 0, -40],
    [1, 60, -80],
    [49, 2940, -2000],
  ])("stair %i stands at (%i, %i)", (i, x, y) => {
    expect(stairPosition(i)).toEqual({ x, y });
  });

  it("puts the toilet on the last stair", () => {
    expect(toiletPosition()).toEqual({ x: 60 * 49 + 20, y: -40 - 40 * 49 - 140 });
  });

  // The slide costs 1 ms per unit beyond home y 753, so 793 gives 40. At 700 the difference is
  // -53, which is clamped to 0 because a duration can't be negative.
  it.each([
    [753, 0],
    [793, 40],
    [753 + 40 * 47, 1880],
    [700, 0],
  ])("slides home from y %i in %i ms", (y, ms) => {
    expect(slideBackMs(y)).toBe(ms);
  });
});

describe("foot press", () => {
  // The plank drops only when the new count is 3, the first step after the two role steps. A step
  // from 49 arrives at 50, and one more from there overshoots to 51.
  it.each<[Foot, number, boolean, StepKind, number, boolean]>([
    // The first press and the first after a stumble may be either foot.
    [null, 0, true, "roleStep", 1, false],
    [null, 0, false, "roleStep", 1, false],
    [true, 1, false, "roleStep", 2, false],
    // Leaving the plank.
    [false, 2, true, "stairStep", 3, true],
    [true, 3, false, "stairStep", 4, false],
    [true, 48, false, "stairStep", 49, false],
    [false, 49, true, "arrive", 50, false],
    [true, 50, false, "overshoot", 51, false],
  ])("after %s at step %i, foot %s is a %s to step %i (plank dropped: %s)", (last, count, foot, kind, next, drop) => {
    expect(footPress(last, count, foot)).toEqual({ kind, count: next, isLeft: foot, dropWood: drop });
  });

  // The same-foot check comes before any counting, so even at 50 a repeated foot is a stumble and
  // not an overshoot.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 30],
    [true, 50],
  ])("the same foot %s twice at step %i stumbles and counts nothing", (foot, count) => {
    expect(footPress(foot, count, foot)).toEqual({ kind: "stumble", count, isLeft: foot, dropWood: false });
  });

  it.each<[boolean, [number, number]]>([
    [true, [3, 4]],
    [false, [5, 6]],
  ])("foot %s shows pictures %o", (foot, images) => {
    expect(stepImages(foot)).toEqual(images);
  });

  it.each([
    [49, false],
    [TOTAL_STAIR, true],
    [0, false],
  ])("time out at step %i wins: %s", (count, win) => {
    expect(isTimeOutWin(count)).toBe(win);
  });
});
