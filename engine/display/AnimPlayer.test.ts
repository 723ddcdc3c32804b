/*
 * Checks that a player's bounds depend only on the clip and position it shows now, although poses
 * are cached between calls. The expected bounds come from a second player started at the same
 * position, which has no cached poses to fall back on. The shared engine handle is cleared after
 * each test, so each one creates its own before touching the stage.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../Engine";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { AnimPlayer } from "./AnimPlayer";

const TAP = "uiassets/game/guide/1.sk";
const DRENLO = "uiassets/game/g3/drenlo.sk";

let t: TestEngine | null = null;
afterEach(() => {
  t?.shutdown();
  t = null;
});

/** The bounds a player that has just started at `anim`'s clip and position reports: no history. */
function freshBounds(anim: AnimPlayer, clip = 0): ReturnType<AnimPlayer["drawBounds"]> {
  const fresh = Engine.stage.addChild(new AnimPlayer("fresh"));
  fresh.source = anim.source;
  fresh.play(clip, false, true, anim.position);
  t?.settlePictures();
  const b = fresh.drawBounds();
  fresh.destroy();
  return b;
}

describe("an animation player's pose within a frame", () => {
  it("follows the play position, and answers the same when asked twice in a frame", () => {
    t = createTestEngine();
    const anim = Engine.stage.addChild(new AnimPlayer("anim"));
    anim.source = TAP;
    anim.play(0, true);
    t.settlePictures();
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const bounds = anim.drawBounds();
      expect(anim.drawBounds()).toEqual(bounds);
      expect(freshBounds(anim)).toEqual(bounds);
      seen.add(JSON.stringify(bounds));
      t.run(2);
    }
    // Without this, a clip that never moved would satisfy the equalities above even with stale
    // poses.
    expect(seen.size).toBeGreaterThan(2);
  });

  // Both clips are read at position 0, so a cache that compared only the time would return the old
  // poses.
  it("shows the new clip when its source changes at the same position", () => {
    t = createTestEngine();
    const anim = Engine.stage.addChild(new AnimPlayer("anim"));
    anim.source = TAP;
    anim.play(0, false);
    t.settlePictures();
    const before = anim.drawBounds();
    anim.source = DRENLO;
    anim.play(0, false);
    t.settlePictures();
    expect(anim.position).toBe(0);
    expect(anim.drawBounds()).not.toEqual(before);
    expect(anim.drawBounds()).toEqual(freshBounds(anim));
  });
});
