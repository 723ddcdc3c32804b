import { applyPaletteSync, buildPaletteSync, utils } from "image-q";
import UPNG from "upng-js";

/** PNG colour type of a palette picture (one byte per pixel into at most 256 colours, alpha in `tRNS`). */
export const INDEXED_COLOUR = 3;

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The pixels of a PNG as straight RGBA, with its size. */
export function decodeRgba(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const image = UPNG.decode(arrayBufferOf(png));
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]!) };
}

function distinctColours(rgba: Uint8Array, atMost: number): number {
  const seen = new Set<number>();
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.byteLength / 4);
  for (const w of words) {
    seen.add(w);
    if (seen.size > atMost) break;
  }
  return seen.size;
}

/**
 * The picture as a palette PNG of at most `colours` colours, which is far smaller on the wire than
 * the renderer's true-colour output. A picture that has no more colours than that is repacked
 * exactly; one with more is quantised (Wu's palette in a perceptual colour distance) and dithered
 * (Floyd-Steinberg), so gradients keep their smoothness instead of showing bands. The original
 * comes back when the palette form would not be smaller.
 */
export function palettePng(png: Uint8Array, colours: number): Uint8Array {
  if (!Number.isInteger(colours) || colours < 2 || colours > 256) throw new Error(`palette of ${colours} colours`);
  const { width, height, rgba } = decodeRgba(png);
  let pixels = rgba;
  if (distinctColours(rgba, colours) > colours) {
    const points = utils.PointContainer.fromUint8Array(rgba, width, height);
    const options = { colorDistanceFormula: "euclidean-bt709" } as const;
    const palette = buildPaletteSync([points], { ...options, colors: colours, paletteQuantization: "wuquant" });
    pixels = applyPaletteSync(points, palette, { ...options, imageQuantization: "floyd-steinberg" }).toUint8Array();
  }
  // Zero colours asks for exact output, which takes the palette form when the pixels fit one.
  const out = new Uint8Array(UPNG.encode([arrayBufferOf(pixels)], width, height, 0));
  return out.length < png.length ? out : png;
}
