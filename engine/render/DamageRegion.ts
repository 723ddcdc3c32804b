/** Rectangles kept apart before the region is folded into fewer, larger ones. */
export const MAX_RECTS = 8;

/**
 * The part of the canvas a frame paints again, as a few whole-pixel rectangles (x0, y0, x1, y1).
 * Rectangles that overlap or touch are merged; beyond `MAX_RECTS` the two whose union wastes
 * least are merged, so the region stays cheap to clip to and to test against.
 *
 * @example
 * const region = new DamageRegion(); region.reset(1125, 2001);
 * region.add(10.5, 20, 40, 60); // rounded out to whole pixels and kept inside the canvas
 * if (region.intersects(0, 0, 20, 30)) node.draw(ctx);
 */
export class DamageRegion {
  /** Flat x0, y0, x1, y1 per rectangle. */
  readonly rects: number[] = [];
  private readonly _uncut: number[] = [];
  private _w = 0;
  private _h = 0;

  /** Empties the region for a canvas of `width` x `height` device pixels. */
  reset(width: number, height: number): void {
    this.rects.length = 0;
    this._uncut.length = 0;
    this._w = width;
    this._h = height;
  }

  get empty(): boolean {
    return this.rects.length === 0;
  }

  /** Pixels covered (the rectangles never overlap after `add`). */
  get area(): number {
    let a = 0;
    const r = this.rects;
    for (let i = 0; i < r.length; i += 4) a += (r[i + 2]! - r[i]!) * (r[i + 3]! - r[i + 1]!);
    return a;
  }

  /** Adds a rectangle, rounded out to whole pixels and cut to the canvas. */
  add(x0: number, y0: number, x1: number, y1: number): void {
    let a = Math.max(0, Math.floor(x0));
    let b = Math.max(0, Math.floor(y0));
    let c = Math.min(this._w, Math.ceil(x1));
    let d = Math.min(this._h, Math.ceil(y1));
    if (!(c > a && d > b)) return;
    const r = this.rects;
    // Whatever it overlaps is folded into it, until it overlaps nothing left (touching is fine).
    for (let i = 0; i < r.length; ) {
      if (r[i]! < c && r[i + 2]! > a && r[i + 1]! < d && r[i + 3]! > b) {
        a = Math.min(a, r[i]!);
        b = Math.min(b, r[i + 1]!);
        c = Math.max(c, r[i + 2]!);
        d = Math.max(d, r[i + 3]!);
        r.splice(i, 4);
        i = 0;
      } else {
        i += 4;
      }
    }
    r.push(a, b, c, d);
    if (r.length > MAX_RECTS * 4) this._foldCheapestPair();
  }

  /**
   * Boxes the region must hold whole or not at all (x0, y0, x1, y1 and a draw-order place each):
   * the frame's turned drawings. Where a clip cuts through a turned picture's slanted edge, the
   * canvas anti-aliases that edge otherwise than a whole drawing does.
   */
  get uncut(): readonly number[] {
    return this._uncut;
  }

  /** A box (device pixels) the region will not cut (`keepWhole`); `place` tells whose it is. */
  keepUncut(box: { x0: number; y0: number; x1: number; y1: number }, place: number): void {
    if (box.x1 > box.x0 && box.y1 > box.y0) this._uncut.push(box.x0, box.y0, box.x1, box.y1, place);
  }

  /**
   * Widens the region so that it cuts none of `boxes` (x0, y0, x1, y1 and a place each; by default
   * the ones kept with `keepUncut`): each box the region touches without holding it whole is added
   * whole, until none is left. `only(place)` picks the boxes that count.
   */
  keepWhole(boxes: readonly number[] = this._uncut, only: (place: number) => boolean = () => true): void {
    for (let grew = true; grew; ) {
      grew = false;
      for (let i = 0; i < boxes.length; i += 5) {
        const x0 = boxes[i]!;
        const y0 = boxes[i + 1]!;
        const x1 = boxes[i + 2]!;
        const y1 = boxes[i + 3]!;
        if (!this.intersects(x0, y0, x1, y1) || this._holds(x0, y0, x1, y1) || !only(boxes[i + 4]!)) continue;
        this.add(x0, y0, x1, y1);
        grew = true;
      }
    }
  }

  /** Whether one rectangle of the region holds the box (cut to the canvas) whole. */
  private _holds(x0: number, y0: number, x1: number, y1: number): boolean {
    const a = Math.max(0, Math.floor(x0));
    const b = Math.max(0, Math.floor(y0));
    const c = Math.min(this._w, Math.ceil(x1));
    const d = Math.min(this._h, Math.ceil(y1));
    if (!(c > a && d > b)) return true;
    const r = this.rects;
    for (let i = 0; i < r.length; i += 4)
      if (r[i]! <= a && r[i + 1]! <= b && r[i + 2]! >= c && r[i + 3]! >= d) return true;
    return false;
  }

  /** Whether the rectangle touches the region. */
  intersects(x0: number, y0: number, x1: number, y1: number): boolean {
    const r = this.rects;
    for (let i = 0; i < r.length; i += 4)
      if (r[i]! < x1 && r[i + 2]! > x0 && r[i + 1]! < y1 && r[i + 3]! > y0) return true;
    return false;
  }

  private _foldCheapestPair(): void {
    const r = this.rects;
    let best = Number.POSITIVE_INFINITY;
    let bi = 0;
    let bj = 4;
    for (let i = 0; i < r.length; i += 4) {
      for (let j = i + 4; j < r.length; j += 4) {
        const w = Math.max(r[i + 2]!, r[j + 2]!) - Math.min(r[i]!, r[j]!);
        const h = Math.max(r[i + 3]!, r[j + 3]!) - Math.min(r[i + 1]!, r[j + 1]!);
        const waste =
          w * h - (r[i + 2]! - r[i]!) * (r[i + 3]! - r[i + 1]!) - (r[j + 2]! - r[j]!) * (r[j + 3]! - r[j + 1]!);
        if (waste < best) {
          best = waste;
          bi = i;
          bj = j;
        }
      }
    }
    const a = Math.min(r[bi]!, r[bj]!);
    const b = Math.min(r[bi + 1]!, r[bj + 1]!);
    const c = Math.max(r[bi + 2]!, r[bj + 2]!);
    const d = Math.max(r[bi + 3]!, r[bj + 3]!);
    r.splice(bj, 4);
    r.splice(bi, 4);
    // Re-added so that whatever the union now overlaps is folded in too.
    this.add(a, b, c, d);
  }
}
