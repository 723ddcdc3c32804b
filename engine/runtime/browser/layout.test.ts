/*
 * Pins the arithmetic that places the canvas in the window and sizes its pixel buffer. The tables
 * give exact whole-pixel results, so a change in rounding shows up here as well as a change of
 * rule. Window cases share one portrait design size, which sets the widest column a given height
 * allows.
 */
import { describe, expect, it } from "vitest";
import { backingStore, columnRect } from "./layout";

const design = { designWidth: 750, designHeight: 1334 };

describe("canvas column", () => {
  it.each([
    ["a phone fills its width and height", 390, 844, "fixedwidth", { x: 0, y: 0, width: 390, height: 844 }],
    ["a desktop window gets a centred column", 1600, 900, "fixedwidth", { x: 547, y: 0, width: 505, height: 900 }],
    ["a tablet in portrait is still a column", 768, 1024, "fixedwidth", { x: 96, y: 0, width: 575, height: 1024 }],
    ["exactly the design aspect fills the window", 750, 1334, "fixedwidth", { x: 0, y: 0, width: 750, height: 1334 }],
    ["fixedheight uses the same column", 1600, 900, "fixedheight", { x: 547, y: 0, width: 505, height: 900 }],
  ] as const)("%s", (_name, windowWidth, windowHeight, scaleMode, expected) => {
    expect(columnRect({ windowWidth, windowHeight, scaleMode, ...design })).toEqual(expected);
  });

  it("keeps the canvas inside the safe area", () => {
    const r = columnRect({
      windowWidth: 390,
      windowHeight: 844,
      scaleMode: "fixedwidth",
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      ...design,
    });
    // The height is 844 - 47 - 34 = 763, which would allow a 428-pixel column, so the available
    // 390 stays the limit.
    expect(r).toEqual({ x: 0, y: 47, width: 390, height: 763 });
  });

  it("never collapses to nothing in a zero-sized window", () => {
    const r = columnRect({ windowWidth: 0, windowHeight: 0, scaleMode: "fixedwidth", ...design });
    expect(r.width).toBeGreaterThanOrEqual(1);
    expect(r.height).toBeGreaterThanOrEqual(1);
  });
});

describe("backing store", () => {
  it.each([
    ["follows a 2x screen", 390, 844, 2, { width: 780, height: 1688, ratio: 2 }],
    ["keeps at least one device pixel per CSS pixel", 390, 844, 0.5, { width: 390, height: 844, ratio: 1 }],
    ["caps very dense screens", 100, 100, 4, { width: 300, height: 300, ratio: 3 }],
    ["treats a missing ratio as 1", 100, 50, Number.NaN, { width: 100, height: 50, ratio: 1 }],
  ])("%s", (_name, w, h, dpr, expected) => {
    expect(backingStore(w, h, dpr)).toEqual(expected);
  });

  it("reports the exact ratio after rounding so drawing lines up with device pixels", () => {
    const b = backingStore(505, 900, 1.5);
    // 505 * 1.5 = 757.5 rounds up to 758, so the reported ratio is 758 / 505, about 1.50099, not
    // the 1.5 passed in.
    expect(b.width).toBe(758);
    expect(b.ratio).toBeCloseTo(758 / 505, 10);
  });
});
