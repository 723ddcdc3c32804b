import { Matrix } from "../core/Matrix";
import { type DrawContext, Node } from "../core/Node";
import { Services } from "../core/Services";
import type { Stage } from "../display/Stage";

/** The base class's empty `drawAfter`: nodes that keep it need no second pass. */
const NO_DRAW_AFTER = Node.prototype.drawAfter;

/** Counts what one frame drew (benchmarks). */
export interface RenderStats {
  nodes: number;
}

/**
 * Draws the node tree on a Canvas 2D context each frame: the backing store is sized in device
 * pixels, so a high-DPI screen gets sharp output, and every node draws in its own box.
 *
 * The walk keeps the world matrix itself and sets it with `setTransform` rather than nesting
 * `save`/`restore`: in software-rendered canvases a restore per node costs more than all the
 * drawing. Only clipping nodes (lists, panels) save and restore.
 */
export class CanvasRenderer {
  readonly stats: RenderStats = { nodes: 0 };
  /** Where the stage's top-left corner lies on the canvas, in device pixels (a host's safe area). */
  readonly origin = { x: 0, y: 0 };
  private readonly _pool: Matrix[] = [];

  constructor(private readonly _ctx: DrawContext) {}

  get context(): DrawContext {
    return this._ctx;
  }

  render(stage: Stage): void {
    const ctx = this._ctx;
    const k = stage.scaleFactor * stage.pixelRatio;
    Services.pixelScale = k;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    const { width, height } = ctx.canvas;
    // The browser only treats a frame as starting afresh after a clear of the whole canvas (an
    // opaque fill is not enough): it can then drop what the last frame left instead of keeping it
    // or copying the shown picture before drawing on it.
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = stage.bgColor;
    ctx.fillRect(0, 0, width, height);
    this.stats.nodes = 0;
    const root = new Matrix(k, 0, 0, k, this.origin.x, this.origin.y);
    for (const child of stage.drawOrder) this._draw(child, root, 1, 0);
  }

  private _matrix(depth: number): Matrix {
    let m = this._pool[depth];
    if (!m) {
      m = new Matrix();
      this._pool[depth] = m;
    }
    return m;
  }

  private _draw(node: Node, parent: Matrix, parentAlpha: number, depth: number): void {
    if (!node.visible || !node.active) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0 || node.scaleX === 0 || node.scaleY === 0) return;
    const ctx = this._ctx;
    const world = Matrix.multiply(parent, node.localMatrix(this._matrix(depth)), this._matrix(depth));
    ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
    ctx.globalAlpha = alpha;
    this.stats.nodes++;
    node.draw(ctx);
    const clip = node.clipsChildren;
    if (clip) {
      ctx.save();
      ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
      ctx.beginPath();
      ctx.rect(0, 0, node.width, node.height);
      ctx.clip();
    }
    const kids = node.drawOrder;
    if (kids.length > 0) {
      // The children reuse deeper pool entries; keep a copy of this node's matrix for drawAfter.
      const a = world.a;
      const b = world.b;
      const c = world.c;
      const d = world.d;
      const tx = world.tx;
      const ty = world.ty;
      for (const child of kids) this._draw(child, world, alpha, depth + 1);
      world.a = a;
      world.b = b;
      world.c = c;
      world.d = d;
      world.tx = tx;
      world.ty = ty;
    }
    // Most nodes are leaves with nothing to draw after; setting their matrix a second time was a
    // third of all the calls a frame made on the context.
    if (kids.length === 0 && !clip && node.drawAfter === NO_DRAW_AFTER) return;
    ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
    ctx.globalAlpha = alpha;
    node.drawAfter(ctx);
    if (clip) ctx.restore();
  }
}
