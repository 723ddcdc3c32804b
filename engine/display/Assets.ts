import type { EnginePlatform, ImageLike } from "../platform/EnginePlatform";

type Entry =
  { state: "loading"; waiters: Array<(img: ImageLike | null) => void> } | { state: "ready"; image: ImageLike | null };

/**
 * Picture cache by path. A picture is loaded once; a missing one is reported once through `onMissing`
 * and then draws nothing, it never throws.
 */
export class Assets {
  /** Told once per path that could not be loaded. */
  onMissing: (path: string) => void = (path) => console.warn(`[engine] missing image: ${path}`);
  private _cache = new Map<string, Entry>();

  constructor(private readonly _platform: EnginePlatform) {}

  /** The picture if it is loaded (null while loading, when missing, or for an empty path). */
  get(path: string): ImageLike | null {
    if (!path) return null;
    const e = this._cache.get(path);
    if (e?.state === "ready") return e.image;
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
      done?.(e.image);
      return;
    }
    if (e) {
      if (done) e.waiters.push(done);
      return;
    }
    const entry: Entry = { state: "loading", waiters: done ? [done] : [] };
    this._cache.set(path, entry);
    this._platform.loadImage(path, (image) => {
      const waiters = entry.waiters;
      this._cache.set(path, { state: "ready", image });
      if (!image) this.onMissing(path);
      for (const w of waiters) w(image);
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
}
