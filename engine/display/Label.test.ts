/*
 * Exercises a label through a test engine: its font, its look and the box it draws in. Each table
 * row applies one property change to a label on the stage, and the shared body compares
 * measurements, the recorded font or the redraw flags before and after. The flags are
 * `drawState.dirty` for the whole drawing and `changed` on the label's own record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../Engine";
import { drawnRecordOf } from "../render/DrawnRecord";
import { drawState } from "../render/DrawState";
import { RecordingContext } from "../testing/RecordingContext";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { Label } from "./Label";

let t: TestEngine | null = null;
// Each test makes its own engine and leaves it in `t`, so it is shut down here even when an
// expectation fails.
afterEach(() => {
  t?.shutdown();
  t = null;
});

/** The font a label sets on the context it draws its text on. */
function drawnFont(lbl: Label): string {
  // The context keeps the last font assigned to it, so the value read after `draw` is the one left
  // by the label.
  const rec = new RecordingContext(750, 1334);
  lbl.draw(rec.context);
  return rec.font;
}

describe("a label's font", () => {
  // The patterns end in a comma and a space because a list of fallback families follows the chosen
  // one.
  it.each<[string, (l: Label) => void, RegExp]>([
    ["fontSize", (l) => (l.fontSize = 48), /^48px Arial, /],
    ["font", (l) => (l.font = "SimHei"), /^24px SimHei, /],
    ["bold", (l) => (l.bold = true), /^bold 24px Arial, /],
    ["italic", (l) => (l.italic = true), /^italic 24px Arial, /],
  ])("follows a change of %s in what it measures and draws", (_name, change, font) => {
    t = createTestEngine();
    const lbl = Engine.stage.addChild(new Label("计时 12:34"));
    expect(lbl.cssFont).toMatch(/^24px Arial, /);
    // Read before the change, so that the font size row can compare both widths.
    const w = lbl.width;
    change(lbl);
    expect(lbl.cssFont).toMatch(font);
    expect(drawnFont(lbl)).toBe(lbl.cssFont);
    // Measured with the new font: twice the size is twice as wide (widths are whole units).
    if (_name === "fontSize") expect(Math.abs(lbl.width - 2 * w)).toBeLessThanOrEqual(1);
  });
});

describe("a label's look", () => {
  it.each<[string, (l: Label) => void]>([
    ["color", (l) => (l.color = "#ff0000")],
    ["align", (l) => (l.align = "right")],
    ["valign", (l) => (l.valign = "bottom")],
    ["stroke", (l) => (l.stroke = 3)],
    ["strokeColor", (l) => (l.strokeColor = "#00ff00")],
    ["underline", (l) => (l.underline = true)],
    ["underlineColor", (l) => (l.underlineColor = "#0000ff")],
  ])("%s: the same value again changes nothing, another one is drawn", (_name, change) => {
    t = createTestEngine();
    const lbl = Engine.stage.addChild(new Label("00:00"));
    // The first call really changes the property; only the second, after the flags are cleared,
    // repeats an equal value.
    change(lbl);
    drawState.dirty = false;
    drawnRecordOf(lbl).changed = false;
    change(lbl);
    expect(drawState.dirty).toBe(false);
    expect(drawnRecordOf(lbl).changed).toBe(false);
    // A real change must still raise both flags, which shows that the false results above come
    // from the equal value and not from flags that no longer respond.
    lbl.text = "00:01";
    expect(drawState.dirty).toBe(true);
    expect(drawnRecordOf(lbl).changed).toBe(true);
  });
});

describe("the box a label draws in", () => {
  it.each<[string, (l: Label) => void]>([
    ["text", (l) => (l.text = "12:34:56")],
    ["fontSize", (l) => (l.fontSize = 60)],
    ["stroke", (l) => (l.stroke = 6)],
    ["width", (l) => (l.width = 400)],
    ["height", (l) => (l.height = 90)],
  ])("follows a change of %s", (_name, change) => {
    t = createTestEngine();
    const lbl = Engine.stage.addChild(new Label("12"));
    // Copied because `drawBounds` hands back the same object on repeated calls, as the next line
    // checks; a kept reference could not be relied on to hold the old numbers.
    const before = { ...lbl.drawBounds() };
    expect(lbl.drawBounds()).toBe(lbl.drawBounds());
    change(lbl);
    // For a stroke of 6 at font size 24 this is ceil(6 + 8.4) = 15, so the box starts at -15 and
    // is 30 units wider and taller than the label.
    const pad = Math.ceil(lbl.stroke + lbl.fontSize * 0.35);
    const now = lbl.drawBounds();
    expect(now).toEqual({ x: -pad, y: -pad, width: lbl.width + 2 * pad, height: lbl.height + 2 * pad });
    // Makes sure the row's change really moved or resized the box, so a row without effect cannot
    // pass.
    expect(now).not.toEqual(before);
  });
});
