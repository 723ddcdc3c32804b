/*
 * Checks the page's arithmetic without opening a page: speed per turn, the escape line, the
 * verdict on a swat and the wiggle steps. The expected values are written out as numbers, so a
 * change to the tuning shows up here first.
 */
import { describe, expect, it } from "vitest";
import { climb, moveSpeed, ROLE_START_Y, ROLE_TOP_Y, swatResult, WIGGLE, wiggleSteps } from "./GameUI16Rules";

describe("cockroach-swat rules", () => {
  it.each([
    [0, 7],
    [1, 7.7],
    [5, 10.5],
    [10, 14],
    [20, 21],
  ])("turn %i runs at %f units per frame", (turn, speed) => {
    // Compared loosely because multiples of 0.7 aren't exact in floating point.
    expect(moveSpeed(turn)).toBeCloseTo(speed, 10);
  });

  it("escapes on the frame that reaches the top line, not before", () => {
    expect(climb(ROLE_TOP_Y + 7.5, 7)).toEqual({ y: ROLE_TOP_Y + 0.5, escaped: false });
    expect(climb(ROLE_TOP_Y + 7, 7)).toEqual({ y: ROLE_TOP_Y, escaped: true });
    let y = ROLE_START_Y;
    let frames = 0;
    // The escaping frame is counted too: 620 / 7 is about 88.6, so the 89th frame crosses the
    // line.
    for (let escaped = false; !escaped; frames++) ({ y, escaped } = climb(y, moveSpeed(0)));
    // 620 units at 7 a frame.
    expect(frames).toBe(Math.ceil((ROLE_START_Y - ROLE_TOP_Y) / 7));
  });

  it.each([
    [false, 0, "early"],
    [false, 2, "early"],
    [true, 0, "hit"],
    [true, 1, "hit"],
    [true, 2, "cleared"],
  ] as const)("a swat on a cockroach running=%s after %i swats is %s", (running, count, result) => {
    // The count is the number of swats before this one, hence 2 for the clearing swat.
    expect(swatResult(running, count)).toBe(result);
  });

  it.each([2, 6])("%i wiggles last 400 ms each and end upright", (n) => {
    const steps = wiggleSteps(n);
    // Three steps per wiggle: six wiggles make 18 steps and 2400 ms.
    expect(steps).toHaveLength(n * WIGGLE.length);
    expect(steps.reduce((ms, s) => ms + s.ms, 0)).toBe(400 * n);
    expect(steps.map((s) => s.rotation).slice(0, 3)).toEqual([30, -30, 0]);
    expect(steps[steps.length - 1]?.rotation).toBe(0);
  });
});
