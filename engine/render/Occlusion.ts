import type { Matrix } from "../core/Matrix";
import type { Node } from "../core/Node";
import { Image } from "../display/Image";
import type { Rect } from "../display/Rect";
import { addRect, emptyBox } from "./DeviceBox";
import type { DrawnRecord } from "./DrawnRecord";

/**
 * Device pixels an opaque picture's covering rectangle is drawn in by, on top of two of its own
 * pixels: the filter of a scaled or resampled picture blends its opaque edge with what lies
 * beside it, and a copy is snapped to whole device pixels.
 */
const COVER_INSET = 3;

/** Opaque pictures smaller than this on the canvas (device pixels a side) are not taken as covering. */
const MIN_COVER_SIDE = 64;

/** A changed rectangle is cut around a cover only where the cover hides this much of it (device pixels a side). */
const MIN_CUT_SIDE = 128;

/** Passes a partial frame is cut into at most: each pass walks the whole tree. */
const MAX_PASSES = 16;

/**
 * An opaque picture drawn in a partial frame, and the device-pixel rectangle it paints wholly
 * opaque: whatever is drawn before it and lies inside that rectangle is hidden by it.
 */
interface Cover {
  node: Node;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Drawn already in the current pass (what is drawn after it is not hidden by it). */
  passed: boolean;
}

/**
 * The opaque pictures of a partial frame and what they hide: the renderer gathers them while it
 * surveys the tree, cuts the changed rectangles around them, and leaves out, pass by pass, the
 * drawings that lie wholly under one drawn later.
 */
export class Occlusion {
  /** Opaque pictures of this frame (the first `_count` entries; the objects are reused). */
  private readonly _covers: Cover[] = [];
  private _count = 0;
  /** Covers that meet the current pass, in draw order. */
  private readonly _passCovers: Cover[] = [];
  /** The current pass rectangle (x0, y0, x1, y1). */
  private readonly _passRect = [0, 0, 0, 0];
  /** The current frame's passes once cut around covers (flat x0, y0, x1, y1; reused). */
  private readonly _pieces: number[] = [];
  /** Changed rectangles the last `cut` cut around a cover. */
  cuts = 0;

  /** Forgets the covers of the last frame. */
  reset(): void {
    this._count = 0;
    this._passCovers.length = 0;
  }

  /** Takes an upright, fully shown picture's (or solid box's) opaque rectangle as a cover of this frame. */
  add(node: Image | Rect, world: Matrix): void {
    if (world.b !== 0 || world.c !== 0) return;
    const area = node.opaqueBounds();
    if (!area) return;
    const box = emptyBox();
    addRect(box, world, area);
    // A picture: two of its own pixels in from its opaque edge, in device pixels, and then some.
    const tex = node instanceof Image ? node.texture : null;
    const ix = COVER_INSET + (tex ? (2 * Math.abs(world.a) * node.width) / Math.max(1, tex.width) : 0);
    const iy = COVER_INSET + (tex ? (2 * Math.abs(world.d) * node.height) / Math.max(1, tex.height) : 0);
    const x0 = Math.ceil(box.x0 + ix);
    const y0 = Math.ceil(box.y0 + iy);
    const x1 = Math.floor(box.x1 - ix);
    const y1 = Math.floor(box.y1 - iy);
    if (x1 - x0 < MIN_COVER_SIDE || y1 - y0 < MIN_COVER_SIDE) return;
    let cover = this._covers[this._count];
    if (!cover) {
      cover = { node, x0, y0, x1, y1, passed: false };
      this._covers.push(cover);
    }
    cover.node = node;
    cover.x0 = x0;
    cover.y0 = y0;
    cover.x1 = x1;
    cover.y1 = y1;
    cover.passed = false;
    this._count++;
  }

  /**
   * The frame's passes: the region's rectangles, each cut around the cover that hides most of it
   * (when that hides at least `MIN_CUT_SIDE` device pixels a side of it) into the part under the
   * cover, where only the cover and what lies above it are drawn, and the bands around it, at most
   * `MAX_PASSES` rectangles in all. Region and covers are in whole device pixels, so every piece is
   * too: each pixel is painted by exactly one pass, as it was by the uncut rectangle.
   */
  cut(rects: number[]): number[] {
    this.cuts = 0;
    const out = this._pieces;
    out.length = 0;
    if (this._count === 0) return rects;
    let budget = MAX_PASSES - rects.length / 4;
    for (let i = 0; i < rects.length; i += 4) {
      const x0 = rects[i]!;
      const y0 = rects[i + 1]!;
      const x1 = rects[i + 2]!;
      const y1 = rects[i + 3]!;
      let best: Cover | null = null;
      let bestArea = 0;
      for (let k = 0; k < this._count && budget >= 4; k++) {
        const c = this._covers[k]!;
        if (c.x0 <= x0 && c.y0 <= y0 && c.x1 >= x1 && c.y1 >= y1) {
          best = null;
          break;
        }
        const w = Math.min(x1, c.x1) - Math.max(x0, c.x0);
        const h = Math.min(y1, c.y1) - Math.max(y0, c.y0);
        if (w < MIN_CUT_SIDE || h < MIN_CUT_SIDE || w * h <= bestArea) continue;
        best = c;
        bestArea = w * h;
      }
      if (!best) {
        out.push(x0, y0, x1, y1);
        continue;
      }
      const cx0 = Math.max(x0, best.x0);
      const cy0 = Math.max(y0, best.y0);
      const cx1 = Math.min(x1, best.x1);
      const cy1 = Math.min(y1, best.y1);
      const before = out.length;
      this.cuts++;
      out.push(cx0, cy0, cx1, cy1);
      if (cy0 > y0) out.push(x0, y0, x1, cy0);
      if (cy1 < y1) out.push(x0, cy1, x1, y1);
      if (cx0 > x0) out.push(x0, cy0, cx0, cy1);
      if (cx1 < x1) out.push(cx1, cy0, x1, cy1);
      budget -= (out.length - before) / 4 - 1;
    }
    return out;
  }

  /**
   * Starts a pass: gathers the covers that meet its rectangle, none passed yet; whether one of them
   * hides the whole rectangle (the stage colour need not be filled under it).
   */
  beginPass(x0: number, y0: number, x1: number, y1: number): boolean {
    const r = this._passRect;
    r[0] = x0;
    r[1] = y0;
    r[2] = x1;
    r[3] = y1;
    const list = this._passCovers;
    list.length = 0;
    let whole = false;
    for (let i = 0; i < this._count; i++) {
      const c = this._covers[i]!;
      if (c.x0 >= x1 || c.x1 <= x0 || c.y0 >= y1 || c.y1 <= y0) continue;
      c.passed = false;
      list.push(c);
      if (c.x0 <= x0 && c.y0 <= y0 && c.x1 >= x1 && c.y1 >= y1) whole = true;
    }
    return whole;
  }

  /**
   * The pass is drawn from the node at draw-order place `seq` on (over a picture of what lies beneath
   * it): the covers beneath count as passed already. Whether a cover from there on hides the whole
   * pass rectangle.
   */
  passBefore(seq: number): boolean {
    const [x0, y0, x1, y1] = this._passRect;
    let whole = false;
    for (const c of this._passCovers) {
      const at = c.node.$drawn?.seq ?? -1;
      if (at < seq) c.passed = true;
      else if (c.x0 <= x0! && c.y0 <= y0! && c.x1 >= x1! && c.y1 >= y1!) whole = true;
    }
    return whole;
  }

  /** Ends a pass: nothing is taken as hidden until the next one begins. */
  endPass(): void {
    this._passCovers.length = 0;
  }

  /**
   * Whether what `rec` last drew, inside the pass rectangle `pass` (x0, y0, x1, y1), lies wholly
   * under a cover drawn later. Reaching a cover marks it passed: what comes after it is drawn over it.
   */
  hides(node: Node, rec: DrawnRecord, pass: readonly number[]): boolean {
    const list = this._passCovers;
    if (list.length === 0) return false;
    const x0 = Math.max(rec.x0, pass[0]!);
    const y0 = Math.max(rec.y0, pass[1]!);
    const x1 = Math.min(rec.x1, pass[2]!);
    const y1 = Math.min(rec.y1, pass[3]!);
    let hidden = false;
    for (const c of list) {
      if (c.node === node) {
        c.passed = true;
        continue;
      }
      if (!c.passed && c.x0 <= x0 && c.y0 <= y0 && c.x1 >= x1 && c.y1 >= y1) hidden = true;
    }
    return hidden;
  }
}
