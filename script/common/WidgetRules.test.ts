/*
 * Pins the centring rules as plain arithmetic, without an engine: the ratio limit and the anchor
 * formula.
 */
import { describe, expect, it } from "vitest";
import { centredPosition, needsCentring } from "./WidgetRules";

describe("needsCentring", () => {
  // The limit is inclusive: 1500 / 750 is exactly 2 and centres, 1499 does not. The last two rows
  // test the same limit for wide screens.
  it.each([
    [750, 1334, false],
    [750, 1499, false],
    [750, 1500, true],
    [750, 1625, true],
    [1500, 750, true],
    [1400, 750, false],
  ])("%i x %i: %s", (w, h, expected) => {
    expect(needsCentring(w, h)).toBe(expected);
  });
});

describe("centredPosition", () => {
  it("places the node at the parent's anchor point plus the offset", () => {
    const p = centredPosition({
      parentWidth: 750,
      parentHeight: 1625,
      anchorX: 0.5,
      anchorY: 0.5,
      offsetX: 0,
      offsetY: -300,
    });
    expect(p).toEqual({ x: 375, y: 512.5 });
  });

  // NaN would otherwise spread through the multiplication; as 0 it leaves just the offsets.
  it("counts an unset anchor as 0", () => {
    const p = centredPosition({
      parentWidth: 750,
      parentHeight: 1625,
      anchorX: Number.NaN,
      anchorY: Number.NaN,
      offsetX: 10,
      offsetY: 20,
    });
    expect(p).toEqual({ x: 10, y: 20 });
  });
});
