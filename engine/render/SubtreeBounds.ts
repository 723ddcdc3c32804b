/*
 * Walks a subtree depth first and widens one box owned by the caller with each drawn area, in
 * device pixels. A clipping node gathers its descendants in a separate box and passes on just the
 * part inside its own frame.
 */
import { Matrix } from "../core/Matrix";
import type { Node } from "../core/Node";
import { addRect, type DeviceBox, emptyBox } from "./DeviceBox";

/**
 * Gathers the device-pixel bounds of what the subtree paints, with the renderer's own skipping rules;
 * `matrix(depth)` lends the matrix of each depth of the walk.
 */
export function subtreeBounds(
  node: Node,
  world: Matrix,
  depth: number,
  out: DeviceBox,
  matrix: (depth: number) => Matrix,
): void {
  const own = node.drawBounds();
  if (own && own.width > 0 && own.height > 0) addRect(out, world, own);
  const kids = node.drawOrder;
  if (kids.length === 0) return;
  const clip = node.clipsChildren;
  const inner = clip ? emptyBox() : out;
  for (const child of kids) {
    if (!child.visible || !child.active || child.alpha <= 0 || child.scaleX === 0 || child.scaleY === 0) continue;
    // The matrix lent for `depth + 1` takes the child's local transform, then the product, so
    // siblings overwrite it in turn; within the recursion `world` belongs to the depth above and
    // stays intact.
    const m = Matrix.multiply(world, child.localMatrix(matrix(depth + 1)), matrix(depth + 1));
    subtreeBounds(child, m, depth + 1, inner, matrix);
  }
  if (!clip || inner.x0 > inner.x1) return;
  const frame = emptyBox();
  addRect(frame, world, { x: 0, y: 0, width: node.width, height: node.height });
  const x0 = Math.max(inner.x0, frame.x0);
  const y0 = Math.max(inner.y0, frame.y0);
  const x1 = Math.min(inner.x1, frame.x1);
  const y1 = Math.min(inner.y1, frame.y1);
  // Children wholly outside the frame, or merely touching its edge, add nothing.
  if (x0 >= x1 || y0 >= y1) return;
  out.x0 = Math.min(out.x0, x0);
  out.y0 = Math.min(out.y0, y0);
  out.x1 = Math.max(out.x1, x1);
  out.y1 = Math.max(out.y1, y1);
}
