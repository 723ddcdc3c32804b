import type { DrawContext, Node } from "../core/Node";
import type { Stage } from "../display/Stage";

/** Counts what one frame drew (benchmarks). */
export interface RenderStats {
  nodes: number;
}

/**
 * Draws the node tree on a Canvas 2D context each frame: the backing store is sized in device
 * pixels, so a high-DPI screen gets sharp output, and every node draws in its own box.
 */
export class CanvasRenderer {
  readonly stats: RenderStats = { nodes: 0 };

  constructor(private readonly _ctx: DrawContext) {}

  get context(): DrawContext {
    return this._ctx;
  }

  render(stage: Stage): void {
    const ctx = this._ctx;
    const k = stage.scaleFactor * stage.pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = stage.bgColor;
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    this.stats.nodes = 0;
    ctx.save();
    ctx.scale(k, k);
    for (const child of stage.drawOrder) this._draw(child, 1);
    ctx.restore();
  }

  private _draw(node: Node, parentAlpha: number): void {
    if (!node.visible || !node.active) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0) return;
    if (node.scaleX === 0 || node.scaleY === 0) return;
    const ctx = this._ctx;
    const m = node.localMatrix();
    ctx.save();
    ctx.transform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
    this.stats.nodes++;
    node.draw(ctx);
    if (node.clipsChildren) {
      ctx.beginPath();
      ctx.rect(0, 0, node.width, node.height);
      ctx.clip();
    }
    for (const child of node.drawOrder) this._draw(child, alpha);
    node.drawAfter(ctx);
    ctx.restore();
  }
}
