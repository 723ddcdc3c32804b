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

/** Picture pixels a drawing of its painted part keeps around it: the filter blends one pixel beyond each edge. */
export const PAINTED_MARGIN = 2;

interface Areas {
  opaque: PixelRect | null;
  painted: PixelRect | null;
}

const areas = new WeakMap<object, Areas>();

/**
 * Side of the square blocks a read-back picture is judged in: a block counts as opaque when all
 * its pixels are, and the largest rectangle is found among the blocks (sixteen times less work
 * than pixel by pixel, and at most three pixels an edge smaller).
 */
export const OPAQUE_BLOCK = 4;

/**
 * The largest rectangle of set cells in a `width` x `height` grid (row by row, non-zero = set), in
 * cells, or null when none is set. Row by row, each column's run of set cells ending at that row
 * is a bar; the largest rectangle under the bars is found with a stack, so the grid is walked once.
 */
export function largestFilledRect(cells: ArrayLike<number>, width: number, height: number): PixelRect | null {
  const bars = new Int32Array(width + 1);
  const stack = new Int32Array(width + 1);
  let best: PixelRect | null = null;
  let bestArea = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) bars[x] = cells[row + x] ? bars[x]! + 1 : 0;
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
 * The largest rectangle of wholly opaque pixels (alpha 255) of RGBA pixels (`data`, 4 bytes a
 * pixel, as `getImageData` gives them), judged in square blocks of `block` pixels (1: pixel by
 * pixel); null when there is none.
 *
 * @example
 * largestOpaqueRect(ctx.getImageData(0, 0, w, h).data, w, h); // in blocks of OPAQUE_BLOCK
 */
export function largestOpaqueRect(
  data: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  block = OPAQUE_BLOCK,
): PixelRect | null {
  const gw = Math.floor(width / block);
  const gh = Math.floor(height / block);
  if (gw === 0 || gh === 0) return null;
  const cells = new Uint8Array(gw * gh).fill(1);
  const step = block * 4;
  for (let y = 0; y < gh * block; y++) {
    const cellRow = ((y / block) | 0) * gw;
    const rowStart = y * width * 4 + 3;
    for (let cx = 0; cx < gw; cx++) {
      // A block found see-through in an earlier row is not read again.
      if (cells[cellRow + cx] === 0) continue;
      const p0 = rowStart + cx * step;
      for (let p = p0; p < p0 + step; p += 4) {
        if (data[p] !== 255) {
          cells[cellRow + cx] = 0;
          break;
        }
      }
    }
  }
  const r = largestFilledRect(cells, gw, gh);
  return r && { x: r.x * block, y: r.y * block, width: r.width * block, height: r.height * block };
}

/**
 * The smallest rectangle holding every pixel that is not wholly transparent (alpha above 0) of RGBA
 * pixels (`data`, 4 bytes a pixel), or an empty rectangle when the picture paints nothing.
 */
export function paintedRect(data: Uint8ClampedArray | Uint8Array, width: number, height: number): PixelRect {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    let p = y * width * 4 + 3;
    let first = -1;
    for (let x = 0; x < width; x++, p += 4) {
      if (data[p] !== 0) {
        first = x;
        break;
      }
    }
    if (first < 0) continue;
    if (y < y0) y0 = y;
    y1 = y;
    if (first < x0) x0 = first;
    p = (y * width + width - 1) * 4 + 3;
    for (let x = width - 1; x > x1; x--, p -= 4) {
      if (data[p] !== 0) {
        x1 = x;
        break;
      }
    }
  }
  return x1 < 0 ? { x: 0, y: 0, width: 0, height: 0 } : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/**
 * The largest wholly opaque rectangle of a picture, in its own pixels, as learnt when it was
 * decoded (`learnOpaqueArea`); null when it has none, was not read back, or is unknown. The
 * renderer need not draw what such a rectangle covers.
 */
export function opaqueAreaOf(source: CanvasImageSource | undefined): PixelRect | null {
  if (!source) return null;
  const known = areas.get(source);
  if (known) return known.opaque;
  wantArea(source);
  return null;
}

/**
 * The smallest rectangle of a picture (its own pixels) outside which it is wholly transparent, as
 * learnt when it was decoded; null when unknown. A turned picture need only be filtered there.
 */
export function paintedAreaOf(source: CanvasImageSource | undefined): PixelRect | null {
  if (!source) return null;
  const known = areas.get(source);
  if (known) return known.painted;
  wantArea(source);
  return null;
}

/** Records a picture's opaque and painted rectangles (a host that knows them, tests). */
export function setOpaqueArea(
  source: CanvasImageSource,
  rect: PixelRect | null,
  painted: PixelRect | null = null,
): void {
  areas.set(source, { opaque: rect, painted });
  pending.delete(source);
}

/**
 * Reads a freshly decoded picture's alpha back once and records its largest opaque rectangle and
 * the rectangle outside which it is wholly transparent.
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
    const data = ctx.getImageData(0, 0, width, height).data;
    areas.set(source, { opaque: largestOpaqueRect(data, width, height), painted: paintedRect(data, width, height) });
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

type CreateSurface = (width: number, height: number) => OffscreenSurface | null;

interface Pending {
  image: ImageLike;
  create: CreateSurface;
  /** Whether a live node may be showing the picture (its drawing would change with its areas). */
  inUse: () => boolean;
  /** Asked for by a drawing: learnt before the pictures nobody asked for yet. */
  wanted: boolean;
}

/** Decoded pictures whose areas are still to be read back, in the order they arrived. */
const pending = new Map<object, Pending>();
/** Sources of `pending` a drawing asked about, oldest ask first. */
const wanted: object[] = [];

function wantArea(source: object): void {
  const p = pending.get(source);
  if (!p || p.wanted) return;
  p.wanted = true;
  wanted.push(source);
}

/**
 * Queues a freshly decoded picture's read-back (see `learnOpaqueArea`) instead of doing it now:
 * reading a few dozen pictures back costs tens of milliseconds, which start-up and the opening of
 * a page should not wait for. `learnQueuedArea` does it later, one picture at a time. Pictures
 * that would not be read back are not queued. `inUse` tells whether a live node may be showing the
 * picture (by default it may).
 */
export function queueOpaqueArea(
  image: ImageLike,
  create: CreateSurface | undefined,
  inUse: () => boolean = () => true,
): void {
  const { width, height, source } = image;
  const pixels = width * height;
  if (!source || !create || pixels < MIN_OCCLUDER_PIXELS || pixels > MAX_OCCLUDER_PIXELS) return;
  if (areas.has(source) || pending.has(source)) return;
  pending.set(source, { image, create, inUse, wanted: false });
}

/** Drops a queued read-back (the picture was released: its pixels are gone). */
export function forgetQueuedArea(source: CanvasImageSource | undefined): void {
  if (!source || !pending.delete(source)) return;
  const i = wanted.indexOf(source);
  if (i >= 0) wanted.splice(i, 1);
}

/** Pictures whose read-back is queued. */
export function queuedAreaCount(): number {
  return pending.size;
}

/** Whether a drawing asked about a picture whose read-back is still queued. */
export function areaWanted(): boolean {
  while (wanted.length > 0 && !pending.has(wanted[0]!)) wanted.shift();
  return wanted.length > 0;
}

/**
 * Reads back one queued picture: `"wanted"`, the oldest one a drawing asked about; `"unused"`, the
 * oldest one no live node shows (learning it changes no drawing now); `"any"`, the oldest one a
 * drawing asked about, else the oldest one queued. Returns what was learnt, or
 * null when nothing was: `changesDrawing` is true when the picture may be shown and is transparent
 * somewhere along its edges, so that the nodes showing it now paint (and damage) less than they
 * did, and whatever shows it must be drawn again.
 */
export function learnQueuedArea(
  which: "wanted" | "unused" | "any",
): { source: object; changesDrawing: boolean } | null {
  let source: object | undefined;
  if (which !== "unused") {
    while (wanted.length > 0 && source === undefined) {
      const s = wanted.shift()!;
      if (pending.has(s)) source = s;
    }
    if (source === undefined && which === "any") source = pending.keys().next().value;
  } else {
    for (const [s, p] of pending) {
      if (p.inUse()) continue;
      source = s;
      break;
    }
  }
  if (source === undefined) return null;
  const p = pending.get(source)!;
  pending.delete(source);
  learnOpaqueArea(p.image, p.create);
  const painted = areas.get(source)?.painted;
  const { width, height } = p.image;
  const m = PAINTED_MARGIN;
  const changesDrawing =
    !!painted &&
    (painted.x > m ||
      painted.y > m ||
      painted.x + painted.width + m < width ||
      painted.y + painted.height + m < height) &&
    p.inUse();
  return { source, changesDrawing };
}
