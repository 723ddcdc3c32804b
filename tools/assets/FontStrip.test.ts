/*
 * Covers font strips from definition to rendered PNG, and the MP3 length reader. The strip tests
 * start from one valid definition and change single fields, while the sound test encodes a
 * generated tone and measures it.
 */
import { describe, expect, it } from "vitest";
import { checkStripDef, type StripDef, stripSize, stripSvg } from "./FontStrip";
import { pngSize } from "./manifest";
import { mp3Duration } from "./mp3Duration";
import { renderSvg } from "./renderSvg";
import { encodeMp3 } from "./SoundBuild";
import { osc } from "./Synth";

const def: StripDef = {
  path: "uiassets/test/n.png",
  sheet: "0123456789第关",
  cellWidth: 40,
  cellHeight: 50,
  fontSize: 36,
  fill: ["#ffffff", "#ffe9c7"],
  stroke: "#4a2511",
  strokeWidth: 6,
  shadow: "#4a2511",
};

describe("font strips", () => {
  it("renders to exactly one cell per character, Chinese characters included", () => {
    // Twelve characters at 40 pixels each give 480; the rendered PNG must agree with that computed
    // size.
    expect(stripSize(def)).toEqual({ width: 480, height: 50 });
    expect(pngSize(renderSvg(stripSvg(def)))).toEqual({ width: 480, height: 50 });
  });

  it("escapes sheet characters that are special in SVG", () => {
    const svg = stripSvg({ ...def, sheet: "<&>" });
    expect(svg).toContain("&lt;");
    expect(svg).toContain("&amp;");
    // Left raw, these characters would make the SVG malformed, so a render without an error shows
    // the escaping works.
    expect(() => renderSvg(svg)).not.toThrow();
  });

  // In the glyph height case, 80 plus the stroke of 6 is 86, over the limit of 50 + 8.
  it.each([
    ["a repeated character", { sheet: "0120" }, /twice/],
    ["an empty sheet", { sheet: "" }, /empty/],
    ["a fractional cell", { cellWidth: 30.5 }, /whole number/],
    ["glyphs taller than the cell", { fontSize: 80 }, /taller/],
    ["a non-PNG path", { path: "uiassets/a.jpg" }, /\.png/],
  ])("rejects %s", (_, change, message) => {
    expect(() => checkStripDef({ ...def, ...change })).toThrow(message);
  });
});

describe("mp3Duration", () => {
  it("measures an encoded tone to within a frame or two", async () => {
    const mp3 = await encodeMp3(osc("sine", 440, 2), 48);
    const { seconds, sampleRate } = mp3Duration(mp3);
    expect(sampleRate).toBe(22050);
    // MP3 data comes in whole frames with encoder padding, so the length cannot be expected to
    // equal 2 seconds exactly.
    expect(Math.abs(seconds - 2)).toBeLessThan(0.12);
  });

  it("finds nothing in bytes that are not MP3", () => {
    expect(mp3Duration(new Uint8Array(100)).frames).toBe(0);
  });
});
