import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";
import { Services } from "../core/Services";
import type { ImageLike } from "../platform/EnginePlatform";
import { drawState } from "../render/DrawState";
import { opaqueAreaOf, PAINTED_MARGIN, type PixelRect, paintedAreaOf } from "./OpaqueArea";
import { pictureCopies } from "./ScaledCopies";

/** Parses a 9-slice grid "top,right,bottom,left" (a fifth value is ignored). */
export function parseSizeGrid(grid: string): [number, number, number, number] | null {
  if (!grid) return null;
  const v = grid.split(",").map((s) => Number(s.trim()));
  if (v.length < 4 || v.slice(0, 4).some((n) => !Number.isFinite(n) || n < 0)) return null;
  return [v[0]!, v[1]!, v[2]!, v[3]!];
}

/**
 * A picture by path, optionally drawn as a 9-slice (`sizeGrid` = "top,right,bottom,left").
 * Without an explicit size the node takes the picture's size once it is loaded.
 *
 * @example
 * const btn = new Image("uiassets/home/btn.png");
 * const panel = new Image("uiassets/game/frame1.png"); panel.sizeGrid = "30,30,30,30"; panel.size(600, 300);
 */
export class Image extends Node {
  private _sizeGrid = "";
  private _skin = "";
  /** Exact device-pixel size the picture was last shown at, to tell a still scale from a moving one. */
  private _shownW = 0;
  private _shownH = 0;
  private _shownSource: CanvasImageSource | null = null;
  private _shownFrame = -1;
  /** What the current frame draws from and its size (null: the source, filtered). */
  private _drawFrom: CanvasImageSource | null = null;
  private _fromW = -1;
  private _fromH = -1;
  /** Size of the resampled copy last made or found for this node, and the picture it was made from. */
  private _copyW = 0;
  private _copyH = 0;
  private _copySource: CanvasImageSource | null = null;

  constructor(skin = "", name = "") {
    super(name);
    if (skin) this.skin = skin;
  }

  /** 9-slice borders "top,right,bottom,left", or "" for a plain stretch. */
  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(v: string) {
    if (v === this._sizeGrid) return;
    this._sizeGrid = v ?? "";
    this.invalidateDrawing();
  }

  get skin(): string {
    return this._skin;
  }

  set skin(path: string) {
    const next = path ?? "";
    if (next !== this._skin) {
      Services.assets?.retain(next);
      Services.assets?.release(this._skin);
      this.invalidateDrawing();
    }
    this._skin = next;
    if (!this._skin) return;
    const assets = Services.assets;
    if (!assets) return;
    assets.load(this._skin, (img) => {
      if (img && path === this._skin) this._applyNatural(img);
    });
  }

  /**
   * Runs `fn` once the current picture has loaded and the node has taken its size, at once when it
   * already has: the place for a layout computed from the picture's size. It never runs for a
   * missing picture, a node destroyed meanwhile or a skin changed meanwhile.
   *
   * @example
   * const card = new Image("uiassets/game/card.png");
   * card.whenLoaded(() => mark.pos(card.width / 2, card.height / 2));
   */
  whenLoaded(fn: () => void): void {
    const path = this._skin;
    const assets = Services.assets;
    if (!path || !assets) return;
    assets.load(path, (img) => {
      if (img && path === this._skin && !this.destroyed) fn();
    });
  }

  protected override onDestroyed(): void {
    this._drawFrom = null;
    this._copySource = null;
    this._shownSource = null;
    Services.assets?.release(this._skin);
  }

  /** The loaded picture, or null while loading or when missing. */
  get texture(): ImageLike | null {
    return Services.assets?.get(this._skin) ?? null;
  }

  /**
   * The part of the node's box (units) its picture paints wholly opaque, or null when unknown: the
   * largest opaque rectangle the picture learnt when it was decoded, stretched with the picture.
   * A 9-slice is not taken as opaque anywhere.
   */
  opaqueBounds(): PixelRect | null {
    if (this._sizeGrid || this.width <= 0 || this.height <= 0) return null;
    const tex = this.texture;
    const area = tex && tex.width > 0 && tex.height > 0 ? opaqueAreaOf(tex.source) : null;
    if (!tex || !area) return null;
    const kx = this.width / tex.width;
    const ky = this.height / tex.height;
    return { x: area.x * kx, y: area.y * ky, width: area.width * kx, height: area.height * ky };
  }

  /**
   * What the picture may paint: the rectangle outside which it is wholly transparent, when the
   * picture learnt it and a 9-slice does not stretch it; else the whole box. A turned picture's
   * changed part is then no larger than what it shows.
   */
  override drawBounds(): { x: number; y: number; width: number; height: number } | null {
    const tex = this._sizeGrid ? null : this.texture;
    const r = tex ? paintedPart(tex) : null;
    if (!tex || !r) return super.drawBounds();
    const kx = this.width / tex.width;
    const ky = this.height / tex.height;
    return { x: r.x * kx, y: r.y * ky, width: r.width * kx, height: r.height * ky };
  }

  /**
   * Filters `from` (the picture or a copy of it, `fw` x `fh`) into the box, reading only the part
   * that is not wholly transparent: a software canvas spends the time of a turned or stretched
   * drawing on every pixel it covers, seen through or not. The part is taken out to whole pixels of
   * `from`, so each of its pixels lands where the whole drawing puts it.
   */
  private _drawPainted(ctx: DrawContext, tex: ImageLike, from: CanvasImageSource, fw: number, fh: number): void {
    const r = paintedPart(tex);
    if (!r) {
      ctx.drawImage(from, 0, 0, fw, fh, 0, 0, this.width, this.height);
      return;
    }
    if (r.width <= 0 || r.height <= 0) return;
    const kx = fw / tex.width;
    const ky = fh / tex.height;
    const sx = Math.floor(r.x * kx);
    const sy = Math.floor(r.y * ky);
    const sw = Math.min(fw, Math.ceil((r.x + r.width) * kx)) - sx;
    const sh = Math.min(fh, Math.ceil((r.y + r.height) * ky)) - sy;
    const ux = this.width / fw;
    const uy = this.height / fh;
    ctx.drawImage(from, sx, sy, sw, sh, sx * ux, sy * uy, sw * ux, sh * uy);
  }

  private _applyNatural(img: ImageLike): void {
    this.setMeasuredSize(img.width, img.height);
  }

  override draw(ctx: DrawContext): void {
    const tex = this.texture;
    if (!tex?.source || this.width <= 0 || this.height <= 0) return;
    const grid = parseSizeGrid(this.sizeGrid);
    if (!grid) {
      if (this._drawOneToOne(ctx, tex, tex.source)) return;
      this._drawPainted(ctx, tex, tex.source, tex.width, tex.height);
      return;
    }
    drawNineSlice(ctx, tex, grid, this.width, this.height);
  }

  /**
   * A picture is drawn from a copy already resampled to its on-screen size: filtering every pixel of
   * every picture each frame (a scaled picture, or one at a fractional offset) was most of a frame's
   * cost on a software canvas. Shown unrotated, the copy is copied to whole device pixels; rotated or
   * flipped, it is still filtered for the turn, but from a copy at about one source pixel per device
   * pixel, which the filter does in about two thirds of the time of an up- or downscale.
   *
   * While the shown scale moves (a scale tween, a slow pulse) no copy is made: a high-quality copy
   * of a large picture costs more script than many filtered frames, and a slow pulse crosses a whole
   * device pixel every few frames. The picture is then filtered from the copy it was last drawn from,
   * stretched by the small remaining factor (it looks like the copies around it), or from its
   * source when it has none near. The first frame its scale holds still, the exact copy is made, and
   * the node invalidates its drawing the frame before so that this frame paints all of it.
   * Decisions are made once per frame, so a whole redraw of the same frame draws what it drew.
   */
  private _drawOneToOne(ctx: DrawContext, tex: ImageLike, source: CanvasImageSource): boolean {
    if (typeof ctx.getTransform !== "function") return false;
    const m = ctx.getTransform();
    const upright = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    const fw = this.width * (upright ? m.a : Math.hypot(m.a, m.b));
    const fh = this.height * (upright ? m.d : Math.hypot(m.c, m.d));
    const dw = Math.round(fw);
    const dh = Math.round(fh);
    if (this._shownFrame !== drawState.frame) {
      this._shownFrame = drawState.frame;
      // A turn changes the shown size by rounding alone (the length of a rotated axis is not
      // exactly the scale): only a real change of scale counts as moving.
      const still = sameSize(fw, this._shownW) && sameSize(fh, this._shownH) && source === this._shownSource;
      this._shownW = fw;
      this._shownH = fh;
      this._shownSource = source;
      const final = this._choose(source, tex, dw, dh, still, upright);
      // Drawn stretched while its scale moves: the frame after is drawn too, from the exact copy
      // if the scale held. A choice a still scale would make too (the decoded picture, turned at
      // or above its own size) draws the same the frame after: nothing is drawn again for it, nor
      // is a cached subtree that holds it.
      if (!still && !final) this.invalidateDrawing();
    }
    const from = this._drawFrom;
    if (from === null) return false;
    if (!upright || this._fromW !== dw || this._fromH !== dh) {
      this._drawPainted(ctx, tex, from, this._fromW, this._fromH);
      return true;
    }
    ctx.setTransform(1, 0, 0, 1, Math.round(m.e), Math.round(m.f));
    ctx.drawImage(from, 0, 0, dw, dh, 0, 0, dw, dh);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    return true;
  }

  /**
   * Picks what this frame draws the picture from (`_drawFrom`, `_fromW` x `_fromH`): the source
   * when it is shown at its own size, the exact copy when one exists or the scale holds still, else
   * the copy last used when it is near the size, else nothing (the source, filtered). Returns
   * whether the choice is the one a still scale makes (the source chosen for its size, or the exact copy).
   */
  private _choose(
    source: CanvasImageSource,
    tex: ImageLike,
    dw: number,
    dh: number,
    still: boolean,
    upright: boolean,
  ): boolean {
    let from: CanvasImageSource | null = null;
    let fw = tex.width;
    let fh = tex.height;
    if ((dw === tex.width && dh === tex.height) || (!upright && dw >= tex.width && dh >= tex.height)) {
      // Turned and shown at least at its own size, the decoded picture is filtered faster than a
      // copy at the shown size (fewer source pixels to fetch, and a decoded bitmap rather than a
      // canvas), and enlarging needs no better filter than the turn's own.
      from = source;
    } else {
      fw = dw;
      fh = dh;
      const copies = pictureCopies;
      const w = tex.width;
      const h = tex.height;
      from = still ? copies.get(source, 0, 0, w, h, dw, dh) : copies.peek(source, 0, 0, w, h, dw, dh);
      if (!from && this._copySource === source && isNear(this._copyW, dw) && isNear(this._copyH, dh)) {
        from = copies.peek(source, 0, 0, w, h, this._copyW, this._copyH);
        fw = this._copyW;
        fh = this._copyH;
      } else if (from) {
        this._copySource = source;
        this._copyW = dw;
        this._copyH = dh;
      }
    }
    this._drawFrom = from;
    this._fromW = from ? fw : -1;
    this._fromH = from ? fh : -1;
    return from === source || (from !== null && fw === dw && fh === dh);
  }
}

/**
 * The part of a picture (its own pixels) outside which it is wholly transparent, with a margin; an
 * empty rectangle when it paints nothing; null when unknown or when that is the whole picture.
 */
function paintedPart(tex: ImageLike): PixelRect | null {
  const r = paintedAreaOf(tex.source);
  if (!r) return null;
  if (r.width <= 0 || r.height <= 0) return r;
  const x0 = Math.max(0, r.x - PAINTED_MARGIN);
  const y0 = Math.max(0, r.y - PAINTED_MARGIN);
  const x1 = Math.min(tex.width, r.x + r.width + PAINTED_MARGIN);
  const y1 = Math.min(tex.height, r.y + r.height + PAINTED_MARGIN);
  if (x0 === 0 && y0 === 0 && x1 === tex.width && y1 === tex.height) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * Largest stretch of a copy drawn while the scale moves (a tenth): beyond it the copy's filtering
 * would show, and the source is filtered instead.
 */
const NEAR_SHARE = 0.1;

/** Shown sizes equal but for the rounding of a turned matrix (far below a thousandth of a pixel). */
function sameSize(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a));
}

function isNear(have: number, want: number): boolean {
  return have > 0 && Math.abs(have - want) <= want * NEAR_SHARE;
}

/** Corners keep their size, edges stretch one way, the middle both ways. */
export function drawNineSlice(
  ctx: DrawContext,
  tex: ImageLike,
  [top, right, bottom, left]: [number, number, number, number],
  w: number,
  h: number,
): void {
  const src = tex.source;
  if (!src) return;
  const tw = tex.width;
  const th = tex.height;
  // Shrink the borders when the node is smaller than them.
  const kx = Math.min(1, w / Math.max(1, left + right));
  const ky = Math.min(1, h / Math.max(1, top + bottom));
  const dl = left * kx;
  const dr = right * kx;
  const dt = top * ky;
  const db = bottom * ky;
  const sx = [0, left, tw - right, tw];
  const sy = [0, top, th - bottom, th];
  const dx = [0, dl, w - dr, w];
  const dy = [0, dt, h - db, h];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const sw = sx[col + 1]! - sx[col]!;
      const sh = sy[row + 1]! - sy[row]!;
      const dw = dx[col + 1]! - dx[col]!;
      const dh = dy[row + 1]! - dy[row]!;
      if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) continue;
      ctx.drawImage(src, sx[col]!, sy[row]!, sw, sh, dx[col]!, dy[row]!, dw, dh);
    }
  }
}
