import type { DrawContext } from "../core/Node";
import { Services } from "../core/Services";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import { BudgetSlot } from "./BudgetSlot";

/** What a filled box looks like: its size in units, corner radius, fill and outline. */
export interface BoxLook {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly color: string;
  readonly lineColor: string;
  readonly lineWidth: number;
}

/**
 * Device pixels kept around the shape in its picture, beyond half its outline: room for the
 * anti-aliased edge.
 */
const EDGE = 2;

/** Fills (and outlines) `look`'s box at the context's current transform. */
export function traceBox(ctx: DrawContext, look: BoxLook, x = 0, y = 0): void {
  const outline = look.lineColor !== "" && look.lineWidth > 0;
  ctx.fillStyle = look.color;
  if (look.radius <= 0 && !outline) {
    ctx.fillRect(x, y, look.width, look.height);
    return;
  }
  ctx.beginPath();
  if (look.radius > 0) ctx.roundRect(x, y, look.width, look.height, look.radius);
  else ctx.rect(x, y, look.width, look.height);
  ctx.fill();
  if (outline) {
    ctx.strokeStyle = look.lineColor;
    ctx.lineWidth = look.lineWidth;
    ctx.stroke();
  }
}

/**
 * A box with rounded corners or a slanted edge, drawn once into an offscreen surface at the device
 * scale it is shown at and copied from then on, as labels copy their text.
 *
 * Chromium's software canvas anti-aliases a curved or slanted edge differently when the canvas is
 * clipped through the shape (measured: up to 24 of 255 along the arc of a rounded box cut by a
 * clip, up to 25 along a turned box's edge), so a frame clipped to what changed painted such an edge
 * otherwise than a whole frame did. The copy of a picture is the same pixels clipped or not. Shown
 * upright, the copy is put at whole device pixels (a shift under half a pixel, as for labels and
 * pictures); turned or flipped, it is filtered through the node's matrix from a copy at its scale.
 * The picture counts in the engine's picture budget and, least recently drawn, may be given up like
 * any other; it is drawn again when next needed.
 *
 * @example
 * const shape = new ShapeCache();
 * shape.draw(ctx, { width: 170, height: 64, radius: 32, color: "#3b2314", lineColor: "", lineWidth: 0 });
 * shape.release(); // when the node is destroyed
 */
export class ShapeCache {
  private _surface: OffscreenSurface | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  /** What the picture shows: a copy of the look and the device scale it was drawn at. */
  private _look: BoxLook | null = null;
  private _sx = 0;
  private _sy = 0;
  /** Size of the picture drawn on the surface (the surface may be larger) and the margin around the box. */
  private _pw = 0;
  private _ph = 0;
  private _pad = 0;
  /** The surface's place in the picture budget while it has one. */
  private readonly _slot = new BudgetSlot("shapes", () => this.release());

  /** Draws the box with its top-left corner at (`x`, `y`) units in the context's current transform. */
  draw(ctx: DrawContext, look: BoxLook, x = 0, y = 0): void {
    if (look.width <= 0 || look.height <= 0) return;
    if (typeof ctx.getTransform !== "function") {
      traceBox(ctx, look, x, y);
      return;
    }
    const m = ctx.getTransform();
    // Square corners shown upright (or flipped) have only edges along the pixel grid, which the
    // canvas paints the same clipped or not: they are drawn directly.
    if (look.radius <= 0 && m.b === 0 && m.c === 0) {
      traceBox(ctx, look, x, y);
      return;
    }
    const upright = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    const sx = upright ? m.a : Math.hypot(m.a, m.b);
    const sy = upright ? m.d : Math.hypot(m.c, m.d);
    if (!(sx > 0 && sy > 0) || !this._make(look, sx, sy)) {
      traceBox(ctx, look, x, y);
      return;
    }
    const surface = this._surface!;
    this._slot.drawn();
    const pad = this._pad;
    const pw = this._pw;
    const ph = this._ph;
    if (upright) {
      ctx.setTransform(1, 0, 0, 1, Math.round(m.a * x + m.e) - pad, Math.round(m.d * y + m.f) - pad);
      ctx.drawImage(surface, 0, 0, pw, ph, 0, 0, pw, ph);
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      return;
    }
    ctx.drawImage(surface, 0, 0, pw, ph, x - pad / sx, y - pad / sy, pw / sx, ph / sy);
  }

  /** Gives the surface back (a zero-sized canvas frees its pixels now rather than when collected). */
  release(): void {
    const s = this._surface;
    this._surface = null;
    this._ctx = null;
    this._look = null;
    this._slot.leave();
    if (s) {
      s.width = 0;
      s.height = 0;
    }
  }

  /** Makes sure the surface shows `look` at the scale; false when no surface can be had. */
  private _make(look: BoxLook, sx: number, sy: number): boolean {
    if (this._surface && this._look && this._sx === sx && this._sy === sy && sameLook(this._look, look)) return true;
    const create = Services.platform?.createCanvas;
    if (!create) return false;
    const outline = look.lineColor !== "" && look.lineWidth > 0 ? look.lineWidth / 2 : 0;
    const pad = Math.ceil(outline * Math.max(sx, sy)) + EDGE;
    const pw = Math.ceil(look.width * sx) + pad * 2;
    const ph = Math.ceil(look.height * sy) + pad * 2;
    let surface = this._surface;
    let c = this._ctx;
    if (!surface || !c || surface.width < pw || surface.height < ph) {
      this.release();
      surface = create.call(Services.platform, pw, ph);
      c = (surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined) ?? null;
      if (!surface || !c) return false;
      this._surface = surface;
      this._ctx = c;
      this._slot.join(surface.width * surface.height * 4);
    }
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.clearRect(0, 0, surface.width, surface.height);
    c.setTransform(sx, 0, 0, sy, pad, pad);
    traceBox(c, look);
    const { width, height, radius, color, lineColor, lineWidth } = look;
    this._look = { width, height, radius, color, lineColor, lineWidth };
    this._sx = sx;
    this._sy = sy;
    this._pw = pw;
    this._ph = ph;
    this._pad = pad;
    return true;
  }
}

function sameLook(a: BoxLook, b: BoxLook): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.radius === b.radius &&
    a.color === b.color &&
    a.lineColor === b.lineColor &&
    a.lineWidth === b.lineWidth
  );
}
