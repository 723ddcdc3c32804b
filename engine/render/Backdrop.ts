import { Node } from "../core/Node";
import { Services } from "../core/Services";
import { BudgetSlot } from "../display/BudgetSlot";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import { DamageRegion } from "./DamageRegion";
import { clipDeviceRect } from "./DeviceBox";
import type { DrawnRecord } from "./DrawnRecord";

/** The base class's empty `drawAfter`. */
const NO_DRAW_AFTER = Node.prototype.drawAfter;

/**
 * Whether everything drawn before `node` is drawn before it in one piece: no ancestor clips its
 * children (a clip would be cut in two) or draws after them (that drawing lies above the node).
 */
function cutsCleanly(node: Node): boolean {
  for (let n = node.parent; n; n = n.parent) if (n.clipsChildren || n.drawAfter !== NO_DRAW_AFTER) return false;
  return true;
}

/** Draws what lies beneath the backdrop's node on `ctx`, clipped to the region `pass` (one rectangle). */
export type BeneathWalk = (ctx: CanvasRenderingContext2D, pass: DamageRegion) => void;

/**
 * Whether a CSS colour is sure to be fully opaque (hex without alpha, or `rgb(...)`): a picture
 * filled with it first is opaque everywhere. Anything else counts as possibly see-through.
 */
export function isOpaqueColour(colour: string): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour) || /^rgb\(/i.test(colour);
}

/**
 * Frames in a row whose first changed drawing is the same node before a picture of what lies beneath
 * it is made: an animation that keeps to its place, not a one-off change.
 */
export const BACKDROP_AFTER_FRAMES = 4;

/**
 * A picture of the canvas as the frame paints it up to one node in draw order (`first`): the stage
 * colour and every drawing before that node. While nothing before it changes, a partial frame
 * paints a changed rectangle by copying that picture and drawing only from the node on, instead of
 * drawing again every picture that lies beneath (page 8's turning head over its background).
 *
 * The picture covers the whole canvas, so that subtree pictures drawn into it are the ones drawn
 * on the screen. It counts in the picture budget and, when given up, is simply made again later.
 */
export class Backdrop {
  /** The node it stops before, and that node's place in the frame's draw order. */
  first: Node | null = null;
  seq = -1;
  /** Device pixels the last frame painted again on it (what changed beneath its node), and pictures made so far. */
  painted = 0;
  made = 0;
  /** This frame's changed node with the largest drawing; the last frames' one and how many frames in a row it was. */
  private _largest: Node | null = null;
  private _largestArea = 0;
  private _lastLargest: Node | null = null;
  private _sameLargest = 0;
  /** While the frame is surveyed: the backdrop's node is still ahead in draw order. */
  private _beneath = false;
  /** What changed beneath the backdrop's node this frame: painted again on it first. */
  private readonly _region = new DamageRegion();
  private readonly _pass = new DamageRegion();
  private _surface: OffscreenSurface | null = null;
  private _opaque = false;
  private readonly _slot = new BudgetSlot("subtrees", () => this.release());

  /** A partial frame's survey begins. */
  startFrame(width: number, height: number): void {
    this._largest = null;
    this._largestArea = 0;
    this._region.reset(width, height);
    this._beneath = this.first !== null;
    this.painted = 0;
  }

  /** The survey reached `node`: from the backdrop's node on, changes are drawn over the picture. */
  reached(node: Node): void {
    if (node === this.first) this._beneath = false;
  }

  /** A changed rectangle; beneath the backdrop's node it is painted again on the picture. */
  damaged(x0: number, y0: number, x1: number, y1: number): void {
    if (this._beneath) this._region.add(x0, y0, x1, y1);
  }

  /** The node's drawing changed this frame: the one with the largest drawing is the candidate. */
  changed(node: Node, rec: DrawnRecord): void {
    const area = (rec.x1 - rec.x0) * (rec.y1 - rec.y0);
    if (area <= this._largestArea) return;
    this._largestArea = area;
    this._largest = node;
  }

  /** A frame that cannot be drawn over the picture (drawn whole, or drawings left the screen). */
  abandon(): void {
    this.release();
    this._lastLargest = null;
    this._sameLargest = 0;
  }

  /**
   * The place in draw order from which this partial frame is drawn over the picture, or -1 to draw
   * it as usual. The picture is made for the changed node with the largest drawing once that has
   * been the same node for `BACKDROP_AFTER_FRAMES` frames in a row and can be cut before; it holds
   * while its node keeps its place in draw order, and what changed beneath it is painted on it first
   * (`turned`: the frame's turned drawings, x0, y0, x1, y1 and place, which are never cut).
   */
  prepare(width: number, height: number, bgColor: string, turned: readonly number[], walk: BeneathWalk): number {
    const largest = this._largest;
    this._sameLargest = largest !== null && largest === this._lastLargest ? this._sameLargest + 1 : 0;
    this._lastLargest = largest;
    if (this.first !== null) {
      const rec = this.first.$drawn;
      if (rec?.drawn && rec.seq === this.seq) {
        // The turned drawings beneath (x0, y0, x1, y1, place) are painted again whole or not at all.
        const seq = this.seq;
        this._region.keepWhole(turned, (place) => place < seq);
        this.painted = this._region.area;
        // Counted as drawn before it is painted on: pictures made while it is painted (a copy, a
        // subtree's picture beneath) make room in the budget, and must not take this one.
        this.use();
        this._paint(this._region.rects, bgColor, walk);
        return this._surface ? seq : -1;
      }
      this.release();
    }
    if (largest === null || this._sameLargest < BACKDROP_AFTER_FRAMES || !cutsCleanly(largest)) return -1;
    const seq = largest.$drawn?.seq ?? 0;
    if (seq <= 0 || !this.begin(width, height, isOpaqueColour(bgColor))) return -1;
    this.keep(largest, seq);
    this.made++;
    this.use();
    this._paint([0, 0, width, height], bgColor, walk);
    return this._surface ? seq : -1;
  }

  /** Paints the rectangles (flat x0, y0, x1, y1) afresh: the stage colour, then what lies beneath. */
  private _paint(rects: readonly number[], bgColor: string, walk: BeneathWalk): void {
    const ctx = this._surface?.getContext("2d", { alpha: !this._opaque }) as
      | CanvasRenderingContext2D
      | null
      | undefined;
    if (!ctx) return;
    const pass = this._pass;
    for (let i = 0; i < rects.length; i += 4) {
      const x0 = rects[i]!;
      const y0 = rects[i + 1]!;
      const w = rects[i + 2]! - x0;
      const h = rects[i + 3]! - y0;
      pass.reset(ctx.canvas.width, ctx.canvas.height);
      pass.add(x0, y0, x0 + w, y0 + h);
      clipDeviceRect(ctx, x0, y0, w, h);
      ctx.clearRect(x0, y0, w, h);
      ctx.fillStyle = bgColor;
      ctx.fillRect(x0, y0, w, h);
      try {
        walk(ctx, pass);
      } finally {
        ctx.restore();
      }
    }
  }

  /** The picture, while it shows what lies before `first` (null otherwise). */
  get surface(): OffscreenSurface | null {
    return this.first ? this._surface : null;
  }

  /** Copies the picture into the rectangle of `ctx` its pass is clipped to, which it replaces. */
  copyInto(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
    const s = this.surface;
    if (!s) return;
    if (!this._opaque) ctx.clearRect(x, y, w, h);
    ctx.drawImage(s, 0, 0);
  }

  /**
   * The picture is opaque everywhere (made on an opaque stage colour, on a surface without an alpha
   * channel where the host offers one): copied over a pass, it replaces what was there without the
   * pass being cleared first, and the copy blends nothing.
   */
  get opaque(): boolean {
    return this._opaque;
  }

  /** The picture counts as drawn in this frame (it is not given up while the frame uses it). */
  use(): void {
    this._slot.drawn();
  }

  /**
   * A surface of the canvas's size to draw the picture on, cleared, or null when the platform has
   * no offscreen surfaces; `opaque`: it will be filled with an opaque colour first, so it is asked
   * for without an alpha channel (a software canvas copies such a picture without blending it).
   * What it showed is forgotten until `keep` is called.
   */
  begin(width: number, height: number, opaque = false): CanvasRenderingContext2D | null {
    this.first = null;
    this.seq = -1;
    let s = this._surface;
    // A surface's alpha channel is chosen with its first context: another choice needs another surface.
    if (!s || s.width !== width || s.height !== height || this._opaque !== opaque) {
      this.release();
      const create = Services.platform?.createCanvas;
      s = create ? (create.call(Services.platform, width, height) ?? null) : null;
      if (!s) return null;
      this._surface = s;
      this._opaque = opaque;
      this._slot.join(width * height * 4);
    }
    const ctx = s.getContext("2d", { alpha: !opaque }) as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    return ctx;
  }

  /** The picture now shows everything drawn before `first` (at `seq` in draw order). */
  keep(first: Node, seq: number): void {
    this.first = first;
    this.seq = seq;
  }

  /** What it shows is out of date (kept as a surface for the next picture). */
  forget(): void {
    this.first = null;
    this.seq = -1;
  }

  /** Gives the surface back (a zero-sized canvas frees its pixels now). */
  release(): void {
    const s = this._surface;
    this._surface = null;
    this._opaque = false;
    this.forget();
    this._slot.leave();
    if (s) {
      s.width = 0;
      s.height = 0;
    }
  }
}
