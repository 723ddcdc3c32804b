import { Services } from "../core/Services";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import type { BudgetItem, PictureBudget } from "./PictureBudget";

/** A drawable source: a decoded picture, a bitmap or a canvas. */
export type CopySource = CanvasImageSource;

/** Makes an offscreen surface of a size in device pixels, or null when the host has none. */
export type SurfaceFactory = (width: number, height: number) => OffscreenSurface | null;

/**
 * Device pixels kept in copies before the least recently drawn ones are dropped (about 24 MB), when
 * no picture budget holds them (the engine's budget of every picture, `PictureBudget`, is smaller).
 */
export const DEFAULT_PIXEL_BUDGET = 6 * 1024 * 1024;

interface Entry {
  surface: OffscreenSurface;
  pixels: number;
  /** Its place in the picture budget, when there is one. */
  item: BudgetItem | null;
  budget: PictureBudget | null;
}

/** The cache key of one copy: the source's id, its part and the device-pixel size. */
function copyKey(id: number, sx: number, sy: number, sw: number, sh: number, dw: number, dh: number): string {
  return `${id}|${sx},${sy},${sw},${sh}|${dw}x${dh}`;
}

/**
 * Pictures resampled once to the exact device-pixel size they are shown at, so that each frame
 * copies them one to one instead of filtering every pixel again. A software canvas spends most of a
 * frame in that filter when pictures are drawn scaled or at fractional offsets, which is the normal
 * case for a design-sized game on a phone-sized canvas.
 *
 * Copies are shared by every node that shows the same picture at the same size. They count in the
 * engine's picture budget, beside the decoded pictures, and go least recently drawn first like them;
 * a pixel budget of their own bounds them too. A page that closes costs nothing lasting.
 *
 * @example
 * const copy = copies.get(bitmap, 0, 0, 110, 110, 33, 33); // null when it cannot be made
 * if (copy) ctx.drawImage(copy, 0, 0, 33, 33, x, y, 33, 33);
 */
export class ScaledCopies {
  private readonly _ids = new WeakMap<object, number>();
  private _nextId = 1;
  /** In least-recently-used order: a hit moves its entry to the end. */
  private readonly _entries = new Map<string, Entry>();
  private _pixels = 0;
  private _made = 0;

  constructor(
    private readonly _create: SurfaceFactory,
    private readonly _budget = DEFAULT_PIXEL_BUDGET,
    /** The budget the copies count in beside other pictures (looked up when a copy is made). */
    private readonly _shared: () => PictureBudget | null = () => null,
  ) {}

  /** Pixels currently held. */
  get pixels(): number {
    return this._pixels;
  }

  /** Copies made so far, to count how many a frame made. */
  get made(): number {
    return this._made;
  }

  /** Copies currently held. */
  get size(): number {
    return this._entries.size;
  }

  /**
   * The part (`sx`, `sy`, `sw`, `sh`) of `source` resampled to `dw` x `dh` device pixels, made on
   * first use. Null when the size is empty, larger than the whole budget, or no surface can be made.
   */
  get(
    source: CopySource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dw: number,
    dh: number,
  ): OffscreenSurface | null {
    const pixels = dw * dh;
    if (dw < 1 || dh < 1 || pixels > this._budget) return null;
    const key = copyKey(this._id(source), sx, sy, sw, sh, dw, dh);
    const known = this._use(key);
    if (known) return known;
    const surface = this._create(dw, dh);
    const ctx = surface?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!surface || !ctx) return null;
    // Done once, so the best filter the browser has is affordable; it also keeps small icons from aliasing.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(source, sx, sy, sw, sh, 0, 0, dw, dh);
    const shared = this._shared();
    const entry: Entry = { surface, pixels, item: null, budget: null };
    this._entries.set(key, entry);
    this._pixels += pixels;
    this._made++;
    this._trim();
    if (shared) {
      const item: BudgetItem = {
        kind: "copies",
        bytes: pixels * 4,
        used: 0,
        frame: -1,
        held: () => false,
        drop: () => this._remove(key),
      };
      entry.item = item;
      entry.budget = shared;
      shared.add(item);
    }
    return surface;
  }

  /**
   * The copy `get` would return when it is already made (it counts as used), else null: nothing is
   * resampled.
   */
  peek(
    source: CopySource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dw: number,
    dh: number,
  ): OffscreenSurface | null {
    const id = this._ids.get(source);
    if (id === undefined) return null;
    return this._use(copyKey(id, sx, sy, sw, sh, dw, dh));
  }

  /** The copy under `key`, moved to the most recently used end, or null. */
  private _use(key: string): OffscreenSurface | null {
    const known = this._entries.get(key);
    if (!known) return null;
    this._entries.delete(key);
    this._entries.set(key, known);
    if (known.item) known.budget?.use(known.item);
    return known.surface;
  }

  /** Gives up one copy, in this cache and in the picture budget. */
  private _remove(key: string): void {
    const entry = this._entries.get(key);
    if (!entry) return;
    this._entries.delete(key);
    this._pixels -= entry.pixels;
    if (entry.item) entry.budget?.remove(entry.item);
  }

  /** Drops the copies made from `source` (a picture released from memory). */
  forget(source: CopySource): void {
    const id = this._ids.get(source);
    if (id === undefined) return;
    const prefix = `${id}|`;
    for (const key of [...this._entries.keys()]) if (key.startsWith(prefix)) this._remove(key);
  }

  /** Drops every copy. */
  clear(): void {
    for (const key of [...this._entries.keys()]) this._remove(key);
  }

  private _id(source: object): number {
    let id = this._ids.get(source);
    if (id === undefined) {
      id = this._nextId++;
      this._ids.set(source, id);
    }
    return id;
  }

  private _trim(): void {
    for (const key of [...this._entries.keys()]) {
      if (this._pixels <= this._budget) return;
      this._remove(key);
    }
  }
}

/** The copies every picture node draws from, made on the current platform's offscreen surfaces. */
export const pictureCopies = new ScaledCopies(
  (w, h) => Services.platform?.createCanvas?.(w, h) ?? null,
  DEFAULT_PIXEL_BUDGET,
  () => Services.assets?.budget ?? null,
);
