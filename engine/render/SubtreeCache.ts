import { Matrix } from "../core/Matrix";
import { Node } from "../core/Node";
import { BudgetSlot } from "../display/BudgetSlot";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import type { DeviceBox } from "./DeviceBox";
import type { DrawnRecord, NodeDrawCache } from "./DrawnRecord";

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

/** The whole-pixel rectangle (x, y, width, height) around `box`, a pixel to spare, inside the target. */
function rectAround(box: DeviceBox, targetW: number, targetH: number): [number, number, number, number] {
  const x = Math.max(0, Math.floor(box.x0) - 1);
  const y = Math.max(0, Math.floor(box.y0) - 1);
  return [
    x,
    y,
    Math.max(0, Math.min(targetW, Math.ceil(box.x1) + 1) - x),
    Math.max(0, Math.min(targetH, Math.ceil(box.y1) + 1) - y),
  ];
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
   * Something inside one of the children drawn into the picture changed since (`DrawnRecord.staleKids`,
   * gathered by `note`), and those children with their places (a b c d tx ty, alpha, shown): what a
   * picture that only gains children on top is checked against.
   */
  private _inside = false;
  private _kids: Node[] = [];
  private _drawnKids = new Set<Node>();
  private readonly _places: number[] = [];
  private readonly _local = new Matrix();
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

  /** Records what a new drawing of `node`'s subtree depended on, and the children it drew. */
  stamp(world: Matrix, targetW: number, targetH: number, pictures: number, node: Node): void {
    keep(this._m, world);
    this._targetW = targetW;
    this._targetH = targetH;
    this._pictures = pictures;
    this.outdated = false;
    this._inside = false;
    this._kids = [...node.drawOrder];
    this._drawnKids = new Set(this._kids);
    this._places.length = 0;
    for (const kid of this._kids) this._places.push(...this._placeOf(kid));
  }

  /** Takes in (and forgets) the children of `rec`'s node inside which something changed. */
  note(rec: DrawnRecord): void {
    const kids = rec.staleKids;
    if (!kids) return;
    for (const kid of kids) if (this._drawnKids.has(kid)) this._inside = true;
    kids.length = 0;
  }

  /**
   * The index in `node.drawOrder` of the first child the picture lacks, when all that changed since
   * it was drawn is children added on top, within its place on the target (`box`): drawing those
   * onto it gives the pixels a whole drawing gives. Else -1 (it is drawn again whole). The node may
   * draw nothing itself, nor clip or draw after its children.
   */
  appendFrom(node: Node, box: DeviceBox, world: Matrix, targetW: number, targetH: number, pictures: number): number {
    const kids = node.drawOrder;
    const old = this._kids;
    const plain = node.draw === Node.prototype.draw && node.drawAfter === Node.prototype.drawAfter;
    if (!this.surface || this._inside || !plain || node.clipsChildren || kids.length <= old.length) return -1;
    if (!this.matches(world, targetW, targetH, pictures)) return -1;
    const [x, y, w, h] = rectAround(box, targetW, targetH);
    if (x < this.x || y < this.y || x + w > this.x + this.width || y + h > this.y + this.height) return -1;
    for (let i = 0; i < old.length; i++) {
      if (kids[i] !== old[i]) return -1;
      const place = this._placeOf(old[i]!);
      for (let k = 0; k < place.length; k++) if (place[k] !== this._places[i * place.length + k]) return -1;
    }
    return old.length;
  }

  private _placeOf(kid: Node): number[] {
    const m = kid.localMatrix(this._local);
    return [m.a, m.b, m.c, m.d, m.tx, m.ty, kid.alpha, kid.visible && kid.active ? 1 : 0];
  }

  /** Takes a surface for the whole-pixel rectangle around `box` (with a pixel to spare), inside the target. */
  placeBox(
    box: DeviceBox,
    targetW: number,
    targetH: number,
    create: (w: number, h: number) => OffscreenSurface | null,
  ) {
    const [x, y, w, h] = rectAround(box, targetW, targetH);
    return this.place(x, y, w, h, create);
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
