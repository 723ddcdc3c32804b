import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";
import { ShapeCache } from "./ShapeCache";

/**
 * A filled rectangle (backdrops, solid backgrounds), optionally with rounded corners and an outline.
 * Rounded or turned, it is drawn from a picture of itself (`ShapeCache`), which the canvas paints
 * the same whether a frame is clipped through it or not.
 */
export class Rect extends Node {
  private _color = "#000000";
  private _radius = 0;
  private _lineColor = "";
  private _lineWidth = 0;
  private _shape: ShapeCache | null = null;

  constructor(width = 0, height = 0, color = "#000000", name = "") {
    super(name);
    this.size(width, height);
    this.color = color;
  }

  get color(): string {
    return this._color;
  }
  set color(v: string) {
    if (v === this._color) return;
    this._color = v;
    this.invalidateDrawing();
  }
  /** Corner radius in units. */
  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    if (v === this._radius) return;
    this._radius = v;
    this.invalidateDrawing();
  }
  /** Outline colour ("" for none) and width. */
  get lineColor(): string {
    return this._lineColor;
  }
  set lineColor(v: string) {
    if (v === this._lineColor) return;
    this._lineColor = v;
    this.invalidateDrawing();
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    if (v === this._lineWidth) return;
    this._lineWidth = v;
    this.invalidateDrawing();
  }

  /** The outline is stroked on the box's edge, half of it outside. */
  override drawBounds(): { x: number; y: number; width: number; height: number } {
    const out = this._lineColor !== "" && this._lineWidth > 0 ? this._lineWidth / 2 : 0;
    return { x: -out, y: -out, width: this.width + out * 2, height: this.height + out * 2 };
  }

  /**
   * The box, when the fill is a colour without transparency ("#rgb", "#rrggbb", "rgb(...)") and the
   * corners are square: what it covers is painted wholly opaque. Null otherwise.
   */
  opaqueBounds(): { x: number; y: number; width: number; height: number } | null {
    if (this.radius > 0 || this.width <= 0 || this.height <= 0 || !isOpaqueColor(this.color)) return null;
    return { x: 0, y: 0, width: this.width, height: this.height };
  }

  override draw(ctx: DrawContext): void {
    if (this.width <= 0 || this.height <= 0) return;
    this._shape ??= new ShapeCache();
    this._shape.draw(ctx, this);
  }

  protected override onDestroyed(): void {
    this._shape?.release();
    this._shape = null;
  }
}

/** Colours written without an alpha: "#rgb", "#rrggbb" or "rgb(r, g, b)". */
export function isOpaqueColor(color: string): boolean {
  return (
    /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(color) || /^rgb\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*\)$/i.test(color)
  );
}
