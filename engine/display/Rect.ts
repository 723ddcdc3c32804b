import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";

/** A filled rectangle (backdrops, solid backgrounds), optionally with rounded corners. */
export class Rect extends Node {
  color = "#000000";
  /** Corner radius in units. */
  radius = 0;
  /** Outline colour ("" for none) and width. */
  lineColor = "";
  lineWidth = 0;

  constructor(width = 0, height = 0, color = "#000000", name = "") {
    super(name);
    this.size(width, height);
    this.color = color;
  }

  override draw(ctx: DrawContext): void {
    if (this.width <= 0 || this.height <= 0) return;
    ctx.fillStyle = this.color;
    const outline = this.lineColor !== "" && this.lineWidth > 0;
    if (this.radius <= 0 && !outline) {
      ctx.fillRect(0, 0, this.width, this.height);
      return;
    }
    ctx.beginPath();
    if (this.radius > 0) ctx.roundRect(0, 0, this.width, this.height, this.radius);
    else ctx.rect(0, 0, this.width, this.height);
    ctx.fill();
    if (outline) {
      ctx.strokeStyle = this.lineColor;
      ctx.lineWidth = this.lineWidth;
      ctx.stroke();
    }
  }
}
