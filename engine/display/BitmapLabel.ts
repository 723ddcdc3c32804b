import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";
import { Services } from "../core/Services";

export interface GlyphPlacement {
  /** Cell index in the strip. */
  cell: number;
  /** Left edge in units from the label's left. */
  x: number;
}

/**
 * Places the characters of `value` along a line: each character of the sheet is one cell of the
 * strip; a character not in the sheet leaves a blank cell-wide gap (spaces) and is otherwise drawn as nothing.
 */
export function layoutBitmapText(value: string, sheet: string, cellWidth: number, spaceX = 0): GlyphPlacement[] {
  const chars = Array.from(sheet);
  const out: GlyphPlacement[] = [];
  let x = 0;
  for (const ch of Array.from(value)) {
    const cell = chars.indexOf(ch);
    if (cell >= 0) out.push({ cell, x });
    x += cellWidth + spaceX;
  }
  return out;
}

/**
 * A label drawn from a strip picture cut into equal cells, one per character of `sheet`.
 *
 * @example
 * const clock = new BitmapLabel(); clock.skin = "uiassets/game/num2.png"; clock.sheet = "0123456789:"; clock.value = "00:00";
 */
export class BitmapLabel extends Node {
  private _align: "left" | "center" | "right" = "left";
  private _skin = "";
  private _sheet = "0123456789";
  private _value = "";
  private _spaceX = 0;
  /** The characters of `sheet` and the length of `value` in characters, counted when they are set. */
  private _sheetChars: string[] = Array.from(this._sheet);
  private _valueLength = 0;
  /** The glyphs of the value as last placed, and the cell width they were placed for. */
  private _glyphs: GlyphPlacement[] | null = null;
  private _glyphsCellWidth = 0;

  get align(): "left" | "center" | "right" {
    return this._align;
  }
  set align(v: "left" | "center" | "right") {
    if (v === this._align) return;
    this._align = v;
    this.invalidateDrawing();
  }

  get skin(): string {
    return this._skin;
  }
  set skin(v: string) {
    const next = v ?? "";
    if (next !== this._skin) {
      Services.assets?.retain(next);
      Services.assets?.release(this._skin);
    }
    this._skin = next;
    if (this._skin)
      Services.assets?.load(this._skin, () => {
        if (v === this._skin) this._relayout();
      });
    this._relayout();
  }
  get sheet(): string {
    return this._sheet;
  }
  set sheet(v: string) {
    this._sheet = v ?? "";
    this._sheetChars = Array.from(this._sheet);
    this._relayout();
  }
  get value(): string {
    return this._value;
  }
  set value(v: string) {
    const next = v === null || v === undefined ? "" : String(v);
    // Clocks write their text every frame; the same text draws the same.
    if (next === this._value) return;
    this._value = next;
    this._valueLength = Array.from(next).length;
    this._relayout();
  }
  get spaceX(): number {
    return this._spaceX;
  }
  set spaceX(v: number) {
    this._spaceX = v;
    this._relayout();
  }

  /** Width of one cell of the strip (0 until the strip is loaded). */
  get cellWidth(): number {
    const tex = Services.assets?.get(this._skin);
    const n = this._sheetChars.length;
    return tex && n > 0 ? tex.width / n : 0;
  }

  get cellHeight(): number {
    return Services.assets?.get(this._skin)?.height ?? 0;
  }

  /** Width of the laid-out text. */
  get textWidth(): number {
    const n = this._valueLength;
    return n === 0 ? 0 : n * this.cellWidth + (n - 1) * this._spaceX;
  }

  private _relayout(): void {
    this._glyphs = null;
    this.invalidateDrawing();
    this.setMeasuredSize(this.textWidth, this.cellHeight);
  }

  /** Glyph cells are as tall as the strip and start where the alignment puts the text. */
  override drawBounds(): { x: number; y: number; width: number; height: number } {
    const offset = this._offset();
    const x = Math.min(0, offset);
    return {
      x,
      y: 0,
      width: Math.max(this.width, offset + this.textWidth) - x,
      height: Math.max(this.height, this.cellHeight),
    };
  }

  private _offset(): number {
    return this._align === "center"
      ? (this.width - this.textWidth) / 2
      : this._align === "right"
        ? this.width - this.textWidth
        : 0;
  }

  protected override onDestroyed(): void {
    Services.assets?.release(this._skin);
  }

  override draw(ctx: DrawContext): void {
    const tex = Services.assets?.get(this._skin);
    if (!tex?.source) return;
    const cw = this.cellWidth;
    if (cw <= 0) return;
    const offset = this._offset();
    if (!this._glyphs || this._glyphsCellWidth !== cw) {
      this._glyphs = layoutBitmapText(this._value, this._sheet, cw, this._spaceX);
      this._glyphsCellWidth = cw;
    }
    for (const g of this._glyphs) {
      ctx.drawImage(tex.source, g.cell * cw, 0, cw, tex.height, offset + g.x, 0, cw, tex.height);
    }
  }
}
