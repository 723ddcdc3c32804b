import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";

/** Frame-rate statistics in the top-left corner: frames per second, frame cost and node count. */
export class StatPanel extends Node {
  fps = 0;
  frameMs = 0;
  nodes = 0;
  private _frames = 0;
  private _acc = 0;

  constructor() {
    super("stat");
    this.size(220, 84);
    this.mouseEnabled = false;
    this.zOrder = 10000;
  }

  /** @internal `Engine.render` reports each frame while the panel is shown */
  $record(dt: number, costMs: number, nodes: number): void {
    this._frames++;
    this._acc += dt;
    // A running average that damps single spikes: from 10 ms, one frame of 20 ms gives 11 ms.
    this.frameMs = this.frameMs * 0.9 + costMs * 0.1;
    this.nodes = nodes;
    this.invalidateDrawing();
    if (this._acc >= 500) {
      // For example, 30 frames in 500 ms give 60.
      this.fps = Math.round((this._frames * 1000) / this._acc);
      this._frames = 0;
      this._acc = 0;
    }
  }

  override draw(ctx: DrawContext): void {
    ctx.fillStyle = "rgba(0,0,0,0.6)";
    ctx.fillRect(0, 0, this.width, this.height);
    ctx.fillStyle = "#7CFC00";
    ctx.font = "bold 22px monospace";
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    ctx.fillText(`FPS   ${this.fps}`, 10, 6);
    ctx.fillText(`FRAME ${this.frameMs.toFixed(2)} ms`, 10, 32);
    ctx.fillText(`NODES ${this.nodes}`, 10, 58);
  }
}
