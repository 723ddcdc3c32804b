import { writeFileSync } from "node:fs";
import { type Canvas, createCanvas } from "@napi-rs/canvas";

/** A fresh offscreen canvas's size, as on the hosts (and in a page). */
const OFFSCREEN_SIZE = { width: 300, height: 150 };

/**
 * The host's `createCanvas`: the first canvas is the screen, sized to the window in CSS pixels until
 * the game sizes its backing store; every later one is offscreen. Drawing is real (Skia), so the screen
 * can be saved as a PNG.
 */
export class SimCanvases {
  readonly all: Canvas[] = [];

  constructor(private readonly _window: { width: number; height: number }) {}

  createCanvas(): Canvas {
    const first = this.all.length === 0;
    const canvas = first
      ? createCanvas(this._window.width, this._window.height)
      : createCanvas(OFFSCREEN_SIZE.width, OFFSCREEN_SIZE.height);
    this.all.push(canvas);
    return canvas;
  }

  /** The screen canvas, or null before the game has asked for one. */
  get screen(): Canvas | null {
    return this.all[0] ?? null;
  }

  /** The screen's pixels as a PNG. */
  screenshot(): Buffer {
    const screen = this.screen;
    if (!screen) throw new Error("the game has not created its screen canvas");
    return screen.toBuffer("image/png");
  }

  saveScreenshot(path: string): string {
    writeFileSync(path, this.screenshot());
    return path;
  }

  /** The screen pixel at (x, y) in backing-store pixels, as [r, g, b, a]. */
  pixel(x: number, y: number): [number, number, number, number] {
    const screen = this.screen;
    if (!screen) throw new Error("the game has not created its screen canvas");
    const d = screen.getContext("2d").getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]!];
  }
}
