import type { Matrix } from "../core/Matrix";
import type { DrawContext } from "../core/Node";

/** Device-pixel bounds being gathered. */
export interface DeviceBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Bounds holding nothing yet (`x0 > x1`). */
export const emptyBox = (): DeviceBox => ({
  x0: Number.POSITIVE_INFINITY,
  y0: Number.POSITIVE_INFINITY,
  x1: Number.NEGATIVE_INFINITY,
  y1: Number.NEGATIVE_INFINITY,
});

/** Widens `box` by the rectangle `r` of a node's own units drawn through `m`. */
export function addRect(box: DeviceBox, m: Matrix, r: { x: number; y: number; width: number; height: number }): void {
  for (let i = 0; i < 4; i++) {
    const u = i & 1 ? r.x + r.width : r.x;
    const v = i & 2 ? r.y + r.height : r.y;
    const x = m.a * u + m.c * v + m.tx;
    const y = m.b * u + m.d * v + m.ty;
    if (x < box.x0) box.x0 = x;
    if (x > box.x1) box.x1 = x;
    if (y < box.y0) box.y0 = y;
    if (y > box.y1) box.y1 = y;
  }
}

/**
 * Saves `ctx` and clips it to a rectangle of device pixels, leaving it drawing through the identity
 * matrix at full alpha. The caller restores it.
 */
export function clipDeviceRect(ctx: DrawContext, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
}
