/** Text widths kept per font before that font's table starts afresh. */
const MEASURE_CACHE_LIMIT = 2000;

/**
 * Text widths measured on a 2D context and remembered per font: labels ask for the same texts every
 * layout, and a measure call is one of the slowest things a canvas does. Shared by the runtimes that
 * draw (the browser, the mini-game hosts).
 */
export class TextMeasures {
  private readonly _byFont = new Map<string, Map<string, number>>();

  constructor(private readonly _ctx: CanvasRenderingContext2D | null) {}

  /** Width of `text` drawn with the CSS `font` (0 without a context). */
  measure(text: string, font: string): number {
    let byText = this._byFont.get(font);
    if (!byText) {
      byText = new Map();
      this._byFont.set(font, byText);
    }
    const known = byText.get(text);
    if (known !== undefined) return known;
    let w = 0;
    if (this._ctx) {
      this._ctx.font = font;
      w = this._ctx.measureText(text).width;
    }
    if (byText.size >= MEASURE_CACHE_LIMIT) byText.clear();
    byText.set(text, w);
    return w;
  }

  /** Forgets every width (a font that arrived late changes what the fallback measured). */
  clear(): void {
    this._byFont.clear();
  }
}
