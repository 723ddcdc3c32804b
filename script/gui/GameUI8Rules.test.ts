/*
 * Checks the rules of the balance game on tables of cases: how the swing starts, gains speed and
 * turns, how the drips stretch, and when a tip happens and wins. No page or harness is needed,
 * since these functions take plain values and return their result.
 */
import { describe, expect, it } from "vitest";
import {
  dripScales,
  GRAVITY,
  gravityStep,
  isTipWin,
  pressSwing,
  REVERSE_SPEED,
  type Side,
  type Swing,
  startSwing,
  tipSide,
} from "./GameUI8Rules";

describe("head swing", () => {
  it.each([
    [-0.5, true],
    [-0.0001, true],
    [0, false],
    [0.4999, false],
  ])("a start speed of %f pulls left: %s", (speed, isLeft) => {
    expect(startSwing(speed)).toEqual({ curRotation: speed, isLeft });
  });

  it.each([
    [{ curRotation: 0.2, isLeft: false }, 0.2 + GRAVITY],
    [{ curRotation: 0.2, isLeft: true }, 0.2 - GRAVITY],
    [{ curRotation: -0.2, isLeft: true }, -0.2 - GRAVITY],
  ])("gravity of %o gives %f", (swing, speed) => {
    // Gravity follows isLeft, not the sign of the speed: 0.2 with isLeft true slows to 0.197.
    const next = gravityStep(swing);
    expect(next.curRotation).toBeCloseTo(speed, 12);
    expect(next.isLeft).toBe(swing.isLeft);
  });

  it.each<[Swing, Side, Swing]>([
    // The press toward the fall speeds it up.
    [{ curRotation: 0.3, isLeft: false }, "right", { curRotation: 0.4, isLeft: false }],
    [{ curRotation: -0.3, isLeft: true }, "left", { curRotation: -0.4, isLeft: true }],
    // A press against the fall slows it without turning it.
    [{ curRotation: 0.3, isLeft: false }, "left", { curRotation: 0.2, isLeft: false }],
    // A press that turns it leaves exactly the reverse speed, however far it overshot.
    [{ curRotation: 0.05, isLeft: false }, "left", { curRotation: -REVERSE_SPEED, isLeft: true }],
    [{ curRotation: -0.05, isLeft: true }, "right", { curRotation: REVERSE_SPEED, isLeft: false }],
    [{ curRotation: -0.09, isLeft: false }, "left", { curRotation: -REVERSE_SPEED, isLeft: true }],
    [{ curRotation: 0.02, isLeft: true }, "right", { curRotation: REVERSE_SPEED, isLeft: false }],
  ])("%o pressed %s becomes %o", (swing, side, expected) => {
    // A turn is judged by gravity's side, not by the old speed: -0.09 with isLeft false already
    // moves left, yet a left press, giving -0.19, still counts as the turn, so the result is -0.1
    // with gravity flipped.
    const next = pressSwing(swing, side);
    expect(next.isLeft).toBe(expected.isLeft);
    expect(next.curRotation).toBeCloseTo(expected.curRotation, 12);
  });
});

describe("drips and tip", () => {
  it.each([
    [0, 1, 1],
    [25, 0.5, 1.5],
    [-25, 1.5, 0.5],
    [50, 0, 2],
  ])("at %f degrees the drips stretch to %f and %f", (rotation, left, right) => {
    // The two scales add up to 2: 25 degrees gives (50 - 25) / 50 and (50 + 25) / 50.
    expect(dripScales(rotation)).toEqual({ left, right });
  });

  it.each([
    [49.999, null],
    [50, "right"],
    [63, "right"],
    [-49.999, null],
    [-50, "left"],
    [0, null],
  ])("rotation %f has tipped %s", (rotation, side) => {
    // The limit itself counts as tipped, on both sides.
    expect(tipSide(rotation)).toBe(side);
  });

  it.each([
    [29990, false],
    [29999.999, false],
    [30000, true],
    [45000, true],
  ])("a tip after %f ms wins: %s", (ms, win) => {
    expect(isTipWin(ms)).toBe(win);
  });
});
