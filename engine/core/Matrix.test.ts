import { describe, expect, it } from "vitest";
import { optimiseNow, youngGarbageOf } from "../testing/EngineProbe";
import { Matrix } from "./Matrix";

describe("Matrix", () => {
  it("composes as parent times child", () => {
    const p = new Matrix(2, 0, 0, 3, 10, 20);
    const m = Matrix.multiply(p, new Matrix(0, 1, -1, 0, 1, 2));
    expect([m.a, m.b, m.c, m.d, m.tx, m.ty]).toEqual([0, 3, -2, 0, 12, 26]);
    expect(m.apply(1, 1)).toEqual({ x: 10, y: 29 });
    expect(p.applyInverse(12, 26)).toEqual({ x: 1, y: 2 });
  });

  // The renderer writes two matrices per node per frame: written fractional numbers must stay in
  // the matrix rather than become a heap object per write (the garbage of a frame).
  it("writes fractional numbers in place", () => {
    const parent = new Matrix(3.000001, 0.25, -0.25, 3.000001, 0.5, 7.25);
    const out = new Matrix();
    const compose = () => {
      for (let i = 0; i < 4000; i++) {
        out.tx = i + 0.5;
        Matrix.multiply(parent, out, out);
      }
    };
    expect(optimiseNow(Matrix.multiply, compose) && optimiseNow(compose, compose)).toBe(true);
    // Boxed, the 4000 rounds leave six numbers of 12 to 16 bytes each behind, about 450 KB; in
    // place, nothing but the young generation's next allocation buffer (at most some 64 KB).
    expect(youngGarbageOf(compose)).toBeLessThan(160_000);
  });
});
