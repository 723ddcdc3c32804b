/*
 * Drives a headless engine to check how its helpers move game time and deliver pictures. Each test
 * stores a new engine in the shared `t`, and the hook shuts it down afterwards because timers and
 * stage are reached through the one static `Engine`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Image } from "../display/Image";
import { Engine } from "../Engine";
import { createTestEngine, type TestEngine } from "./TestEngine";

let t: TestEngine;
afterEach(() => t?.shutdown());

describe("the test clock", () => {
  it("runUntil steps until the condition holds and returns the game time it took", () => {
    t = createTestEngine();
    let fired = false;
    Engine.timer.once(500, null, () => (fired = true));
    const took = t.runUntil(() => fired, 1000);
    expect(took).toBeGreaterThanOrEqual(500);
    // Frames last 1000 / 60 ms, so 30 or 31 of them, depending on rounding, reach 500 ms: about
    // 517 ms at most.
    expect(took).toBeLessThan(520);
  });

  it.each([
    [
      "fails at the bound instead of hanging",
      (t: TestEngine) => t.runUntil(() => false, 200),
      /after 2\d\d ms of game time \(bound 200 ms\)/,
    ],
    [
      "fails when the action never moves the clock",
      (t: TestEngine) =>
        t.runUntil(
          () => false,
          200,
          () => {},
        ),
      /moved the clock by nothing/,
    ],
  ])("runUntil %s", (_name, run, message) => {
    t = createTestEngine();
    expect(() => run(t)).toThrow(message);
  });

  it("delivers a picture on the next step, or at once through settlePictures", () => {
    t = createTestEngine();
    const img = Engine.stage.addChild(new Image("uiassets/game/btn1.png"));
    expect(img.width).toBe(0);
    t.step();
    expect(img.width).toBeGreaterThan(0);
    const other = Engine.stage.addChild(new Image("uiassets/game/frame1.png"));
    let laidOut = 0;
    other.whenLoaded(() => (laidOut = other.width));
    // The first picture arrived during the step above, so only the second is still waiting.
    expect(t.platform.pendingPictures).toBe(1);
    t.settlePictures();
    expect(laidOut).toBeGreaterThan(0);
  });
});
