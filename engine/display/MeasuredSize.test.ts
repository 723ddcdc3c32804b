/*
 * Runs one scenario over three widgets that take their size from what they show. Each table row
 * pairs a factory with a change to the content, and a frame is stepped after each change before
 * sizes are read. The width is fixed first and the height second, which tests each dimension on
 * its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../core/Node";
import { Engine } from "../Engine";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { BitmapLabel } from "./BitmapLabel";
import { Image } from "./Image";
import { Label } from "./Label";

let t: TestEngine;
afterEach(() => t?.shutdown());

// Each widget measures itself from its content; a dimension set from outside stays as it was set.
const widgets: Array<[string, () => Node, (n: Node) => void]> = [
  [
    "Image",
    () => new Image(),
    (n) => {
      (n as Image).skin =
        (n as Image).skin === "uiassets/game/btn1.png" ? "uiassets/game/frame1.png" : "uiassets/game/btn1.png";
    },
  ],
  ["Label", () => new Label("ab"), (n) => ((n as Label).text += "cdefgh\nline")],
  [
    "BitmapLabel",
    () => Object.assign(new BitmapLabel(), { skin: "uiassets/game/num2.png", sheet: "0123456789:" }),
    (n) => ((n as BitmapLabel).value += "12:34"),
  ],
];

describe("measured size of the widgets", () => {
  it.each(widgets)("%s follows its content until a dimension is set, then keeps that one", (_name, create, change) => {
    t = createTestEngine();
    const n = Engine.stage.addChild(create());
    change(n);
    t.step();
    const first = { w: n.width, h: n.height };
    change(n);
    t.step();
    // The change has to alter the width, not just the content: the Label's longest line goes from
    // "abcdefgh" to "linecdefgh", eight characters to ten.
    expect(n.width).not.toBe(first.w);
    n.width = 333;
    change(n);
    t.step();
    expect(n.width).toBe(333);
    // Read while only the width is fixed, so this height still comes from the content.
    const measuredH = n.height;
    n.height = 44;
    change(n);
    t.step();
    expect({ w: n.width, h: n.height }).toEqual({ w: 333, h: 44 });
    expect(measuredH).toBeGreaterThan(0);
  });
});
