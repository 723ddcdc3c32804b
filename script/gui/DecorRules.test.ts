/*
 * Checks which decorations have to make room for page content, using boxes on a 750 by 1334 stage
 * with cards, a skip button and a large backdrop.
 */
import { describe, expect, it } from "vitest";
import { type Box, decorationsInTheWay } from "./DecorRules";

const STAGE = { width: 750, height: 1334 };
const box = (x: number, y: number, width = 100, height = 100): Box => ({ x, y, width, height });
/** Two answer cards side by side with a gap of 130 between them. */
const CARDS = [box(30, 460, 280, 120), box(440, 460, 280, 120)];

describe("decorations that give way to the page's content", () => {
  // The clear case starts at y 620, past the cards' bottom edge at 580 plus the margin of 24,
  // which makes 604.
  it.each([
    ["one on an answer card", box(100, 470), true],
    ["one in the gap between two cards", box(325, 470), true],
    ["one just clear of the cards", box(325, 620), false],
    ["one near the skip button", box(250, 1230), true],
    ["one in an empty corner", box(20, 900), false],
  ])("%s", (_name, decoration, inTheWay) => {
    const skip = box(260, 1290, 230, 84);
    expect(decorationsInTheWay([decoration], [...CARDS, skip], [CARDS], STAGE)).toEqual([inTheWay]);
  });

  it("keeps the decorations on a backdrop that covers most of the page, and counts no empty box", () => {
    // Covers 805 500 square units, above the backdrop limit of 0.4 × 750 × 1334 = 400 200.
    const backdrop = box(0, 260, 750, 1074);
    expect(decorationsInTheWay([box(20, 900)], [backdrop, box(400, 400, 0, 0)], [[backdrop]], STAGE)).toEqual([false]);
  });
});
