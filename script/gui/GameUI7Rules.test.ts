/*
 * Checks the rules of the judge page as plain functions and tables: who wins a throw, how fast the
 * hands shake, which hand strikes and which label is shown. Gestures and answers both use 0 to 2
 * but mean different things, so the tables keep them in separate columns.
 */
import { describe, expect, it } from "vitest";
import {
  answerTip,
  DRAW,
  HAND_L_URL,
  HAND_R_URL,
  LEFT_WINS,
  RIGHT_WINS,
  STRIKE,
  shakeSteps,
  shakeStepTime,
  throwOutcome,
} from "./GameUI7Rules";

describe("rock-paper-scissors rules", () => {
  // Gestures 0, 1, 2 are rock, scissors, paper: each beats the next one round.
  it.each([
    [0, 0, DRAW],
    [1, 1, DRAW],
    [2, 2, DRAW],
    [0, 1, LEFT_WINS],
    [1, 2, LEFT_WINS],
    [2, 0, LEFT_WINS],
    [1, 0, RIGHT_WINS],
    [2, 1, RIGHT_WINS],
    [0, 2, RIGHT_WINS],
  ])("left %i against right %i: answer %i", (g1, g2, answer) => {
    // Left 2 against right 0 is the wrap-around case: (2 + 1) % 3 is 0, so left wins.
    expect(throwOutcome(g1, g2)).toBe(answer);
  });

  it("names the hand pictures in the order of the gestures", () => {
    expect(HAND_L_URL).toEqual([
      "uiassets/game/g7/handL1.png",
      "uiassets/game/g7/handL2.png",
      "uiassets/game/g7/handL3.png",
    ]);
    expect(HAND_R_URL[2]).toBe("uiassets/game/g7/handR3.png");
  });

  it.each([
    [0, 160],
    [4, 160],
    [5, 120],
    [9, 120],
    [10, 80],
    [15, 40],
    [19, 40],
    [20, 0],
    [24, 0],
    [25, -40],
    [40, -160],
  ])("throw %i shakes in steps of %i ms", (count, ms) => {
    // Throw 9 gives 160 - 40 * 1 = 120. From throw 25 on the result is negative, as this function
    // does not clamp.
    expect(shakeStepTime(count)).toBe(ms);
  });

  it.each([
    [-1, 160, [-20, 20, 0], [160, 320, 160]],
    [1, 120, [20, -20, 0], [120, 240, 120]],
    [1, 0, [20, -20, 0], [0, 0, 0]],
    [-1, -40, [-20, 20, 0], [0, 0, 0]],
  ] as const)("a shake with side %i and step %i ms", (side, step, rotations, times) => {
    const steps = shakeSteps(side, step);
    expect(steps.map((s) => s.rotation)).toEqual(rotations);
    // The middle swing takes twice the step as it covers 40 degrees instead of 20; a step of -40
    // is clamped to 0 here.
    expect(steps.map((s) => s.ms)).toEqual(times);
  });

  it("strikes with the winner toward the other hand and marks draws apart from wins", () => {
    expect(STRIKE[LEFT_WINS]).toEqual({ hand: 0, dx: 150 });
    expect(STRIKE[RIGHT_WINS]).toEqual({ hand: 1, dx: -150 });
    expect(STRIKE[DRAW]).toBeNull();
    // Both wins share label 2, so the label tells a draw from a win but not which hand won; its
    // lane does that.
    expect(([LEFT_WINS, DRAW, RIGHT_WINS] as const).map((a) => answerTip(a))).toEqual([2, 1, 2]);
  });
});
