import { describe, expect, it } from "vitest";
import { decodeRgba, INDEXED_COLOUR, palettePng } from "./PalettePng";
import { renderSvg } from "./renderSvg";

/** Byte 25 of a PNG is its colour type (in the header chunk that always comes first). */
const colourType = (png: Uint8Array) => png[25];

const svg = (body: string, w = 64, h = 32) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Two crossed soft gradients (thousands of colours, as the logo's letters have) beside a transparent margin. */
const GRADIENT = renderSvg(
  svg(
    `<defs><linearGradient id="h"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ffe08a"/></linearGradient>
     <linearGradient id="v" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.6"/><stop offset="1" stop-color="#5a2d0c" stop-opacity="0.6"/></linearGradient></defs>
     <rect width="96" height="64" fill="url(#h)"/><rect width="96" height="64" fill="url(#v)"/>`,
    128,
    64,
  ),
);

/** Mean of each channel over square blocks: what the eye sees of a dithered area. */
function blockMeans(rgba: Uint8Array, width: number, height: number, size: number): number[] {
  const out: number[] = [];
  for (let by = 0; by + size <= height; by += size)
    for (let bx = 0; bx + size <= width; bx += size)
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let y = by; y < by + size; y++) for (let x = bx; x < bx + size; x++) sum += rgba[(y * width + x) * 4 + c]!;
        out.push(sum / (size * size));
      }
  return out;
}

describe("palettePng", () => {
  it("repacks a picture with few colours exactly", () => {
    const png = renderSvg(
      svg(
        `<rect width="32" height="32" fill="#4a7"/><rect x="32" width="32" height="32" fill="#fc3" fill-opacity="0.5"/>`,
      ),
    );
    const out = palettePng(png, 256);
    expect(colourType(out)).toBe(INDEXED_COLOUR);
    expect(out.length).toBeLessThan(png.length);
    expect(decodeRgba(out).rgba).toEqual(decodeRgba(png).rgba);
  });

  it("quantises a picture with more colours than the palette, keeping each area's colour and the transparent parts", () => {
    const before = decodeRgba(GRADIENT);
    expect(new Set(new Uint32Array(before.rgba.buffer)).size).toBeGreaterThan(1000);
    const out = palettePng(GRADIENT, 64);
    expect(colourType(out)).toBe(INDEXED_COLOUR);
    expect(out.length).toBeLessThan(GRADIENT.length);
    const after = decodeRgba(out);
    expect(new Set(new Uint32Array(after.rgba.buffer)).size).toBeLessThanOrEqual(64);
    const alpha = (rgba: Uint8Array) => rgba.filter((_, i) => i % 4 === 3);
    expect(alpha(after.rgba)).toEqual(alpha(before.rgba));
    // What the eye takes in is each small area's mean: bands would leave whole areas several levels off.
    const want = blockMeans(before.rgba, before.width, before.height, 8);
    const errors = blockMeans(after.rgba, after.width, after.height, 8).map((v, i) => Math.abs(v - want[i]!));
    expect(Math.max(...errors)).toBeLessThan(5);
    expect(errors.reduce((a, b) => a + b, 0) / errors.length).toBeLessThan(0.5);
  });

  it("keeps the original when the palette form is not smaller", () => {
    const tiny = renderSvg(svg(`<rect width="1" height="1" fill="#123456"/>`, 1, 1));
    const once = palettePng(tiny, 256);
    expect(palettePng(once, 256)).toBe(once);
  });

  it.each([0, 1, 257, 2.5])("refuses a palette of %s colours", (colours) => {
    expect(() => palettePng(GRADIENT, colours)).toThrow(/palette/);
  });
});
