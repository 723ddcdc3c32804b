import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { Matrix } from "./Matrix";

// The engine's own switches, set for this file's worker only: an explicit collection and an
// optimised compile on demand make the allocation of one loop a count rather than a timing.
v8.setFlagsFromString("--allow-natives-syntax");
v8.setFlagsFromString("--expose-gc");
const collect = vm.runInNewContext("gc") as () => void;
const optimise = new Function(
  "f",
  "a",
  "b",
  "%PrepareFunctionForOptimization(f); f(a, b); f(a, b); %OptimizeFunctionOnNextCall(f); f(a, b);",
) as (f: (a: Matrix, b: Matrix) => void, a: Matrix, b: Matrix) => void;

function youngBytes(): number {
  return v8.getHeapSpaceStatistics().find((s) => s.space_name === "new_space")!.space_used_size;
}

/** Bytes left in the young generation by `rounds` compositions written into one matrix. */
function garbageOf(rounds: number): number {
  const parent = new Matrix(3.000001, 0.25, -0.25, 3.000001, 0.5, 7.25);
  const out = new Matrix();
  const compose = (p: Matrix, o: Matrix) => {
    for (let i = 0; i < rounds; i++) {
      o.tx = i + 0.5;
      Matrix.multiply(p, o, o);
    }
  };
  optimise(compose, parent, out);
  collect();
  const before = youngBytes();
  compose(parent, out);
  return youngBytes() - before;
}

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
    // Boxed, the 4000 rounds leave six numbers of 12 to 16 bytes each behind, about 450 KB; in
    // place, nothing but the young generation's next allocation buffer (at most some 64 KB).
    expect(garbageOf(4000)).toBeLessThan(160_000);
  });
});
