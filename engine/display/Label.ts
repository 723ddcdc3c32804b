import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";
import { Services } from "../core/Services";
import type { OffscreenSurface } from "../platform/EnginePlatform";
import { clipDeviceRect } from "../render/DeviceBox";
import { drawState } from "../render/DrawState";
import { cssFont, wrapText } from "./TextLayout";

export type TextAlign = "left" | "center" | "right";
export type TextVAlign = "top" | "middle" | "bottom";

/** How far the on-screen scale may differ from the cache's before the cache is resampled instead of copied. */
const SCALE_EPSILON = 1e-3;

/** Fallback families so Chinese renders wherever the named font lacks the glyphs. */
const FALLBACK = '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/**
 * A text label. Without an explicit width it is as wide as its text; with `wordWrap` it breaks
 * lines to its width (Chinese between any two characters). Layout is cached until a text prop changes.
 *
 * @example
 * const lbl = new Label("第1关"); lbl.fontSize = 40; lbl.color = "#361105"; lbl.bold = true;
 */
export class Label extends Node {
  private _text = "";
  private _font = "Arial";
  private _fontSize = 24;
  private _bold = false;
  private _italic = false;
  private _wordWrap = false;
  private _leading = 4;
  private _color = "#000000";
  private _align: TextAlign = "left";
  private _valign: TextVAlign = "top";
  private _stroke = 0;
  private _strokeColor = "#000000";
  private _underline = false;
  private _underlineColor = "";
  /** Bumped by every change of what the text looks like; the drawn cache is valid for one version. */
  private _look = 0;
  private _lines: string[] | null = null;
  /** The CSS font text, built again only when a font property changes (it keys the width cache). */
  private _css = "";

  constructor(text = "", name = "") {
    super(name);
    this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const t = v === null || v === undefined ? "" : String(v);
    if (t === this._text && this._lines) return;
    this._text = t;
    this._relayout();
  }
  get font(): string {
    return this._font;
  }
  set font(v: string) {
    this._font = v;
    this._css = "";
    this._relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this._css = "";
    this._relayout();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this._css = "";
    this._relayout();
  }
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    this._italic = v;
    this._css = "";
    this._relayout();
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this._wordWrap = v;
    this._relayout();
  }
  /** Extra space between lines in units. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = v;
    this._relayout();
  }

  get color(): string {
    return this._color;
  }
  set color(v: string) {
    if (v === this._color) return;
    this._color = v;
    this._touch();
  }
  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    if (v === this._align) return;
    this._align = v;
    this._touch();
  }
  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    if (v === this._valign) return;
    this._valign = v;
    this._touch();
  }
  /** Outline width in units (0 for none) and colour. */
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    if (v === this._stroke) return;
    this._stroke = v;
    this._touch();
  }
  get strokeColor(): string {
    return this._strokeColor;
  }
  set strokeColor(v: string) {
    if (v === this._strokeColor) return;
    this._strokeColor = v;
    this._touch();
  }
  get underline(): boolean {
    return this._underline;
  }
  set underline(v: boolean) {
    if (v === this._underline) return;
    this._underline = v;
    this._touch();
  }
  get underlineColor(): string {
    return this._underlineColor;
  }
  set underlineColor(v: string) {
    if (v === this._underlineColor) return;
    this._underlineColor = v;
    this._touch();
  }

  override get width(): number {
    return super.width;
  }
  override set width(v: number) {
    super.width = v;
    this._relayout();
  }
  override get height(): number {
    return super.height;
  }
  override set height(v: number) {
    super.height = v;
    this._touch();
  }

  /** The CSS font the label draws with. */
  get cssFont(): string {
    if (this._css === "") this._css = cssFont(this._fontSize, `${this._font}, ${FALLBACK}`, this._bold, this._italic);
    return this._css;
  }

  get lineHeight(): number {
    return this._fontSize + this._leading;
  }

  /** The laid-out lines. */
  get lines(): readonly string[] {
    if (!this._lines) this._relayout();
    return this._lines ?? [];
  }

  /** Width of the widest line. */
  get textWidth(): number {
    return Math.max(0, ...this.lines.map((l) => this._measure(l)));
  }

  private _measure(s: string): number {
    return Services.platform?.measureText(s, this.cssFont) ?? s.length * this._fontSize * 0.6;
  }

  /** A change of what the text looks like: the drawn cache is out of date and the frame is drawn again. */
  private _touch(): void {
    this._look++;
    this.invalidateDrawing();
  }

  private _relayout(): void {
    this._touch();
    const maxW = this._wordWrap && this.explicitWidth ? super.width : 0;
    this._lines = wrapText(this._text, maxW, (s) => this._measure(s));
    this.setMeasuredSize(
      this.explicitWidth ? undefined : Math.ceil(Math.max(0, ...this._lines.map((l) => this._measure(l)))),
      this._text === "" ? this._fontSize : this._lines.length * this.lineHeight - this._leading,
    );
  }

  /** Room around the box for outlines and glyphs that overhang it (the text cache's margin). */
  private get _pad(): number {
    return Math.ceil(this.stroke + this._fontSize * 0.35);
  }

  override drawBounds(): { x: number; y: number; width: number; height: number } {
    const pad = this._pad;
    const width = this.width + pad * 2;
    const height = this.height + pad * 2;
    // Asked every frame: the same box is handed out again (frozen) until the size or the margin changes.
    const box = this._box;
    if (box && box.x === -pad && box.width === width && box.height === height) return box;
    this._box = Object.freeze({ x: -pad, y: -pad, width, height });
    return this._box;
  }

  private _box: Readonly<{ x: number; y: number; width: number; height: number }> | null = null;

  private _cache: {
    surface: OffscreenSurface;
    ctx: CanvasRenderingContext2D;
    look: number;
    pad: number;
    k: number;
  } | null = null;

  /**
   * Text is drawn once into an offscreen surface at the pixel scale it is shown at, then drawn as a
   * picture each frame: filling glyphs is the most expensive thing a frame would otherwise do.
   */
  override draw(ctx: DrawContext): void {
    if (this._text === "") return;
    const create = Services.platform?.createCanvas;
    if (!create) {
      this.drawText(ctx);
      return;
    }
    // Cached at the exact screen scale, so the cache is blitted one to one (the fast path).
    const k = Math.max(0.1, Math.round(Services.pixelScale * 1000) / 1000);
    if (this._cache?.look !== this._look || this._cache.k !== k) {
      if (this._firstShown(k) && this._drawStraight(ctx, k)) return;
      const pad = this._pad;
      const w = Math.ceil((this.width + pad * 2) * k);
      const h = Math.ceil((this.height + pad * 2) * k);
      const reuse = this._cache && this._cache.surface.width >= w && this._cache.surface.height >= h;
      const surface = reuse && this._cache ? this._cache.surface : create.call(Services.platform, w, h);
      if (!surface) {
        this.drawText(ctx);
        return;
      }
      const c = reuse && this._cache ? this._cache.ctx : (surface.getContext("2d") as CanvasRenderingContext2D | null);
      if (!c) {
        this.drawText(ctx);
        return;
      }
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, surface.width, surface.height);
      c.setTransform(k, 0, 0, k, pad * k, pad * k);
      this.drawText(c);
      this._cache = { surface, ctx: c, look: this._look, pad, k };
    }
    const cache = this._cache;
    const sw = Math.ceil((this.width + cache.pad * 2) * cache.k);
    const sh = Math.ceil((this.height + cache.pad * 2) * cache.k);
    if (this._blitOneToOne(ctx, cache.surface, sw, sh, cache.pad * cache.k, cache.k)) return;
    ctx.drawImage(cache.surface, 0, 0, sw, sh, -cache.pad, -cache.pad, sw / cache.k, sh / cache.k);
  }

  /**
   * Whether the current look at scale `k` is drawn for the first time in this frame (or again in
   * the frame that first drew it: a whole redraw of a frame makes the same choice).
   */
  private _firstShown(k: number): boolean {
    const frame = drawState.frame;
    if (this._straightLook !== this._look || this._straightK !== k) {
      this._straightLook = this._look;
      this._straightK = k;
      this._straightFrame = frame;
      return true;
    }
    return this._straightFrame === frame;
  }

  /** The look and scale last drawn straight onto a canvas and the frame that drew it. */
  private _straightLook = -1;
  private _straightK = 0;
  private _straightFrame = -1;

  /**
   * Draws the text straight onto `ctx`, clipped to the box and at the whole-pixel place its cache
   * would be copied to, in the frames where its look is new: a label drawn once (or changed every
   * frame) pays no offscreen surface, whose making and first drawing cost more than the text itself,
   * and its cache is made the first later frame that draws it unchanged. The pixels are the cache's:
   * measured in Chromium, a fill of text (opaque or see-through colour, over anything, cut by a clip
   * along whole pixels or not) comes out the same drawn straight or through a surface copied one to
   * one. An outline or an underline does not (their overlap with the fill blends otherwise in a
   * surface, by up to 3 of 255), nor a drawing at an alpha below 1: those always go through the cache.
   * False when the label is not shown upright at the cache's scale, drawn as is.
   */
  private _drawStraight(ctx: DrawContext, k: number): boolean {
    if (this.stroke > 0 || this.underline || typeof ctx.getTransform !== "function") return false;
    if (ctx.globalAlpha !== 1) return false;
    const m = ctx.getTransform();
    if (m.b !== 0 || m.c !== 0 || Math.abs(m.a - k) > SCALE_EPSILON || Math.abs(m.d - k) > SCALE_EPSILON) return false;
    const pad = this._pad;
    const w = Math.ceil((this.width + pad * 2) * k);
    const h = Math.ceil((this.height + pad * 2) * k);
    const x0 = Math.round(m.e - pad * k);
    const y0 = Math.round(m.f - pad * k);
    clipDeviceRect(ctx, x0, y0, w, h);
    ctx.setTransform(k, 0, 0, k, x0 + pad * k, y0 + pad * k);
    this.drawText(ctx);
    ctx.restore();
    return true;
  }

  /**
   * When the label is shown unrotated at the scale its cache was drawn at, the cache is copied to
   * whole device pixels. A fractional offset makes the canvas resample every text pixel through the
   * smoothing filter, which cost as much as all the other drawing of a busy frame; a whole-pixel copy
   * is a plain blit and keeps glyph edges as crisp as they were drawn. The shift is under half a pixel.
   */
  private _blitOneToOne(
    ctx: DrawContext,
    surface: OffscreenSurface,
    sw: number,
    sh: number,
    padPx: number,
    k: number,
  ): boolean {
    if (typeof ctx.getTransform !== "function") return false;
    const m = ctx.getTransform();
    if (m.b !== 0 || m.c !== 0 || Math.abs(m.a - k) > SCALE_EPSILON || Math.abs(m.d - k) > SCALE_EPSILON) return false;
    ctx.setTransform(1, 0, 0, 1, Math.round(m.e - padPx), Math.round(m.f - padPx));
    ctx.drawImage(surface, 0, 0, sw, sh, 0, 0, sw, sh);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    return true;
  }

  /** Draws the text straight onto `ctx` in the label's box. */
  protected drawText(ctx: DrawContext): void {
    const lines = this.lines;
    ctx.font = this.cssFont;
    ctx.textBaseline = "middle";
    ctx.textAlign = this.align;
    const total = lines.length * this.lineHeight - this._leading;
    let y0 = 0;
    if (this.valign === "middle") y0 = (this.height - total) / 2;
    else if (this.valign === "bottom") y0 = this.height - total;
    const x = this.align === "center" ? this.width / 2 : this.align === "right" ? this.width : 0;
    lines.forEach((line, i) => {
      const y = y0 + i * this.lineHeight + this._fontSize / 2;
      if (this.stroke > 0) {
        ctx.lineJoin = "round";
        ctx.lineWidth = this.stroke * 2;
        ctx.strokeStyle = this.strokeColor;
        ctx.strokeText(line, x, y);
      }
      ctx.fillStyle = this.color;
      ctx.fillText(line, x, y);
      if (this.underline) {
        const w = this._measure(line);
        const left = this.align === "center" ? x - w / 2 : this.align === "right" ? x - w : x;
        ctx.fillStyle = this.underlineColor || this.color;
        ctx.fillRect(left, y + this._fontSize / 2, w, Math.max(1, this._fontSize / 14));
      }
    });
  }

  protected override onDestroyed(): void {
    this._cache = null;
  }
}
