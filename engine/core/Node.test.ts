/*
 * Checks that a node's stored local transform and drawing box keep up with the properties they are
 * derived from. The expected matrix is rebuilt from the public getters, so it cannot repeat a
 * stale value the node kept. The label test needs a running engine, which is shared through one
 * variable and shut down after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Image } from "../display/Image";
import { Label } from "../display/Label";
import { Engine } from "../Engine";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { Matrix } from "./Matrix";
import { Node } from "./Node";

let t: TestEngine | null = null;
afterEach(() => {
  t?.shutdown();
  // Cleared so that a later test without an engine does not shut the same one down again.
  t = null;
});

/** The local transform worked out from the public placement, as a parent sees the node. */
function expectedLocal(n: Node): Matrix {
  const rad = (n.rotation * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const m = new Matrix(cos * n.scaleX, sin * n.scaleX, -sin * n.scaleY, cos * n.scaleY);
  // Chosen so that the pivot lands on (x, y): unrotated at (50, 60) with pivot (50, 20), the box
  // origin is at (0, 40).
  m.tx = n.x - (m.a * n.pivotX + m.c * n.pivotY);
  m.ty = n.y - (m.b * n.pivotX + m.d * n.pivotY);
  return m;
}

function expectLocal(n: Node): void {
  const got = n.localMatrix();
  const want = expectedLocal(n);
  for (const k of ["a", "b", "c", "d", "tx", "ty"] as const) expect(got[k]).toBeCloseTo(want[k], 9);
}

describe("the local transform kept between frames", () => {
  // Every change of what the transform is made of shows in the next localMatrix, also after the
  // transform was already read (and kept) for the earlier placement.
  it.each<[string, (n: Node) => void]>([
    ["x", (n) => (n.x = 17)],
    ["y", (n) => (n.y = -3.5)],
    ["scaleX", (n) => (n.scaleX = 2)],
    ["scaleY", (n) => (n.scaleY = 0.25)],
    ["scale()", (n) => n.scale(1.5, 3)],
    ["rotation", (n) => (n.rotation = 30)],
    ["pivotX", (n) => (n.pivotX = 12)],
    ["pivotY", (n) => (n.pivotY = 9)],
    ["pivot() after anchors", (n) => n.pivot(4, 6)],
    ["anchorX", (n) => (n.anchorX = 1)],
    ["anchorY", (n) => (n.anchorY = 0)],
    ["width under an anchor", (n) => (n.width = 300)],
    ["height under an anchor", (n) => (n.height = 10)],
    ["size() under an anchor", (n) => n.size(1, 2)],
  ])("%s", (_name, change) => {
    const n = new Node("n");
    n.size(100, 40).pos(50, 60);
    n.rotation = 10;
    // Ties the pivot to the size, here (50, 20); a width of 300 then moves pivotX to 150 without
    // any pivot setter running.
    n.anchorX = n.anchorY = 0.5;
    // This read computes and keeps the transform. Without it the node would still be marked stale
    // from setup, and a setter that forgot to mark it would pass.
    expectLocal(n);
    change(n);
    expectLocal(n);
    // Read again unchanged: the same transform.
    expectLocal(n);
  });

  it("follows a label's measured size under an anchor, and maps points with the new pivot", () => {
    t = createTestEngine();
    const lbl = Engine.stage.addChild(new Label("12"));
    lbl.anchorX = 0.5;
    lbl.pos(375, 100);
    t.step();
    expectLocal(lbl);
    const before = lbl.localToGlobal(0, 0).x;
    lbl.text = "12345678";
    expect(lbl.width).toBeGreaterThan(0);
    expectLocal(lbl);
    // The left edge lies at 375 - width / 2, so wider text pushes it left while the middle stays
    // at 375.
    expect(lbl.localToGlobal(0, 0).x).toBeLessThan(before);
    expect(lbl.localToGlobal(lbl.width / 2, 0).x).toBeCloseTo(375, 9);
  });

  it("writes into the matrix it is given and leaves the kept one alone", () => {
    const n = new Node();
    n.pos(5, 7);
    const out = new Matrix(9, 9, 9, 9, 9, 9);
    expect(n.localMatrix(out)).toBe(out);
    // Were the kept matrix handed out, the next read would give 1000 instead of 5.
    out.tx = 1000;
    expect(n.localMatrix().tx).toBe(5);
  });
});

describe("the box a node draws in", () => {
  it("follows its size, and cannot be changed by whoever reads it", () => {
    const n = new Image();
    n.size(40, 30);
    const first = n.drawBounds();
    expect(first).toEqual({ x: 0, y: 0, width: 40, height: 30 });
    // An unchanged size returns the same object, not merely an equal one.
    expect(n.drawBounds()).toBe(first);
    n.width = 50;
    expect(n.drawBounds()).toEqual({ x: 0, y: 0, width: 50, height: 30 });
    n.height = 10;
    expect(n.drawBounds()).toEqual({ x: 0, y: 0, width: 50, height: 10 });
    // A box read earlier keeps what it said.
    expect(first).toEqual({ x: 0, y: 0, width: 40, height: 30 });
    // The box is frozen, and module code is strict, so the write throws instead of being ignored.
    expect(() => {
      (n.drawBounds() as { width: number }).width = 1;
    }).toThrow();
    // A plain node overrides neither drawing hook, so it has no box at all rather than an empty
    // one.
    expect(new Node().drawBounds()).toBeNull();
  });
});
