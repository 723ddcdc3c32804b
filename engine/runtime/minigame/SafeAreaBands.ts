/** Frames between two read-backs of the band colours: reading a pixel back stalls a GPU canvas. */
export const BAND_SAMPLE_FRAMES = 15;

type BandContext = Pick<CanvasRenderingContext2D, "setTransform" | "fillRect" | "getImageData"> & {
  fillStyle: unknown;
  globalAlpha: number;
};

function cssColour(data: ArrayLike<number>): string {
  return `rgb(${data[0] ?? 0}, ${data[1] ?? 0}, ${data[2] ?? 0})`;
}

/**
 * Fills the screen's bands outside the safe area (under the notch, beside the home indicator) with the
 * colour of the stage's first and last rows, so a page's background or backdrop reaches the edge of the
 * screen instead of ending at a black band. The colours are read back every few frames only.
 */
export class SafeAreaBands {
  private _frame = 0;
  private _top = "#000000";
  private _bottom = "#000000";

  /** `top` and `bottom` are the stage's first and past-the-last rows on the canvas, in device pixels. */
  paint(ctx: BandContext, width: number, height: number, top: number, bottom: number): void {
    if (top <= 0 && bottom >= height) return;
    if (this._frame++ % BAND_SAMPLE_FRAMES === 0) {
      if (top > 0) this._top = this._sample(ctx, top, this._top);
      if (bottom < height) this._bottom = this._sample(ctx, bottom - 1, this._bottom);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (top > 0) {
      ctx.fillStyle = this._top;
      ctx.fillRect(0, 0, width, top);
    }
    if (bottom < height) {
      ctx.fillStyle = this._bottom;
      ctx.fillRect(0, bottom, width, height - bottom);
    }
  }

  private _sample(ctx: BandContext, row: number, fallback: string): string {
    try {
      return cssColour(ctx.getImageData(1, row, 1, 1).data);
    } catch {
      // A canvas that cannot be read keeps the last colour.
      return fallback;
    }
  }
}
