import type { Matrix } from "../core/Matrix";
import { BudgetSlot } from "../display/BudgetSlot";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import type { NodeDrawCache } from "./DrawnRecord";

let heldPixels = 0;

/** Whether `m` (a b c d tx ty) holds `world`. */
function holds(m: readonly number[], world: Matrix): boolean {
  return (
    m[0] === world.a &&
    m[1] === world.b &&
    m[2] === world.c &&
    m[3] === world.d &&
    m[4] === world.tx &&
    m[5] === world.ty
  );
}

/** Writes `world` into `m` (a b c d tx ty). */
function keep(m: number[], world: Matrix): void {
  m[0] = world.a;
  m[1] = world.b;
  m[2] = world.c;
  m[3] = world.d;
  m[4] = world.tx;
  m[5] = world.ty;
}

/** Device pixels held by every subtree picture together. */
export function subtreeCachePixels(): number {
  return heldPixels;
}

/**
 * The picture of a `cacheAsBitmap` subtree, as the renderer drew it: a surface covering the
 * device-pixel rectangle (`x`, `y`, `width`, `height`) of the target the subtree was drawn on, and
 * what that drawing depended on from outside the subtree (its world matrix, the target's size and
 * the pictures loaded). Inside changes mark the node instead (`DrawnRecord.stale`).
 */
export class SubtreeCache implements NodeDrawCache {
  surface: OffscreenSurface | null = null;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  /** The picture is older than the subtree: redrawn at the next frame that finds the subtree still. */
  outdated = true;
  /** Render frame at which the subtree was last found changed. */
  changedAt = -2;
  /** Frame whose choice (`direct`: drawn part by part, or from the picture) is made. */
  decidedAt = -1;
  direct = false;
  private readonly _m = [Number.NaN, 0, 0, 0, 0, 0];
  private readonly _seen = [Number.NaN, 0, 0, 0, 0, 0];
  private _targetW = 0;
  private _targetH = 0;
  private _pictures = -1;
  private _pixels = 0;
  /**
   * The surface's place in the picture budget while it has one. Given up under the budget, the
   * picture is drawn again the next time the subtree is drawn.
   */
  private readonly _slot = new BudgetSlot("subtrees", () => {
    this.release();
    this.outdated = true;
  });

  /** Whether the picture was drawn for this world matrix, target size and picture generation. */
  matches(world: Matrix, targetW: number, targetH: number, pictures: number): boolean {
    return (
      holds(this._m, world) && this._targetW === targetW && this._targetH === targetH && this._pictures === pictures
    );
  }

  /** Whether the subtree sits where it sat when last drawn (either way); remembers where it sits now. */
  stayed(world: Matrix): boolean {
    // Asked once in every frame that draws the subtree: the picture counts as drawn.
    this._slot.drawn();
    const same = holds(this._seen, world);
    keep(this._seen, world);
    return same;
  }

  /** Records what a new drawing depended on. */
  stamp(world: Matrix, targetW: number, targetH: number, pictures: number): void {
    keep(this._m, world);
    this._targetW = targetW;
    this._targetH = targetH;
    this._pictures = pictures;
    this.outdated = false;
  }

  /** Takes a surface for the rectangle, reusing the current one when it is large enough. */
  place(
    x: number,
    y: number,
    width: number,
    height: number,
    create: (w: number, h: number) => OffscreenSurface | null,
  ) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    const s = this.surface;
    if (s && s.width >= width && s.height >= height) return s;
    this._setSurface(width > 0 && height > 0 ? create(width, height) : null);
    return this.surface;
  }

  release(): void {
    const s = this.surface;
    this._setSurface(null);
    // A zero-sized canvas gives its pixels back now rather than when it is collected.
    if (s) {
      s.width = 0;
      s.height = 0;
    }
  }

  private _setSurface(surface: OffscreenSurface | null): void {
    heldPixels -= this._pixels;
    this.surface = surface;
    this._pixels = surface ? surface.width * surface.height : 0;
    heldPixels += this._pixels;
    if (surface) this._slot.join(this._pixels * 4);
    else this._slot.leave();
  }
}
