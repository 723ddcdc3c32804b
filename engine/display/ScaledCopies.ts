import { Services } from "../core/Services";
import type { OffscreenSurface } from "../platform/EnginePlatform";

/** A drawable source: a decoded picture, a bitmap or a canvas. */
export type CopySource = CanvasImageSource;

/** Makes an offscreen surface of a size in device pixels, or null when the host has none. */
export type SurfaceFactory = (width: number, height: number) => OffscreenSurface | null;

/**
 * Resamples a part of a picture to a size off the frame (the browser's `createImageBitmap`), or
 * returns null when this one cannot be; a rejected promise falls back to the copy made in the frame.
 */
export type AsyncResampler = (
  source: CopySource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
) => Promise<CopySource> | null;

/** Device pixels kept in copies before the least recently drawn ones are dropped (about 24 MB). */
export const DEFAULT_PIXEL_BUDGET = 6 * 1024 * 1024;

interface Entry {
  surface: CopySource;
  pixels: number;
}

/** A copy on its way: whoever asked for it is told when it arrives (or fails). */
interface Pending {
  waiters: Set<() => void>;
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
 * Where the platform can resample off the frame (`resampler`), a copy is asked for there and `get`
 * returns null until it has arrived; each caller passes `onReady`, run once when it arrives (or
 * fails), so that whatever was drawn without it is drawn again. Without one (headless, the hosts) a
 * copy is made in the frame that first asks for it.
 *
 * Copies are shared by every node that shows the same picture at the same size, and the least
 * recently used ones are dropped beyond a pixel budget, so a page that closes costs nothing lasting.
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
  private readonly _pending = new Map<string, Pending>();
  /** Keys whose copy could not be made off the frame: made in the frame from then on. */
  private readonly _failed = new Set<string>();
  private _made = 0;

  constructor(
    private readonly _create: SurfaceFactory,
    private readonly _budget = DEFAULT_PIXEL_BUDGET,
    private readonly _resample: AsyncResampler | null = null,
  ) {}

  /** Copies on their way from the off-frame resampler. */
  get pending(): number {
    return this._pending.size;
  }

  /** Copies made so far (in a frame or arrived), to count how many a frame made. */
  get made(): number {
    return this._made;
  }

  /** Pixels currently held. */
  get pixels(): number {
    return this._pixels;
  }

  /** Copies currently held. */
  get size(): number {
    return this._entries.size;
  }

  /**
   * The part (`sx`, `sy`, `sw`, `sh`) of `source` resampled to `dw` x `dh` device pixels, made on
   * first use. Null when the size is empty, larger than the whole budget, or no surface can be made,
   * and while the copy is on its way from the off-frame resampler: `onReady` then runs once when it
   * has arrived or failed (a caller asking again while it is on its way is told once).
   */
  get(
    source: CopySource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dw: number,
    dh: number,
    onReady?: () => void,
  ): CopySource | null {
    const pixels = dw * dh;
    if (dw < 1 || dh < 1 || pixels > this._budget) return null;
    const key = copyKey(this._id(source), sx, sy, sw, sh, dw, dh);
    const known = this._use(key);
    if (known) return known;
    const waiting = this._pending.get(key);
    if (waiting) {
      if (onReady) waiting.waiters.add(onReady);
      return null;
    }
    if (this._resample && !this._failed.has(key) && this._ask(source, key, pixels, [sx, sy, sw, sh, dw, dh], onReady))
      return null;
    const surface = this._create(dw, dh);
    const ctx = surface?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!surface || !ctx) return null;
    // Done once, so the best filter the browser has is affordable; it also keeps small icons from aliasing.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(source, sx, sy, sw, sh, 0, 0, dw, dh);
    this._keep(key, surface, pixels);
    return surface;
  }

  /** Asks the off-frame resampler for a copy; false when it cannot make this one. */
  private _ask(
    source: CopySource,
    key: string,
    pixels: number,
    [sx, sy, sw, sh, dw, dh]: number[],
    onReady: (() => void) | undefined,
  ): boolean {
    let job: Promise<CopySource> | null;
    try {
      job = this._resample!(source, sx!, sy!, sw!, sh!, dw!, dh!);
    } catch (e) {
      console.warn("[engine] picture copy failed, made in the frame:", e);
      this._failed.add(key);
      return false;
    }
    if (!job) return false;
    const pending: Pending = { waiters: new Set(onReady ? [onReady] : []) };
    this._pending.set(key, pending);
    job.then(
      (copy) => {
        // Forgotten or cleared meanwhile: the picture is gone, the copy is not kept.
        if (this._pending.get(key) !== pending) return;
        this._pending.delete(key);
        this._keep(key, copy, pixels);
        for (const w of pending.waiters) w();
      },
      (e: unknown) => {
        console.warn("[engine] picture copy failed, made in the frame:", e);
        if (this._pending.get(key) !== pending) return;
        this._pending.delete(key);
        this._failed.add(key);
        for (const w of pending.waiters) w();
      },
    );
    return true;
  }

  private _keep(key: string, surface: CopySource, pixels: number): void {
    this._entries.set(key, { surface, pixels });
    this._pixels += pixels;
    this._made++;
    this._trim();
  }

  /**
   * The copy `get` would return when it is already made (it counts as used), else null: nothing is
   * resampled.
   */
  peek(source: CopySource, sx: number, sy: number, sw: number, sh: number, dw: number, dh: number): CopySource | null {
    const id = this._ids.get(source);
    if (id === undefined) return null;
    return this._use(copyKey(id, sx, sy, sw, sh, dw, dh));
  }

  /** The copy under `key`, moved to the most recently used end, or null. */
  private _use(key: string): CopySource | null {
    const known = this._entries.get(key);
    if (!known) return null;
    this._entries.delete(key);
    this._entries.set(key, known);
    return known.surface;
  }

  /** Drops the copies made from `source` (a picture released from memory). */
  forget(source: CopySource): void {
    const id = this._ids.get(source);
    if (id === undefined) return;
    const prefix = `${id}|`;
    for (const [key, entry] of this._entries) {
      if (!key.startsWith(prefix)) continue;
      this._entries.delete(key);
      this._pixels -= entry.pixels;
    }
    for (const key of [...this._pending.keys(), ...this._failed]) {
      if (!key.startsWith(prefix)) continue;
      this._pending.delete(key);
      this._failed.delete(key);
    }
  }

  /** Drops every copy (and forgets those on their way). */
  clear(): void {
    this._entries.clear();
    this._pending.clear();
    this._failed.clear();
    this._pixels = 0;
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
    for (const [key, entry] of this._entries) {
      if (this._pixels <= this._budget) return;
      this._entries.delete(key);
      this._pixels -= entry.pixels;
    }
  }
}

/** The copies every picture node draws from, made on the current platform's offscreen surfaces. */
export const pictureCopies = new ScaledCopies(
  (w, h) => Services.platform?.createCanvas?.(w, h) ?? null,
  DEFAULT_PIXEL_BUDGET,
  (source, sx, sy, sw, sh, dw, dh) => Services.platform?.resampleImage?.(source, sx, sy, sw, sh, dw, dh) ?? null,
);
