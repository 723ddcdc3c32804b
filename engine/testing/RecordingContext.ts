import type { DrawContext } from "../core/Node";

/** One call made on a `RecordingContext`, with the matrix and alpha in force when it was made. */
export interface DrawCall {
  op: string;
  args: unknown[];
  matrix: [number, number, number, number, number, number];
  alpha: number;
}

/**
 * A stand-in for a Canvas 2D context in tests: it keeps the transform and alpha as a canvas does and
 * logs every call, so tests can check what a node drew and where, without a browser.
 *
 * @example
 * const rec = new RecordingContext(450, 800);
 * new CanvasRenderer(rec.context).render(stage);
 * expect(rec.ops("drawImage")).toHaveLength(1);
 */
export class RecordingContext {
  readonly calls: DrawCall[] = [];
  readonly canvas: { width: number; height: number };
  globalAlpha = 1;
  fillStyle: unknown = "#000000";
  strokeStyle: unknown = "#000000";
  font = "";
  textAlign = "left";
  textBaseline = "alphabetic";
  lineWidth = 1;
  lineJoin = "miter";
  imageSmoothingEnabled = true;
  imageSmoothingQuality = "low";
  private _m: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];
  private readonly _saved: Array<{ m: [number, number, number, number, number, number]; alpha: number }> = [];

  constructor(width = 100, height = 100) {
    this.canvas = { width, height };
  }

  /** This object typed as the context nodes draw on. */
  get context(): DrawContext {
    return this as unknown as DrawContext;
  }

  /** The calls of one kind, in order. */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._m = [a, b, c, d, e, f];
    this._log("setTransform", [a, b, c, d, e, f]);
  }

  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this._m;
    return { a, b, c, d, e, f };
  }

  save(): void {
    this._saved.push({ m: [...this._m], alpha: this.globalAlpha });
    this._log("save", []);
  }

  restore(): void {
    const s = this._saved.pop();
    if (s) {
      this._m = s.m;
      this.globalAlpha = s.alpha;
    }
    this._log("restore", []);
  }

  drawImage(...args: unknown[]): void {
    this._log("drawImage", args);
  }

  fillRect(...args: unknown[]): void {
    this._log("fillRect", args);
  }

  clearRect(...args: unknown[]): void {
    this._log("clearRect", args);
  }

  fillText(...args: unknown[]): void {
    this._log("fillText", args);
  }

  strokeText(...args: unknown[]): void {
    this._log("strokeText", args);
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this._m;
    this._m = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }

  rotate(rad: number): void {
    const [a, b, c, d, e, f] = this._m;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    this._m = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }

  scale(x: number, y: number): void {
    const [a, b, c, d, e, f] = this._m;
    this._m = [a * x, b * x, c * y, d * y, e, f];
  }

  /** Clipping rectangles are logged (the changed part a frame paints). */
  rect(...args: unknown[]): void {
    this._log("rect", args);
  }

  beginPath(): void {}
  roundRect(): void {}
  clip(): void {}
  fill(): void {}
  stroke(): void {}

  private _log(op: string, args: unknown[]): void {
    this.calls.push({ op, args, matrix: [...this._m], alpha: this.globalAlpha });
  }
}

/** An offscreen surface backed by a `RecordingContext`, for platforms faked in tests. */
export interface RecordingSurface {
  width: number;
  height: number;
  recording: RecordingContext;
  getContext(kind: string): DrawContext;
}

export function recordingSurface(width: number, height: number): RecordingSurface {
  const recording = new RecordingContext(width, height);
  return { width, height, recording, getContext: () => recording.context };
}

/**
 * A faked platform's `createCanvas` that makes recording surfaces and keeps each in `surfaces`, in
 * the order made, for a test to look at what was drawn offscreen.
 */
export function recordingCanvases(): {
  surfaces: RecordingSurface[];
  createCanvas(width: number, height: number): RecordingSurface;
} {
  const surfaces: RecordingSurface[] = [];
  return {
    surfaces,
    createCanvas: (width, height) => {
      const s = recordingSurface(width, height);
      surfaces.push(s);
      return s;
    },
  };
}
