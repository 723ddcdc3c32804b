/*
 * Checks timers and tweens against a clock stepped by hand, mostly in 10 ms frames, so each
 * expected value follows from the number of frames run. Every test creates its own engine in `t`
 * and the hook shuts it down, which keeps leftover timers and tweens out of the next test's
 * counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { Engine } from "../Engine";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { Ease } from "./Ease";
import { Tween } from "./Tween";

let t: TestEngine;
afterEach(() => t?.shutdown());

describe("timers", () => {
  it("fires once, loops, counts frames, and clears one or all of a caller", () => {
    t = createTestEngine();
    const owner = {};
    const log: string[] = [];
    Engine.timer.once(50, owner, () => log.push("once"));
    Engine.timer.loop(20, owner, () => log.push("loop"));
    Engine.timer.frameOnce(2, owner, () => log.push("frame2"));
    t.run(3, 10);
    // Both fire in the second frame, at 20 ms, in the order they were added; the 50 ms timer is
    // not due at 30 ms.
    expect(log).toEqual(["loop", "frame2"]);
    t.run(3, 10); // 60 ms
    expect(log.filter((l) => l === "once")).toHaveLength(1);
    expect(log.filter((l) => l === "loop")).toHaveLength(3);
    Engine.timer.clearAll(owner);
    t.run(10, 10);
    expect(log.filter((l) => l === "loop")).toHaveLength(3);
    expect(Engine.timer.count).toBe(0);
  });

  it("replaces a timer of the same caller and function", () => {
    t = createTestEngine();
    const owner = {};
    let n = 0;
    const fn = () => n++;
    Engine.timer.once(100, owner, fn);
    t.run(5, 10);
    Engine.timer.once(100, owner, fn);
    t.run(6, 10);
    // At 110 ms the first timer would have fired at 100; scheduling again at 50 ms moved the due
    // time to 150.
    expect(n).toBe(0);
    t.run(5, 10);
    expect(n).toBe(1);
  });

  it("dies with a destroyed node, and a tween with its target", () => {
    t = createTestEngine();
    const before = Engine.counts();
    const node = Engine.stage.addChild(new Node("n"));
    let fired = false;
    Engine.timer.loop(10, node, () => {
      fired = true;
    });
    Tween.to(node, { x: 100 }, 1000, { ease: Ease.quadIn });
    t.run(3, 10);
    // After 30 of 1000 ms progress is 0.03, which quadIn squares to 0.0009, so x is about 0.09.
    expect(node.x).toBeCloseTo(100 * (30 / 1000) ** 2);
    // Reset so that only a call made after the destroy can set it again.
    fired = false;
    node.destroy();
    t.run(3, 10);
    expect(fired).toBe(false);
    expect(Engine.counts()).toEqual(before);
  });
});

describe("tweens", () => {
  it("reaches the end values exactly, then calls complete once; clearAll stops without completing", () => {
    t = createTestEngine();
    const target = { scaleX: 4, scaleY: 4 };
    let done = 0;
    Tween.to(target, { scaleX: 2, scaleY: 2 }, 100, { complete: () => done++ });
    t.run(5, 10);
    expect(target.scaleX).toBeCloseTo(3);
    t.run(10, 10);
    // Exact equality holds because the last step writes the end values themselves instead of
    // interpolating.
    expect(target).toEqual({ scaleX: 2, scaleY: 2 });
    expect(done).toBe(1);
    const other = { x: 0 };
    Tween.to(other, { x: 10 }, 100, { complete: () => done++ });
    t.run(2, 10);
    Tween.clearAll(other);
    t.run(20, 10);
    // Two of ten steps ran before the clear, so x stays near 2 through the later frames.
    expect(other.x).toBeCloseTo(2);
    expect(done).toBe(1);
  });

  // A tween writes through the setter that an assignment would run (looked up once when it
  // starts), so what the setter does still happens on every step, and a data property found first
  // is assigned, also where it shadows an accessor further up.
  it("writes as an assignment would: through a node's setters, to data properties, to own shadowing fields", () => {
    t = createTestEngine();
    const node = Engine.stage.addChild(new Node("n"));
    class Counted {
      writes = 0;
      private _v = 0;
      get v(): number {
        return this._v;
      }
      set v(x: number) {
        this.writes++;
        this._v = x;
      }
    }
    const counted = new Counted();
    const shadowed = Object.create(counted) as Counted;
    // Defined rather than assigned, since a plain assignment would run the inherited setter and
    // create no own `v`.
    Object.defineProperty(shadowed, "v", { value: 0, writable: true, enumerable: true });
    const plain = { v: 0 };
    Tween.to(node, { x: 100, scaleY: 2 }, 100);
    Tween.to(counted, { v: 10 }, 100);
    Tween.to(shadowed, { v: 10 }, 100);
    Tween.to(plain, { v: 10 }, 100);
    t.run(5, 10);
    expect([node.x, node.scaleY, counted.v, shadowed.v, plain.v]).toEqual([50, 1.5, 5, 5, 5]);
    expect(node.localMatrix().tx).toBe(50);
    // One write per frame: taking the start value only reads the property.
    expect(counted.writes).toBe(5);
    t.run(5, 10);
    expect([node.x, node.scaleY, counted.v, shadowed.v, plain.v]).toEqual([100, 2, 10, 10, 10]);
    expect(counted.writes).toBe(10);
    // Had the inherited setter run on `shadowed`, its assignments would have left own `writes` and
    // `_v` properties here.
    expect(Object.getOwnPropertyNames(shadowed)).toEqual(["v"]);
  });
});
