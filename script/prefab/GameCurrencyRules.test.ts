/*
 * Checks the skip button's centre for one type on each side of the type 5 split.
 */
import { describe, expect, it } from "vitest";
import { skipButtonY } from "./GameCurrencyRules";

describe("skipButtonY", () => {
  // 1500 / 750 is exactly 2, where the branches differ: type 8 needs a ratio above 2, type 3 moves
  // from 2 on.
  it.each([
    ["type 8 on a 1334 screen sits 20 above the bottom", 8, 1334, 1334 - 42 - 20],
    ["type 8 on a 2:1 screen still counts as normal", 8, 1500, 1500 - 42 - 20],
    ["type 8 on a taller screen sits 100 above the bottom", 8, 1625, 1625 - 42 - 100],
    ["type 3 on a tall screen moves up", 3, 1625, 1625 - (240 + 42)],
    ["type 3 on a 2:1 screen moves up", 3, 1500, 1500 - (240 + 42)],
    ["type 3 on a 1334 screen keeps its place", 3, 1334, null],
  ])("%s", (_label, type, height, y) => {
    // Half of the height 84 is the 42 in the table.
    expect(skipButtonY(type, 750, height, 84)).toBe(y);
  });
});
