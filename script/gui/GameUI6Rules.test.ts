/*
 * Checks the win threshold, the lane draw and the foot timer without a page. Stub random functions
 * record the range they are asked for and return a fixed number, so chance plays no part.
 */
import { describe, expect, it } from "vitest";
import { isTickleWin, nextFootLane, stepFootTimer } from "./GameUI6Rules";

describe("foot tickle rules", () => {
  it.each([
    [29, false],
    [30, true],
    [31, true],
    [0, false],
  ])("%i hits at time out: win %s", (hits, win) => {
    expect(isTickleWin(hits)).toBe(win);
  });

  it("draws the next lane from all three lanes, the current one included", () => {
    const asked: Array<[number, number]> = [];
    expect(
      nextFootLane((a, b) => {
        asked.push([a, b]);
        return 1;
      }),
    ).toBe(1);
    expect(asked).toEqual([[0, 2]]);
  });

  it.each([
    { roundCD: 0, dt: 16, move: true },
    { roundCD: 20, dt: 20, move: true },
    { roundCD: 20, dt: 16, move: false, left: 4 },
  ])("foot timer from $roundCD after $dt ms: move $move", ({ roundCD, dt, move, left }) => {
    const draws: Array<[number, number]> = [];
    const r = stepFootTimer(roundCD, dt, (a, b) => {
      draws.push([a, b]);
      return 1234;
    });
    expect(r.move).toBe(move);
    // A timer that reaches exactly 0 (20 - 20) moves the foot and takes the drawn 1234; 20 - 16
    // leaves 4 and, as checked next, draws nothing.
    expect(r.roundCD).toBe(move ? 1234 : left);
    expect(draws).toEqual(move ? [[800, 1500]] : []);
  });
});
