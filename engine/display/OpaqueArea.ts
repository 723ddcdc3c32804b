import type { ImageLike, OffscreenSurface } from "../platform/EnginePlatform";

/** A rectangle in a picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pictures smaller than this (in their own pixels) are not read back: they cover too little to
 * spare the drawing of anything under them, and there are many of them.
 */
export const MIN_OCCLUDER_PIXELS = 128 * 128;

/** Pictures larger than this are not read back either (the read-back would cost more than it saves). */
export const MAX_OCCLUDER_PIXELS = 4 * 1024 * 1024;

const areas = new WeakMap<object, PixelRect | null>();

/**
 * The largest rectangle of wholly opaque pixels (alpha 255) of a picture whose alpha values are
 * `alpha[offset + stride * (y * width + x)]`, or null when it has none. Row by row, each column's
 * run of opaque pixels ending at that row is a bar; the largest rectangle under the bars is found
 * with a stack, so the whole picture is walked once.
 *
 * @example
 * const data = ctx.getImageData(0, 0, w, h).data;
 * largestOpaqueRect(data, w, h); // RGBA: stride 4, alpha at offset 3
 */
export function largestOpaqueRect(
  alpha: ArrayLike<number>,
  width: number,
  height: number,
  stride = 4,
  offset = 3,
): PixelRect | null {
  const bars = new Int32Array(width + 1);
  const stack = new Int32Array(width + 1);
  let best: PixelRect | null = null;
  let bestArea = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) bars[x] = alpha[offset + stride * (row + x)] === 255 ? bars[x]! + 1 : 0;
    // bars[width] stays 0: it empties the stack at the end of the row.
    let top = 0;
    for (let x = 0; x <= width; x++) {
      const h = bars[x]!;
      while (top > 0 && bars[stack[top - 1]!]! >= h) {
        const bh = bars[stack[--top]!]!;
        const left = top > 0 ? stack[top - 1]! + 1 : 0;
        const area = bh * (x - left);
        if (area > bestArea) {
          bestArea = area;
          best = { x: left, y: y - bh + 1, width: x - left, height: bh };
        }
      }
      stack[top++] = x;
    }
  }
  return best;
}

/**
 * The largest wholly opaque rectangle of a picture, in its own pixels, as learnt when it was
 * decoded (`learnOpaqueArea`); null when it has none, was not read back, or is unknown. The
 * renderer need not draw what such a rectangle covers.
 */
export function opaqueAreaOf(source: CanvasImageSource | undefined): PixelRect | null {
  return source ? (areas.get(source) ?? null) : null;
}

/** Records a picture's opaque rectangle (a host that knows it, tests). */
export function setOpaqueArea(source: CanvasImageSource, rect: PixelRect | null): void {
  areas.set(source, rect);
}

/**
 * Reads a freshly decoded picture's alpha back once and records its largest opaque rectangle.
 * Pictures outside `MIN_OCCLUDER_PIXELS`..`MAX_OCCLUDER_PIXELS`, hosts without surfaces and
 * pictures that cannot be read back (a cross-origin picture) are left unknown: they are then
 * simply never taken as covering anything.
 */
export function learnOpaqueArea(
  image: ImageLike,
  create: ((width: number, height: number) => OffscreenSurface | null) | undefined,
): void {
  const { width, height, source } = image;
  const pixels = width * height;
  if (!source || !create || pixels < MIN_OCCLUDER_PIXELS || pixels > MAX_OCCLUDER_PIXELS) return;
  if (areas.has(source)) return;
  let surface: OffscreenSurface | null = null;
  try {
    surface = create(width, height);
    const ctx = surface?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx || typeof ctx.getImageData !== "function") return;
    ctx.drawImage(source, 0, 0);
    areas.set(source, largestOpaqueRect(ctx.getImageData(0, 0, width, height).data, width, height));
  } catch {
    // Unreadable: it stays unknown, which only costs the drawing it could have spared.
  } finally {
    // A zero-sized canvas gives its pixels back now rather than when it is collected.
    if (surface) {
      surface.width = 0;
      surface.height = 0;
    }
  }
}
