import type { Node } from "../core/Node";
import { Services } from "../core/Services";
import type { BudgetItem, PictureBudget } from "../display/PictureBudget";
import type { OffscreenSurface } from "../platform/EnginePlatform";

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
  private _surface: OffscreenSurface | null = null;
  private _item: BudgetItem | null = null;
  private _budget: PictureBudget | null = null;

  /** The picture, while it shows what lies before `first` (null otherwise). */
  get surface(): OffscreenSurface | null {
    return this.first ? this._surface : null;
  }

  /** The picture counts as drawn in this frame (it is not given up while the frame uses it). */
  use(): void {
    if (this._item) this._budget?.use(this._item);
  }

  /**
   * A surface of the canvas's size to draw the picture on, cleared, or null when the platform has
   * no offscreen surfaces. What it showed is forgotten until `keep` is called.
   */
  begin(width: number, height: number): CanvasRenderingContext2D | null {
    this.first = null;
    this.seq = -1;
    let s = this._surface;
    if (!s || s.width !== width || s.height !== height) {
      this.release();
      const create = Services.platform?.createCanvas;
      s = create ? (create.call(Services.platform, width, height) ?? null) : null;
      if (!s) return null;
      this._surface = s;
      this._join(width * height * 4);
    }
    const ctx = s.getContext("2d") as CanvasRenderingContext2D | null;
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
    this.forget();
    if (this._item) this._budget?.remove(this._item);
    this._item = null;
    this._budget = null;
    if (s) {
      s.width = 0;
      s.height = 0;
    }
  }

  private _join(bytes: number): void {
    const budget = Services.assets?.budget ?? null;
    if (!budget) return;
    const item: BudgetItem = {
      kind: "subtrees",
      bytes,
      used: 0,
      frame: -1,
      held: () => false,
      drop: () => this.release(),
    };
    this._item = item;
    this._budget = budget;
    budget.add(item);
  }
}
