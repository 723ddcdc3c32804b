import type { ScaleMode } from "../../display/Stage";

/** Safe-area insets of the page in CSS pixels (notches, rounded corners, home indicator). */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface ColumnInput {
  /** Window (layout viewport) size in CSS pixels. */
  windowWidth: number;
  windowHeight: number;
  designWidth: number;
  designHeight: number;
  scaleMode: ScaleMode;
  insets?: Insets;
}

/** Where the canvas sits in the window, in whole CSS pixels. */
export interface ColumnRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Places the stage's canvas inside the safe area. The game is a portrait design: on a phone the
 * canvas fills the safe area and the scale mode decides what the visible size is; on a window wider
 * than the design's aspect (a desktop, a tablet, a landscape phone) it becomes a phone-shaped column,
 * as tall as the safe area and centred, so the whole design height shows and nothing is stretched.
 */
export function columnRect(input: ColumnInput): ColumnRect {
  const inset = input.insets ?? NO_INSETS;
  const availW = Math.max(1, Math.floor(input.windowWidth - inset.left - inset.right));
  const availH = Math.max(1, Math.floor(input.windowHeight - inset.top - inset.bottom));
  const columnW = Math.max(1, Math.floor((availH * input.designWidth) / input.designHeight));
  const width = Math.min(availW, columnW);
  return {
    x: Math.floor(inset.left + (availW - width) / 2),
    y: Math.floor(inset.top),
    width,
    height: availH,
  };
}

/** Largest device-pixel ratio the backing store follows; beyond it memory grows and nothing looks sharper. */
export const MAX_PIXEL_RATIO = 3;

/** Backing-store size in device pixels for a canvas of `cssWidth` x `cssHeight`, and the exact ratio used. */
export function backingStore(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
): { width: number; height: number; ratio: number } {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, dpr));
  const width = Math.max(1, Math.round(cssWidth * ratio));
  const height = Math.max(1, Math.round(cssHeight * ratio));
  return { width, height, ratio: width / Math.max(1, cssWidth) };
}
