import type { DrawContext } from "../core/Node";
import { drawState, Node } from "../core/Node";
import { Services } from "../core/Services";
import type { ImageLike } from "../platform/EnginePlatform";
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
  /** Device-pixel size the picture was last shown at, to tell a settled size from one being animated. */
  private _shownW = 0;
  private _shownH = 0;
  private _shownFrame = -1;
  private _settled = false;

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
    Services.assets?.release(this._skin);
  }

  /** The loaded picture, or null while loading or when missing. */
  get texture(): ImageLike | null {
    return Services.assets?.get(this._skin) ?? null;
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
      ctx.drawImage(tex.source, 0, 0, tex.width, tex.height, 0, 0, this.width, this.height);
      return;
    }
    drawNineSlice(ctx, tex, grid, this.width, this.height);
  }

  /**
   * A picture is drawn from a copy already resampled to its on-screen size: filtering every pixel of
   * every picture each frame (a scaled picture, or one at a fractional offset) was most of a frame's
   * cost on a software canvas. Shown unrotated, the copy is copied to whole device pixels; rotated or
   * flipped, it is still filtered for the turn, but from a copy at about one source pixel per device
   * pixel, which the filter does in about two thirds of the time of an up- or downscale. A size that
   * changed since the last frame (a scale tween) is drawn filtered, so no copy is made per step of an
   * animation.
   */
  private _drawOneToOne(ctx: DrawContext, tex: ImageLike, source: CanvasImageSource): boolean {
    if (typeof ctx.getTransform !== "function") return false;
    const m = ctx.getTransform();
    const upright = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    const dw = Math.round(this.width * (upright ? m.a : Math.hypot(m.a, m.b)));
    const dh = Math.round(this.height * (upright ? m.d : Math.hypot(m.c, m.d)));
    if (this._shownFrame !== drawState.frame) {
      this._settled = dw === this._shownW && dh === this._shownH;
      this._shownFrame = drawState.frame;
    }
    const settled = this._settled && dw === this._shownW && dh === this._shownH;
    this._shownW = dw;
    this._shownH = dh;
    const copy =
      dw === tex.width && dh === tex.height
        ? source
        : settled
          ? pictureCopies.get(source, 0, 0, tex.width, tex.height, dw, dh)
          : null;
    // Drawn filtered while its size moves: once it holds still, one more frame draws the copy.
    if (!settled && copy !== source) this.invalidateDrawing();
    if (!copy) return false;
    if (!upright) {
      ctx.drawImage(copy, 0, 0, dw, dh, 0, 0, this.width, this.height);
      return true;
    }
    ctx.setTransform(1, 0, 0, 1, Math.round(m.e), Math.round(m.f));
    ctx.drawImage(copy, 0, 0, dw, dh, 0, 0, dw, dh);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    return true;
  }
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
