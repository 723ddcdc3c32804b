/*
 * Checks playRotationSteps against a test engine whose time moves only when a test advances it.
 * Each test puts a fresh node on the stage through setup, which also counts the calls of the
 * finish callback; the engine is shut down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, Node } from "../../engine";
import { createTestEngine, type TestEngine } from "../../engine/testing/TestEngine";
import { playRotationSteps } from "./RotationSteps";

let t: TestEngine;
afterEach(() => t?.shutdown());

function setup() {
  t = createTestEngine();
  const node = new Node();
  Engine.stage.addChild(node);
  const owner = {};
  let done = 0;
  return { node, owner, done: () => done, finish: () => done++ };
}

describe("rotation steps", () => {
  it("plays timed steps one after another and calls done once at the end", () => {
    const s = setup();
    playRotationSteps(
      s.node,
      [
        { rotation: 30, ms: 100 },
        { rotation: -30, ms: 200 },
      ],
      s.owner,
      s.finish,
    );
    t.advance(50, 10);
    expect(s.node.rotation).toBeCloseTo(15, 5);
    // At 110 ms the first turn is over and the second, from 30 to -30 over 200 ms, has barely
    // begun, so the angle is still positive.
    t.advance(60, 10);
    expect(s.node.rotation).toBeGreaterThan(0);
    expect(s.done()).toBe(0);
    t.advance(300, 10);
    expect([s.node.rotation, s.done()]).toEqual([-30, 1]);
  });

  it.each([
    [
      "zero-length steps",
      [
        { rotation: 20, ms: 0 },
        { rotation: 0, ms: -40 },
      ],
      true,
    ],
    ["no target", [{ rotation: 20, ms: 100 }], false],
  ] as const)("with %s finishes in the same call, leaving no tween", (_, steps, withTarget) => {
    const s = setup();
    playRotationSteps(withTarget ? s.node : null, steps, s.owner, s.finish);
    // Both cases end at 0: the second step overwrites the 20, or the node is never touched.
    expect([s.node.rotation, s.done(), Engine.counts().tweens]).toEqual([0, 1, 0]);
  });
});
