import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Services } from "../core/Services";
import type { EnginePlatform, ImageLike } from "../platform/EnginePlatform";
import { drawnRecordOf } from "../render/DrawnRecord";
import { drawState } from "../render/DrawState";
import { RecordingContext } from "../testing/RecordingContext";
import { Assets } from "./Assets";
import { BitmapLabel, layoutBitmapText } from "./BitmapLabel";

const saved = { platform: Services.platform, assets: Services.assets };
/** Strip pictures, 20 units a character of a ten-character sheet unless named "wide". */
let held: Array<() => void> = [];
/**
 * A ten-character sheet gives cells 40 units wide on a "wide" strip (400 / 10). `source` must be
 * set, because `draw` returns early without one.
 */
const platform = {
  loadImage: (path: string, done: (img: ImageLike | null) => void) =>
    held.push(() => done({ width: path.includes("wide") ? 400 : 200, height: 30, source: { path } as never })),
} as unknown as EnginePlatform;

/**
 * The queue is swapped out before it runs, so a load started by a callback waits for the next
 * call.
 */
function land(): void {
  const now = held;
  held = [];
  for (const f of now) f();
}

beforeEach(() => {
  held = [];
  Services.platform = platform;
  Services.assets = new Assets(platform);
});
afterEach(() => {
  Services.platform = saved.platform;
  Services.assets = saved.assets;
});

/** The strip cells and the places a label draws now. */
function drawn(lbl: BitmapLabel): Array<[number, number]> {
  // In the nine-argument `drawImage`, argument 1 is the source x in the strip and argument 5 the
  // destination x.
  const rec = new RecordingContext(750, 1334);
  lbl.draw(rec.context);
  return rec.ops("drawImage").map((c) => [c.args[1] as number, c.args[5] as number]);
}

/** What a label of these settings draws, placed from scratch. */
function expected(lbl: BitmapLabel): Array<[number, number]> {
  // Valid only once the strip has landed, since `cellWidth` is 0 before that, and for left-aligned
  // labels, as no offset is added.
  const cw = lbl.cellWidth;
  return layoutBitmapText(lbl.value, lbl.sheet, cw, lbl.spaceX).map((g) => [g.cell * cw, g.x]);
}

describe("a bitmap label's placed glyphs", () => {
  it.each<[string, (l: BitmapLabel) => void]>([
    ["value", (l) => (l.value = "9081")],
    ["sheet", (l) => (l.sheet = "9876543210")],
    ["spaceX", (l) => (l.spaceX = 7)],
    ["skin of another cell width", (l) => (l.skin = "wide.png")],
  ])("are placed again after a change of %s", (_name, change) => {
    const lbl = new BitmapLabel();
    lbl.skin = "digits.png";
    lbl.sheet = "0123456789";
    lbl.value = "12";
    land();
    // This first draw fills the label's glyph cache; without it the change below would have no old
    // placements to replace.
    expect(drawn(lbl)).toEqual(expected(lbl));
    change(lbl);
    land();
    expect(drawn(lbl)).toEqual(expected(lbl));
    // With `spaceX` 7 the two glyphs measure 2 * 20 + 7 = 47 units.
    expect(lbl.width).toBe(lbl.textWidth);
  });

  it("draws nothing until its strip arrives, then the value at the strip's cell width", () => {
    const lbl = new BitmapLabel();
    lbl.skin = "digits.png";
    lbl.value = "305";
    expect(drawn(lbl)).toEqual([]);
    land();
    // "3" is cell 3, so it is cut at 3 * 20 = 60, while places advance by 20 per character.
    expect(drawn(lbl)).toEqual([
      [60, 0],
      [0, 20],
      [100, 40],
    ]);
  });

  it("takes the same text again as no change, and another text as one", () => {
    const lbl = new BitmapLabel();
    lbl.skin = "digits.png";
    lbl.value = "00:12";
    land();
    // Setting up the label has already marked it, so both flags are cleared before the repeated
    // write.
    drawState.dirty = false;
    drawnRecordOf(lbl).changed = false;
    lbl.value = "00:12";
    expect(drawState.dirty).toBe(false);
    lbl.value = "00:13";
    expect(drawState.dirty).toBe(true);
    expect(drawnRecordOf(lbl).changed).toBe(true);
  });
});
