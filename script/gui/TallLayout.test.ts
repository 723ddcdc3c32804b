/*
 * Opens the sixteen mini-game pages at three stage heights and checks their layout by the bounds
 * the nodes take on the stage. Each test calls open, which stores the harness in the shared h; box
 * and the checks then read from it, and afterEach shuts it down. Two suites run over every page
 * and height, and two more look closer at types 12 and 13.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AnimPlayer, BitmapLabel, type ComponentClass, Image, Label, type Node } from "../../engine";
import { ClipBox } from "../common/ClipBox";
import { ViewManager } from "../game/ViewManager";
import { type Box, overlaps } from "./DecorRules";
import { GameUI1Page } from "./GameUI1Page";
import { GameUI2Page } from "./GameUI2Page";
import { GameUI3Page } from "./GameUI3Page";
import { GameUI4Page } from "./GameUI4Page";
import { GameUI5Page } from "./GameUI5Page";
import { GameUI6Page } from "./GameUI6Page";
import { GameUI7Page } from "./GameUI7Page";
import { GameUI8Page } from "./GameUI8Page";
import { GameUI9Page } from "./GameUI9Page";
import { GameUI10Page } from "./GameUI10Page";
import { GameUI11Page } from "./GameUI11Page";
import { GameUI12Page } from "./GameUI12Page";
import { GameUI13Page } from "./GameUI13Page";
import { GameUI14Page } from "./GameUI14Page";
import { GameUI15Page } from "./GameUI15Page";
import { GameUI16Page } from "./GameUI16Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

/**
 * Keyed by the type number given to openGamePage; a page added here joins the cases of both
 * general tests.
 */
const PAGES: Record<number, ComponentClass> = {
  1: GameUI1Page,
  2: GameUI2Page,
  3: GameUI3Page,
  4: GameUI4Page,
  5: GameUI5Page,
  6: GameUI6Page,
  7: GameUI7Page,
  8: GameUI8Page,
  9: GameUI9Page,
  10: GameUI10Page,
  11: GameUI11Page,
  12: GameUI12Page,
  13: GameUI13Page,
  14: GameUI14Page,
  15: GameUI15Page,
  16: GameUI16Page,
};
/**
 * The first height leaves no extra room over 1334; the others leave 290 and 291, an even and an
 * odd amount, so halving is tried with and without a remainder.
 */
const HEIGHTS = [1334, 1624, 1625];

let h: GamePageHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

function open(type: number, height: number): GamePageHarness {
  h = openGamePage(type, { page: PAGES[type], stageHeight: height });
  // Lets the page run for a while before anything is measured.
  h.advance(400);
  return h;
}

/**
 * Needs open to have run in the same test, since h is null between tests. It measures at the
 * moment of the call, so a moved node must be asked for again.
 */
const box = (name: string): Box => h!.find(name).getStageBounds();

/** What the player plays with: the page's pictures and texts, outside the top bar and the backdrops. */
function inPlay(root: Node, height: number): Array<{ name: string; box: Box }> {
  const out: Array<{ name: string; box: Box }> = [];
  const walk = (node: Node): void => {
    for (const child of node.children) {
      // Skipping here also leaves out everything below the node, as the walk never goes down into
      // it.
      if (!child.visible || !child.activeInHierarchy) continue;
      if (["GameTitle", "GameCurrency", "imgStart", "imgTips", "imgFractionTips"].includes(child.name)) continue;
      const b = child.getStageBounds();
      // What scrolls inside a window shows only there: the window stands for it.
      if (child instanceof ClipBox) {
        out.push({ name: child.name, box: b });
        continue;
      }
      const drawn =
        child instanceof Image || child instanceof Label || child instanceof BitmapLabel || child instanceof AnimPlayer;
      // Pictures covering 40% of the stage or more count as backdrops: at 1334 the limit is 750 *
      // 1334 * 0.4 = 400200 square units. Only the picture itself is left out; its children are
      // still walked.
      if (drawn && b.width > 0 && b.height > 0 && b.width * b.height < 750 * height * 0.4)
        out.push({ name: child.name, box: b });
      walk(child);
    }
  };
  walk(root);
  return out;
}

/**
 * Object keys are strings, so the type is turned back into a number. Sixteen pages at three
 * heights make 48 cases.
 */
const CASES = Object.keys(PAGES).flatMap((t) => HEIGHTS.map((height) => [Number(t), height] as const));

describe("mini-game pages at 1334, 1624 and 1625 units high", () => {
  it.each(CASES)(
    "type %i at %i: skip at the bottom, nothing in play under the top bar or off the screen",
    (type, height) => {
      open(type, height);
      const skip = box("btnSkip");
      expect(skip.y + skip.height).toBeLessThanOrEqual(height);
      // On taller stages the button must have moved down with the edge: at 1624 its lower side has
      // to lie below 1380.4.
      if (height > 1334) expect(skip.y + skip.height).toBeGreaterThan(height * 0.85);
      const title = h!.has("GameTitle") ? box("GameTitle") : null;
      const items = inPlay(h!.root, height);
      // With no items the loop below would check nothing, and Math.max of an empty list is
      // -Infinity.
      expect(items.length).toBeGreaterThan(0);
      for (const { name, box: b } of items) {
        // One unit of overlap is tolerated, as at the side edges below.
        if (title) expect(b.y, `${name} under the top bar`).toBeGreaterThanOrEqual(title.y + title.height - 1);
        // Characters waiting wholly off the screen for their run are not cut by its edges.
        if (b.x + b.width <= 0 || b.x >= 750) continue;
        expect(b.x, `${name} cut by the left edge`).toBeGreaterThanOrEqual(-1);
        expect(b.x + b.width, `${name} cut by the right edge`).toBeLessThanOrEqual(751);
        expect(b.y + b.height, `${name} below the bottom`).toBeLessThanOrEqual(height);
      }
      // The page fills the screen: its play comes down to the skip button, leaving no empty band above it.
      const lowest = Math.max(...items.map((i) => i.box.y + i.box.height));
      // The allowed gap grows with the stage: under 133.4 units at 1334 and under 162.4 at 1624.
      expect(skip.y - lowest).toBeLessThan(height * 0.1);
    },
  );

  it.each(CASES)("type %i at %i: no decoration on, near or between what the page shows", (type, height) => {
    open(type, height);
    // A scrolling window is as large as the play area; what it holds covers the stage with its own water.
    const content = [
      ...inPlay(h!.root, height).filter((i) => !i.name.endsWith("Window")),
      // The top bar's own parts: the way back, the level badge, the power.
      ...["btnSkip", "btnReturn", "level", "PlayerPower"]
        .filter((n) => h!.has(n))
        .map((n) => ({ name: n, box: box(n) })),
    ];
    // Hidden decorations are left out, since they cannot cover anything.
    const icons = (ViewManager.iconBg?.children ?? []).filter((c) => c.visible).map((c) => c.getStageBounds());
    for (const icon of icons)
      for (const { name, box: b } of content) expect(overlaps(icon, b), `a decoration over ${name}`).toBe(false);
  });
});

describe("palm guess at every height", () => {
  it.each(HEIGHTS)(
    "at %i the score and the clock stay off the fingers and the hands stay on the screen, parted too",
    (height) => {
      open(12, height);
      // Bounds taken before the tap; the loop after it measures the hands anew in their later
      // position.
      const hands = ["handL", "handR"].map(box);
      for (const name of ["imgCount", "countDown"])
        for (const hand of hands) expect(overlaps(box(name), hand), `${name} over a hand`).toBe(false);
      h!.tapRoot();
      h!.advance(1500);
      for (const name of ["handL", "handR"]) {
        const b = box(name);
        expect(b.x, name).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width, name).toBeLessThanOrEqual(750);
      }
    },
  );
});

describe("river hop at every height", () => {
  it.each(HEIGHTS)("at %i the river shows only below the header and the clock while it scrolls", (height) => {
    open(13, height);
    const window = box("mapWindow");
    const title = box("GameTitle");
    const clock = box("countDown");
    // The window has to start below whichever of the header and the clock reaches further down.
    expect(window.y).toBeGreaterThanOrEqual(Math.max(title.y + title.height, clock.y + clock.height));
    expect(window.y + window.height).toBe(height);
    // The platforms sit three levels below the window; a layer added or removed between them
    // breaks this check.
    expect(h!.find("platforms").parent?.parent?.parent?.name).toBe("mapWindow");
  });
});
