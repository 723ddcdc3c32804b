/*
 * Opens four lane-button pages on a short and a tall stage and checks the vertical order of title,
 * lane buttons and skip button. It compares stage bounds, so a node's parents and anchor are
 * already accounted for.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ComponentClass } from "../../engine";
import { GameUI11Page } from "./GameUI11Page";
import { GameUI12Page } from "./GameUI12Page";
import { GameUI14Page } from "./GameUI14Page";
import { GameUI15Page } from "./GameUI15Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

const PAGES: Array<[number, ComponentClass]> = [
  [11, GameUI11Page],
  [12, GameUI12Page],
  [14, GameUI14Page],
  [15, GameUI15Page],
];

describe("lane-button pages on short and tall screens", () => {
  // Four pages times two heights make eight cases. The page class comes last in each row so that
  // the two placeholders in the title take the type and the height.
  it.each(PAGES.flatMap(([type, page]) => [1334, 1625].map((height) => [type, height, page] as const)))(
    "type %i at height %i: the lane buttons sit just above the skip button, below the title",
    (type, height, page) => {
      h = openGamePage(type, { page, stageHeight: height });
      const skip = h.find("btnSkip").getStageBounds();
      expect(skip.y + skip.height).toBeLessThanOrEqual(height);
      for (const name of ["btn1", "btn2", "btn3"]) {
        const b = h.find(name).getStageBounds();
        expect(b.y + b.height, name).toBeLessThanOrEqual(skip.y);
        // Within a thumb's reach of the bottom, just above the skip button.
        expect(b.y + b.height, name).toBeGreaterThan(skip.y - 40);
        // Measured from the top of the title, not its bottom edge.
        expect(b.y, name).toBeGreaterThan(h.find("GameTitle").getStageBounds().y + 100);
      }
    },
  );
});
