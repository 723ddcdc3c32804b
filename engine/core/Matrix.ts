/** 2D affine transform [a c tx; b d ty]. */
export class Matrix {
  // Every field starts as a number where it is declared. Declared by the constructor's parameters,
  // they would start as undefined (class fields, and the builds' lowering of them, define a field
  // before the constructor assigns it), the engine would then keep them as fields of any type, and
  // every fractional number written to one would be a new heap object: the renderer writes about
  // two matrices per node per frame, which came to 2 to 5 KB of garbage a frame on the busy pages.
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  constructor(a = 1, b = 0, c = 0, d = 1, tx = 0, ty = 0) {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
  }

  /** this = parent * child */
  static multiply(p: Matrix, m: Matrix, out = new Matrix()): Matrix {
    const a = p.a * m.a + p.c * m.b;
    const b = p.b * m.a + p.d * m.b;
    const c = p.a * m.c + p.c * m.d;
    const d = p.b * m.c + p.d * m.d;
    const tx = p.a * m.tx + p.c * m.ty + p.tx;
    const ty = p.b * m.tx + p.d * m.ty + p.ty;
    out.a = a;
    out.b = b;
    out.c = c;
    out.d = d;
    out.tx = tx;
    out.ty = ty;
    return out;
  }

  apply(x: number, y: number): { x: number; y: number } {
    return { x: this.a * x + this.c * y + this.tx, y: this.b * x + this.d * y + this.ty };
  }

  /** The inverse applied to a point; a degenerate matrix (scale 0) maps everything to NaN. */
  applyInverse(x: number, y: number): { x: number; y: number } {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return { x: Number.NaN, y: Number.NaN };
    const dx = x - this.tx;
    const dy = y - this.ty;
    return { x: (this.d * dx - this.c * dy) / det, y: (this.a * dy - this.b * dx) / det };
  }
}
