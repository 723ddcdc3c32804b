import { drawState } from "../core/Node";
import type { EnginePlatform, ImageLike } from "../platform/EnginePlatform";
import { forgetQueuedArea, queueOpaqueArea } from "./OpaqueArea";
import { pictureCopies } from "./ScaledCopies";

/** Decoded bytes kept before pictures nobody shows are released (width x height x 4 each). */
export const DEFAULT_PICTURE_BUDGET = 16 * 1024 * 1024;

type Entry =
  | { state: "loading"; waiters: Array<(img: ImageLike | null) => void> }
  | { state: "ready"; image: ImageLike | null; bytes: number; used: number };

export interface AssetsOptions {
  /** Decoded bytes kept before released pictures are dropped (default `DEFAULT_PICTURE_BUDGET`). */
  budgetBytes?: number;
}

/** What the decoded pictures and the copies drawn from them hold, in bytes. */
export interface PictureMemory {
  /** Decoded pictures, width x height x 4 each. */
  pictures: number;
  /** Copies resampled to the size they are shown at (`ScaledCopies`). */
  copies: number;
}

/**
 * Picture cache by path. A picture is loaded once; a missing one is reported once through `onMissing`
 * and then draws nothing, it never throws.
 *
 * Decoded pictures are kept under a memory budget: beyond it, the least recently drawn pictures that
 * no live node shows (`retain`/`release`, which the widgets call for their skins) and nobody pinned
 * are dropped, so the pictures of closed pages do not pile up. A dropped picture is loaded again on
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
  /** Decoded bytes kept before released pictures are dropped. */
  budgetBytes: number;
  private _cache = new Map<string, Entry>();
  private readonly _refs = new Map<string, number>();
  private readonly _pinned = new Set<string>();
  /** Paths dropped under the budget: loading one again is a reload. */
  private readonly _dropped = new Set<string>();
  private _reloading = 0;
  private _loading = 0;
  private _released = 0;
  private _bytes = 0;
  private _clock = 0;

  constructor(
    private readonly _platform: EnginePlatform,
    options: AssetsOptions = {},
  ) {
    this.budgetBytes = options.budgetBytes ?? DEFAULT_PICTURE_BUDGET;
  }

  /** The picture if it is loaded (null while loading, when missing, or for an empty path). */
  get(path: string): ImageLike | null {
    if (!path) return null;
    const e = this._cache.get(path);
    if (e?.state === "ready") {
      e.used = ++this._clock;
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
      e.used = ++this._clock;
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
    this._platform.loadImage(path, (image) => {
      this._loading--;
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
      this._cache.set(path, { state: "ready", image, bytes, used: ++this._clock });
      this._bytes += bytes;
      // Whatever showed this path (or a cached subtree holding it) is drawn again.
      drawState.pictures++;
      drawState.dirty = true;
      if (!image) this.onMissing(path);
      for (const w of waiters) w(image);
      if (this._bytes > this.budgetBytes) this._trim(path);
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
    if (n <= 0 && this._bytes > this.budgetBytes) this._trim("");
  }

  /** Keeps `path` whatever the budget, whether or not a node shows it (pictures shared by every page). */
  pin(path: string): void {
    if (path) this._pinned.add(path);
  }

  unpin(path: string): void {
    this._pinned.delete(path);
    if (this._bytes > this.budgetBytes) this._trim("");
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

  /** Decoded pictures and their resampled copies together, in bytes. */
  get decodedBytes(): number {
    return this._bytes + pictureCopies.pixels * 4;
  }

  memory(): PictureMemory {
    return { pictures: this._bytes, copies: pictureCopies.pixels * 4 };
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

  /** Drops released pictures, least recently drawn first, until the held bytes are within the budget. */
  trim(): void {
    this._trim("");
  }

  private _trim(keep: string): void {
    if (this._bytes <= this.budgetBytes) return;
    const candidates: Array<[string, number]> = [];
    for (const [path, e] of this._cache) {
      if (e.state !== "ready" || !e.image || path === keep) continue;
      if (this._pinned.has(path) || this._refs.has(path)) continue;
      candidates.push([path, e.used]);
    }
    candidates.sort((p, q) => p[1] - q[1]);
    for (const [path] of candidates) {
      if (this._bytes <= this.budgetBytes) return;
      this._drop(path);
    }
  }

  private _drop(path: string): void {
    const e = this._cache.get(path);
    if (e?.state !== "ready" || !e.image) return;
    this._cache.delete(path);
    this._dropped.add(path);
    this._released++;
    this._bytes -= e.bytes;
    if (e.image.source) {
      pictureCopies.forget(e.image.source);
      forgetQueuedArea(e.image.source);
    }
    this._platform.releaseImage?.(e.image);
  }
}
