import type { EnginePlatform, ImageLike } from "../platform/EnginePlatform";
import { drawState } from "../render/DrawState";
import { forgetQueuedArea, queueOpaqueArea } from "./OpaqueArea";
import { type BudgetItem, PictureBudget } from "./PictureBudget";
import { pictureCopies } from "./ScaledCopies";

/**
 * Bytes of pictures of every kind kept before the least recently drawn go (4 per pixel): decoded
 * pictures, their resampled copies, cached subtrees and shape pictures (`PictureBudget`).
 */
export const DEFAULT_PICTURE_BUDGET = 24 * 1024 * 1024;

type Entry =
  | { state: "loading"; waiters: Array<(img: ImageLike | null) => void> }
  | { state: "ready"; image: ImageLike | null; bytes: number; item: BudgetItem | null };

export interface AssetsOptions {
  /** Bytes of pictures kept before the least recently drawn are given up (default `DEFAULT_PICTURE_BUDGET`). */
  budgetBytes?: number;
}

/** What the pictures the engine holds take, in bytes (4 per pixel). */
export interface PictureMemory {
  /** Decoded pictures. */
  pictures: number;
  /** Copies resampled to the size they are shown at (`ScaledCopies`). */
  copies: number;
  /** Pictures of cached subtrees (`cacheAsBitmap`). */
  subtrees: number;
  /** Pictures of rounded and turned boxes (`ShapeCache`). */
  shapes: number;
  /** All of them: what the budget holds under its limit. */
  total: number;
}

/**
 * Picture cache by path. A picture is loaded once; a missing one is reported once through `onMissing`
 * and then draws nothing, it never throws.
 *
 * Decoded pictures are kept under a memory budget (`budget`) shared with every other picture the
 * engine holds: beyond it, the least recently drawn go, decoded pictures that no live node shows
 * (`retain`/`release`, which the widgets call for their skins) and nobody pinned among them, so the
 * pictures of closed pages do not pile up. A dropped picture is loaded again on
 * demand; while such a reload is on its way `reloading` is above zero and the renderer keeps the
 * last frame on the screen instead of drawing a gap.
 *
 * @example
 * Engine.assets.budgetBytes = 12 * 1024 * 1024;
 * Engine.assets.pin("uiassets/common/btnClose.png"); // shown on every page: never dropped
 */
export class Assets {
  /** Told once per path that could not be loaded. */
  onMissing: (path: string) => void = (path) => console.warn(`[engine] missing image: ${path}`);
  /** The one budget of every picture the engine holds; copies, subtrees and shapes join it. */
  readonly budget: PictureBudget;
  private _cache = new Map<string, Entry>();
  private readonly _refs = new Map<string, number>();
  /** Pins per path: each `pin` holds until its own `unpin`. */
  private readonly _pinned = new Map<string, number>();
  /** Paths dropped under the budget: loading one again is a reload. */
  private readonly _dropped = new Set<string>();
  private _reloading = 0;
  private _loading = 0;
  /** Paths on their way (first loads and reloads). */
  private readonly _pending = new Set<string>();
  private _released = 0;
  private _bytes = 0;

  constructor(
    private readonly _platform: EnginePlatform,
    options: AssetsOptions = {},
  ) {
    this.budget = new PictureBudget(options.budgetBytes ?? DEFAULT_PICTURE_BUDGET);
  }

  /** Bytes of pictures of every kind kept before the least recently drawn are given up. */
  get budgetBytes(): number {
    return this.budget.limit;
  }

  set budgetBytes(bytes: number) {
    this.budget.limit = bytes;
  }

  /** The picture if it is loaded (null while loading, when missing, or for an empty path). */
  get(path: string): ImageLike | null {
    if (!path) return null;
    const e = this._cache.get(path);
    if (e?.state === "ready") {
      if (e.item) this.budget.use(e.item);
      return e.image;
    }
    if (!e) this.load(path);
    const again = this._cache.get(path);
    return again?.state === "ready" ? again.image : null;
  }

  isLoaded(path: string): boolean {
    return this._cache.get(path)?.state === "ready";
  }

  load(path: string, done?: (img: ImageLike | null) => void): void {
    const e = this._cache.get(path);
    if (e?.state === "ready") {
      if (e.item) this.budget.use(e.item);
      done?.(e.image);
      return;
    }
    if (e) {
      if (done) e.waiters.push(done);
      return;
    }
    const entry: Entry = { state: "loading", waiters: done ? [done] : [] };
    this._cache.set(path, entry);
    const reload = this._dropped.delete(path);
    if (reload) this._reloading++;
    this._loading++;
    this._pending.add(path);
    this._platform.loadImage(path, (image) => {
      this._loading--;
      this._pending.delete(path);
      if (reload) this._reloading--;
      // Read back later, by the renderer: it need not draw what a large opaque picture covers, but
      // the decode callbacks (start-up, a page opening) should not wait for the read-back.
      if (image)
        queueOpaqueArea(
          image,
          this._platform.createCanvas?.bind(this._platform),
          () => this._refs.has(path) || this._pinned.has(path),
        );
      const waiters = entry.waiters;
      const bytes = image ? image.width * image.height * 4 : 0;
      const item: BudgetItem | null = image
        ? {
            kind: "pictures",
            bytes,
            used: 0,
            frame: -1,
            held: () => this._refs.has(path) || this._pinned.has(path),
            drop: () => this._drop(path),
          }
        : null;
      this._cache.set(path, { state: "ready", image, bytes, item });
      this._bytes += bytes;
      // Whatever shows this path (or a cached subtree holding it) is drawn again; a picture loaded
      // ahead that no node shows yet changes nothing on the screen.
      if (this._refs.has(path)) {
        drawState.pictures++;
        drawState.dirty = true;
      }
      if (!image) this.onMissing(path);
      for (const w of waiters) w(image);
      // Counted once its waiters have run: a node they made show it keeps it.
      if (item) this.budget.add(item);
    });
  }

  /** Loads every path; `done` runs once all have settled (missing ones included). */
  preload(paths: Iterable<string>, done: () => void): void {
    const list = [...new Set(paths)].filter(Boolean);
    let left = list.length;
    if (left === 0) {
      done();
      return;
    }
    for (const p of list)
      this.load(p, () => {
        if (--left === 0) done();
      });
  }

  /** A live node shows `path`: it is kept whatever the budget. Every `retain` is matched by a `release`. */
  retain(path: string): void {
    if (path) this._refs.set(path, (this._refs.get(path) ?? 0) + 1);
  }

  /** A node stopped showing `path` (another skin, destroyed). */
  release(path: string): void {
    if (!path) return;
    const n = (this._refs.get(path) ?? 0) - 1;
    if (n > 0) this._refs.set(path, n);
    else this._refs.delete(path);
    if (n <= 0) this.budget.trim();
  }

  /**
   * Keeps `path` whatever the budget, whether or not a node shows it (pictures shared by every page,
   * those of a page's attempt while it stands). Pins are counted: two holders that pin the same
   * picture each unpin it, and it is kept until the last of them has.
   */
  pin(path: string): void {
    if (path) this._pinned.set(path, (this._pinned.get(path) ?? 0) + 1);
  }

  unpin(path: string): void {
    const n = (this._pinned.get(path) ?? 1) - 1;
    if (n > 0) this._pinned.set(path, n);
    else this._pinned.delete(path);
    this.budget.trim();
  }

  /** Live nodes showing `path`. */
  refCount(path: string): number {
    return this._refs.get(path) ?? 0;
  }

  /** Pictures held decoded. */
  get pictureCount(): number {
    let n = 0;
    for (const e of this._cache.values()) if (e.state === "ready" && e.image) n++;
    return n;
  }

  /** Decoded bytes of the pictures held (width x height x 4 each). */
  get pictureBytes(): number {
    return this._bytes;
  }

  /** Pictures of every kind held, in bytes: decoded, resampled copies, cached subtrees and shapes. */
  get heldBytes(): number {
    return this.budget.total;
  }

  memory(): PictureMemory {
    return this.budget.bytes();
  }

  /** Pictures released under the budget so far. */
  get released(): number {
    return this._released;
  }

  /** Pictures on their way (first loads and reloads). */
  get loading(): number {
    return this._loading;
  }

  /** Dropped pictures being loaded again. */
  get reloading(): number {
    return this._reloading;
  }

  /** Pictures on their way (first loads and reloads) that a live node shows. */
  get shownLoading(): number {
    let n = 0;
    for (const p of this._pending) if (this._refs.has(p)) n++;
    return n;
  }

  /** Gives up pictures, least recently drawn first, until every kind together is within the budget. */
  trim(): void {
    this.budget.trim();
  }

  private _drop(path: string): void {
    const e = this._cache.get(path);
    if (e?.state !== "ready" || !e.image) return;
    this._cache.delete(path);
    this._dropped.add(path);
    this._released++;
    this._bytes -= e.bytes;
    if (e.item) this.budget.remove(e.item);
    if (e.image.source) {
      pictureCopies.forget(e.image.source);
      forgetQueuedArea(e.image.source);
    }
    this._platform.releaseImage?.(e.image);
  }
}
