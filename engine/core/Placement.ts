import type { Matrix } from "./Matrix";

/**
 * The numbers that place a node in its parent and size it, kept in one object of one shape for
 * every kind of node. The renderer reads them for every node of a frame through the node, whose
 * kinds (a picture, a text, a box...) differ in shape: read from the node itself, a fractional
 * number came back as a new boxed number per read; read from this object it does not.
 * Assigned in the constructor, like `Node`'s own fields (see there).
 */
export class Placement {
  declare x: number;
  declare y: number;
  declare scaleX: number;
  declare scaleY: number;
  /** Degrees, clockwise. */
  declare rotation: number;
  declare alpha: number;
  declare width: number;
  declare height: number;
  declare pivotX: number;
  declare pivotY: number;
  /** NaN while the pivot is given in units (`pivotX`), else the pivot as a fraction of the width. */
  declare anchorX: number;
  declare anchorY: number;

  constructor() {
    this.x = 0;
    this.y = 0;
    this.scaleX = 1;
    this.scaleY = 1;
    this.rotation = 0;
    this.alpha = 1;
    this.width = 0;
    this.height = 0;
    this.pivotX = 0;
    this.pivotY = 0;
    this.anchorX = Number.NaN;
    this.anchorY = Number.NaN;
  }

  /** Writes the transform from the node's box to its parent's into `out`, for a node of this size. */
  localMatrix(out: Matrix, width: number, height: number): void {
    const rad = (this.rotation * Math.PI) / 180;
    const cos = rad === 0 ? 1 : Math.cos(rad);
    const sin = rad === 0 ? 0 : Math.sin(rad);
    const a = cos * this.scaleX;
    const b = sin * this.scaleX;
    const c = -sin * this.scaleY;
    const d = cos * this.scaleY;
    // The pivot as the node's `pivotX`/`pivotY` give it, worked out here: a fractional pivot returned
    // by the getter would be a boxed number per call.
    const px = Number.isNaN(this.anchorX) ? this.pivotX : this.anchorX * width;
    const py = Number.isNaN(this.anchorY) ? this.pivotY : this.anchorY * height;
    out.a = a;
    out.b = b;
    out.c = c;
    out.d = d;
    out.tx = this.x - (a * px + c * py);
    out.ty = this.y - (b * px + d * py);
  }
}
