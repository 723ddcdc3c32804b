import { backingStore, type ColumnRect, type Insets, NO_INSETS } from "../browser/layout";
import type { HostCanvas, HostWindowInfo, MiniGameApi } from "./MiniGameApi";

/** The screen as the host reports it, in CSS pixels. */
export interface ScreenInfo {
  width: number;
  height: number;
  pixelRatio: number;
  /** Insets of the safe area (notch, rounded corners, home indicator). */
  insets: Insets;
  /** The host's platform text ("ios", "android", "devtools", ...; "" when unknown). */
  platform: string;
  system: string;
}

function positive(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** The window facts from `getWindowInfo` (newer base libraries) or `getSystemInfoSync`. */
export function readWindowInfo(api: Pick<MiniGameApi, "getWindowInfo" | "getSystemInfoSync">): Partial<HostWindowInfo> {
  for (const read of [api.getWindowInfo, api.getSystemInfoSync]) {
    if (typeof read !== "function") continue;
    try {
      const info = read.call(api);
      if (info && typeof info === "object") return info;
    } catch {
      // An older base library throws for a call it only declares: try the next one.
    }
  }
  return {};
}

/** Screen size, pixel ratio and safe-area insets from the host's window information. */
export function screenInfo(info: Partial<HostWindowInfo>, system: Partial<HostWindowInfo> = info): ScreenInfo {
  const width = positive(info.windowWidth, 375);
  const height = positive(info.windowHeight, 667);
  const sa = info.safeArea;
  let insets = NO_INSETS;
  if (sa && typeof sa === "object") {
    const clamp = (v: unknown, max: number) =>
      Math.min(max, Math.max(0, typeof v === "number" && Number.isFinite(v) ? v : 0));
    insets = {
      top: clamp(sa.top, height / 2),
      left: clamp(sa.left, width / 2),
      right: clamp(width - (typeof sa.right === "number" ? sa.right : width), width / 2),
      bottom: clamp(height - (typeof sa.bottom === "number" ? sa.bottom : height), height / 2),
    };
  }
  return {
    width,
    height,
    pixelRatio: positive(info.pixelRatio, 1),
    insets,
    platform: String(system.platform ?? info.platform ?? ""),
    system: String(system.system ?? info.system ?? ""),
  };
}

/**
 * Where the stage goes on a host's screen, in whole CSS pixels: the safe area. A host game is a phone
 * in portrait, so the stage takes the whole safe width (the stage scales to it) and the safe height;
 * unlike the web page there is no narrower column for wide windows.
 */
export function safeRect(info: Pick<ScreenInfo, "width" | "height" | "insets">): ColumnRect {
  const { top, right, bottom, left } = info.insets;
  const x = Math.floor(left);
  const y = Math.floor(top);
  return {
    x,
    y,
    width: Math.max(1, Math.floor(info.width - right) - x),
    height: Math.max(1, Math.floor(info.height - bottom) - y),
  };
}

/**
 * The screen canvas: the first canvas the host creates is the one shown, and it covers the window.
 * Its backing store is sized in device pixels (window size × pixel ratio, capped as in the browser) so
 * text and edges are sharp. The stage is drawn in the safe area (`rect`): nothing the player must tap
 * sits under a notch or the home indicator.
 */
export class MiniGameScreen {
  readonly canvas: HostCanvas;
  readonly context: CanvasRenderingContext2D;
  info: ScreenInfo;
  /** Device pixels per CSS pixel of the backing store. */
  pixelRatio = 1;
  /** The stage's place on the window in CSS pixels: the safe area. */
  rect: ColumnRect = { x: 0, y: 0, width: 1, height: 1 };

  constructor(private readonly _api: Pick<MiniGameApi, "createCanvas" | "getWindowInfo" | "getSystemInfoSync">) {
    // Nothing may create a canvas before this one: the host shows the first.
    this.canvas = _api.createCanvas();
    const ctx = this.canvas.getContext("2d") as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error("this host has no Canvas 2D");
    this.context = ctx;
    this.info = this._read();
    this.layout();
  }

  /** Reads the window again (a resize) and sizes the backing store. */
  layout(width?: number, height?: number): void {
    const info = this._read();
    this.info = { ...info, width: positive(width, info.width), height: positive(height, info.height) };
    const store = backingStore(this.info.width, this.info.height, this.info.pixelRatio);
    this.pixelRatio = store.ratio;
    this.rect = safeRect(this.info);
    if (this.canvas.width !== store.width) this.canvas.width = store.width;
    if (this.canvas.height !== store.height) this.canvas.height = store.height;
  }

  private _read(): ScreenInfo {
    const win = readWindowInfo(this._api);
    // getWindowInfo knows no platform; the system information does.
    let system: Partial<HostWindowInfo> = win;
    if (win.platform === undefined && typeof this._api.getSystemInfoSync === "function") {
      try {
        system = this._api.getSystemInfoSync() ?? win;
      } catch {
        system = win;
      }
    }
    return screenInfo(win, system);
  }
}
