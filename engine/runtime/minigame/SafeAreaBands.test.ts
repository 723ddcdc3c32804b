/*
 * Drives the band painter with a hand-made context that logs each fill and counts pixel reads, so
 * both the painted rectangles and the sampling rhythm can be checked.
 */
import { describe, expect, it } from "vitest";
import { BAND_SAMPLE_FRAMES, SafeAreaBands } from "./SafeAreaBands";

function fakeContext(colour: () => number[]) {
  const fills: Array<{ style: unknown; rect: number[] }> = [];
  let reads = 0;
  const ctx = {
    fillStyle: "" as unknown,
    globalAlpha: 0.5,
    setTransform() {},
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push({ style: ctx.fillStyle, rect: [x, y, w, h] });
    },
    getImageData() {
      reads++;
      return { data: colour() } as unknown as ImageData;
    },
  };
  // A function, because a plain number copied here would stay at 0.
  return { ctx, fills, reads: () => reads };
}

describe("SafeAreaBands", () => {
  it("paints both bands in the edge rows' colour, read back only every few frames", () => {
    let c = [10, 20, 30, 255];
    const f = fakeContext(() => c);
    const bands = new SafeAreaBands();
    bands.paint(f.ctx, 100, 200, 40, 180);
    expect(f.fills).toEqual([
      { style: "rgb(10, 20, 30)", rect: [0, 0, 100, 40] },
      { style: "rgb(10, 20, 30)", rect: [0, 180, 100, 20] },
    ]);
    expect(f.ctx.globalAlpha).toBe(1);
    c = [200, 0, 0, 255];
    // Paints 1 to 14 reuse the colours taken on paint 0, one read per band; the paint after the
    // loop is number 15, and 15 % 15 is 0, so it samples again.
    for (let i = 1; i < BAND_SAMPLE_FRAMES; i++) bands.paint(f.ctx, 100, 200, 40, 180);
    expect(f.reads()).toBe(2);
    expect(f.fills.at(-1)?.style).toBe("rgb(10, 20, 30)");
    bands.paint(f.ctx, 100, 200, 40, 180);
    expect(f.fills.at(-1)?.style).toBe("rgb(200, 0, 0)");
  });

  it("does nothing without bands, and keeps its colour when the canvas cannot be read", () => {
    const f = fakeContext(() => {
      throw new Error("SecurityError");
    });
    const bands = new SafeAreaBands();
    bands.paint(f.ctx, 100, 200, 0, 200);
    expect(f.fills).toEqual([]);
    // The paint above returned before counting a frame, so this is still frame 0 and samples; the
    // read throws and the starting black stays.
    bands.paint(f.ctx, 100, 200, 10, 200);
    expect(f.fills).toEqual([{ style: "#000000", rect: [0, 0, 100, 10] }]);
  });
});
