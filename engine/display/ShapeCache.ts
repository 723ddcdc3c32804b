import type { DrawContext } from "../core/Node";
import { Services } from "../core/Services";
import type { EnginePlatform, OffscreenSurface } from "../platform/EnginePlatform";
import { drawState } from "../render/DrawState";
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

/**
 * Device pixels a side up to which a shape's picture is drawn, in the first frame that draws it, on
 * one surface that all shapes share. Making a surface and drawing on it the first time cost 25 to
 * 70 us in Chromium, several times a small shape's drawing: a frame that shows a hundred new shapes
 * (a page opening) paid most of its time for them, while a shape drawn once (or never again) needs
 * no picture of its own. Drawing on a surface that was just copied from costs a copy of it, so the
 * shared one is kept small.
 */
const SHARED_SIDE = 256;

/** The surface shapes share in their first frame, made for one platform and counted in the budget. */
const shared = {
  surface: null as OffscreenSurface | null,
  ctx: null as CanvasRenderingContext2D | null,
  platform: null as EnginePlatform | null,
  slot: new BudgetSlot("shapes", () => releaseShared()),
};

function releaseShared(): void {
  const s = shared.surface;
  shared.surface = null;
  shared.ctx = null;
  shared.platform = null;
  shared.slot.leave();
  if (s) {
    s.width = 0;
    s.height = 0;
  }
}

/** The shared surface, at least `pw` x `ph`, cleared there; null when none can be had. */
function sharedSurface(pw: number, ph: number): CanvasRenderingContext2D | null {
  const platform = Services.platform ?? null;
  const create = platform?.createCanvas;
  if (!platform || !create) return null;
  let s = shared.surface;
  if (!s || !shared.ctx || shared.platform !== platform || s.width < pw || s.height < ph) {
    const w = Math.max(pw, s && shared.platform === platform ? s.width : 0);
    const h = Math.max(ph, s && shared.platform === platform ? s.height : 0);
    releaseShared();
    s = create.call(platform, w, h);
    const c = (s?.getContext("2d") as CanvasRenderingContext2D | null | undefined) ?? null;
    if (!s || !c) return null;
    shared.surface = s;
    shared.ctx = c;
    shared.platform = platform;
    shared.slot.join(s.width * s.height * 4);
  }
  const c = shared.ctx!;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.clearRect(0, 0, pw, ph);
  return c;
}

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
 * otherwise than a whole frame did. A one-to-one copy of a picture is the same pixels clipped or not.
 * Shown upright, the picture is drawn at the shown scale and put at whole device pixels (a shift
 * under half a pixel, as for labels and pictures). Turned or flipped, the box is drawn into the
 * picture through the node's own matrix less a whole-pixel shift and copied one to one, so it is
 * where a direct fill would put it; the picture is drawn again only when the turn, the scale or the
 * part of a pixel it sits at changes. (Filtering a picture through the turn instead cost about twice
 * as much a drawing: 100 turning boxes took 1.15 ms a frame against 0.54 ms.)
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
  /** Drawn through a turned or flipped matrix: the matrix (less the whole-pixel shift) and corner it was drawn with. */
  private _turned = false;
  private readonly _turn = new Float64Array(8);
  /** Where the turned picture's top-left corner goes on the canvas, in device pixels. */
  private _ox = 0;
  private _oy = 0;
  /** The surface's place in the picture budget while it has one. */
  private readonly _slot = new BudgetSlot("shapes", () => this.release());
  /** The frame that first drew the shape, and whether the picture just drawn is on the shared surface. */
  private _firstFrame = -1;
  private _onShared = false;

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
    this._onShared = false;
    if (!(upright ? this._make(look, m.a, m.d) : this._makeTurned(look, m, x, y))) {
      traceBox(ctx, look, x, y);
      return;
    }
    let surface: OffscreenSurface;
    if (this._onShared) {
      surface = shared.surface!;
      shared.slot.drawn();
    } else {
      surface = this._surface!;
      this._slot.drawn();
    }
    const pad = this._pad;
    const pw = this._pw;
    const ph = this._ph;
    if (upright) ctx.setTransform(1, 0, 0, 1, Math.round(m.a * x + m.e) - pad, Math.round(m.d * y + m.f) - pad);
    else ctx.setTransform(1, 0, 0, 1, this._ox, this._oy);
    ctx.drawImage(surface, 0, 0, pw, ph, 0, 0, pw, ph);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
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

  /** Makes sure the surface shows `look` upright at the scale; false when no surface can be had. */
  private _make(look: BoxLook, sx: number, sy: number): boolean {
    if (!(sx > 0 && sy > 0)) return false;
    const shown = this._look;
    if (this._surface && shown && !this._turned && this._sx === sx && this._sy === sy && sameLook(shown, look))
      return true;
    const pad = Math.ceil(outlineOf(look) * Math.max(sx, sy)) + EDGE;
    const pw = Math.ceil(look.width * sx) + pad * 2;
    const ph = Math.ceil(look.height * sy) + pad * 2;
    const c = this._clear(pw, ph);
    if (!c) return false;
    c.setTransform(sx, 0, 0, sy, pad, pad);
    traceBox(c, look);
    this._shows(look, false, sx, sy, pw, ph);
    this._pad = pad;
    return true;
  }

  /**
   * Makes sure the surface shows `look` through the matrix `m` less a whole-pixel shift, and notes
   * where on the canvas its top-left corner goes (`_ox`, `_oy`); false when no surface can be had.
   */
  private _makeTurned(look: BoxLook, m: ContextMatrix, x: number, y: number): boolean {
    const { a, b, c, d, e, f } = m;
    const out = outlineOf(look);
    const x0 = x - out;
    const y0 = y - out;
    const w = look.width + out * 2;
    const h = look.height + out * 2;
    // The device-pixel box of the turned rectangle: its corner at (x0, y0) plus the two turned sides.
    const cx = a * x0 + c * y0 + e;
    const cy = b * x0 + d * y0 + f;
    const left = cx + Math.min(0, a * w) + Math.min(0, c * h);
    const right = cx + Math.max(0, a * w) + Math.max(0, c * h);
    const top = cy + Math.min(0, b * w) + Math.min(0, d * h);
    const bottom = cy + Math.max(0, b * w) + Math.max(0, d * h);
    if (!Number.isFinite(left + right + top + bottom)) return false;
    const ox = Math.floor(left) - EDGE;
    const oy = Math.floor(top) - EDGE;
    const pw = Math.ceil(right) + EDGE - ox;
    const ph = Math.ceil(bottom) + EDGE - oy;
    this._ox = ox;
    this._oy = oy;
    // Moved by whole pixels only, the box covers the same pixels of its picture.
    const fx = e - ox;
    const fy = f - oy;
    const t = this._turn;
    const shown = this._look;
    if (this._surface && shown && this._turned && sameLook(shown, look)) {
      if (
        t[0] === a &&
        t[1] === b &&
        t[2] === c &&
        t[3] === d &&
        t[4] === fx &&
        t[5] === fy &&
        t[6] === x &&
        t[7] === y
      )
        return true;
    }
    // What any turn of the box at this scale needs: a surface outgrown grows towards it.
    const most = Math.ceil(Math.hypot(Math.hypot(a, b) * w, Math.hypot(c, d) * h)) + 2 * EDGE + 2;
    const ctx = this._clear(pw, ph, most);
    if (!ctx) return false;
    ctx.setTransform(a, b, c, d, fx, fy);
    traceBox(ctx, look, x, y);
    this._shows(look, true, 0, 0, pw, ph);
    t[0] = a;
    t[1] = b;
    t[2] = c;
    t[3] = d;
    t[4] = fx;
    t[5] = fy;
    t[6] = x;
    t[7] = y;
    this._pad = 0;
    return true;
  }

  /**
   * A cleared surface of at least `pw` x `ph` pixels to draw the picture on, or null. A larger one
   * is kept. One outgrown (a box turning further) is made half as large again, up to `most` a side,
   * so that a turning box does not make a new surface in each frame as its corners swing out, while
   * a box that holds still keeps a picture of the size it needs.
   */
  private _clear(pw: number, ph: number, most = 0): CanvasRenderingContext2D | null {
    let surface = this._surface;
    let c = this._ctx;
    if (!surface && this._drawsFirst(pw, ph)) {
      const first = sharedSurface(pw, ph);
      if (first) {
        this._onShared = true;
        return first;
      }
    }
    if (!surface || !c || surface.width < pw || surface.height < ph) {
      const create = Services.platform?.createCanvas;
      if (!create) return null;
      const grow = (need: number, had: number | undefined) =>
        had === undefined ? need : Math.max(need, Math.min(most, Math.ceil(had * 1.5)));
      const w = grow(pw, surface?.width);
      const h = grow(ph, surface?.height);
      this.release();
      surface = create.call(Services.platform, w, h);
      c = (surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined) ?? null;
      if (!surface || !c) return null;
      this._surface = surface;
      this._ctx = c;
      this._slot.join(surface.width * surface.height * 4);
    }
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.clearRect(0, 0, surface.width, surface.height);
    return c;
  }

  /**
   * Whether this picture goes on the shared surface: in the frame that first draws the shape (and a
   * whole redraw of that frame), when it is small enough. From the next frame that draws it, it has
   * a picture of its own.
   */
  private _drawsFirst(pw: number, ph: number): boolean {
    if (this._firstFrame === -1) this._firstFrame = drawState.frame;
    return this._firstFrame === drawState.frame && pw <= SHARED_SIDE && ph <= SHARED_SIDE;
  }

  /** Notes what the picture now shows. */
  private _shows(look: BoxLook, turned: boolean, sx: number, sy: number, pw: number, ph: number): void {
    const { width, height, radius, color, lineColor, lineWidth } = look;
    this._look = { width, height, radius, color, lineColor, lineWidth };
    this._turned = turned;
    this._sx = sx;
    this._sy = sy;
    this._pw = pw;
    this._ph = ph;
  }
}

/** The context's matrix as `getTransform` gives it. */
type ContextMatrix = Readonly<{ a: number; b: number; c: number; d: number; e: number; f: number }>;

/** Half the outline's width (the part drawn outside the box), 0 without one. */
function outlineOf(look: BoxLook): number {
  return look.lineColor !== "" && look.lineWidth > 0 ? look.lineWidth / 2 : 0;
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
