/*
 * Drives the snot balance page through a harness that steps time by hand and collects outcomes and
 * sounds. A test opens the page and taps the root to start play. It then either lets a simulated
 * player hold the head up or writes speed, gravity side and clock straight into the page to set up
 * one exact frame. The harness sits in one shared variable, so opening a page must come before any
 * use of it, and the hook after each test shuts it down.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type BitmapLabel, CanvasRenderer, Engine, type Node } from "../../engine";
import { RecordingContext } from "../../engine/testing/RecordingContext";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameUI8Page } from "./GameUI8Page";
import { TIP_ANGLE } from "./GameUI8Rules";
import { type GamePageHarness, NOTHING_LEFT, openGamePage } from "./testing/GamePageHarness";

const FRAME = 10;

let h: GamePageHarness;
afterEach(() => h?.shutdown());

function open(options: { seed?: number; stageHeight?: number } = {}): { page: GameUI8Page; head: Node } {
  h = openGamePage(8, { page: GameUI8Page, level: 1, power: 5, ...options });
  return { page: h.view as GameUI8Page, head: h.find("head") };
}

/** A player who presses against the fall whenever the head leans past `lean` degrees. */
function balance(page: GameUI8Page, head: Node, ms: number, lean = 15): void {
  // Each pass costs one frame whichever branch runs, since a tap steps a frame too. The speed
  // check stops the pressing once the swing has turned. Leaning right at speed 0.25, three left
  // presses give 0.153, 0.056, then a flip to -0.103, and the head drifts back by itself.
  for (let t = 0; t < ms; t += FRAME) {
    if (head.rotation > lean && page.curRotation > 0) h.t.tap("btnL");
    else if (head.rotation < -lean && page.curRotation < 0) h.t.tap("btnR");
    else h.step(FRAME);
  }
}

describe("snot balance page", () => {
  it("waits for the start tap, then a balancing player who lets go after 30 s wins", () => {
    const { page, head } = open({ seed: 11 });
    h.advance(1000, FRAME);
    expect(head.rotation).toBe(0);
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
    h.tapRoot();
    balance(page, head, 31000);
    expect(h.outcomes).toEqual([]);
    expect(page.curTime).toBeGreaterThan(30000);
    // With nobody pressing, gravity alone tips the head, and the clock is already past the winning
    // time.
    h.runUntilOutcome(5_000, FRAME);
    expect(h.outcomes).toEqual([true]);
    expect(Math.abs(head.rotation)).toBeGreaterThanOrEqual(TIP_ANGLE);
  });

  it("tells the player once the 30 s are reached: green clock, one chime, a line to let go", () => {
    const { page, head } = open({ seed: 11 });
    h.tapRoot();
    const holdUntil = (ms: number) => {
      // Balancing one frame at a time stops the clock within a frame of the target. The outcome
      // check ends the loop if the head tips early, because the clock then stands still and would
      // never get there.
      while (page.curTime < ms && h.outcomes.length === 0) balance(page, head, FRAME);
    };
    holdUntil(29_900);
    const clock = h.find<BitmapLabel>("countDown");
    expect(h.outcomes).toEqual([]);
    expect(clock.skin).toBe("uiassets/game/num2.png");
    expect(h.find("lblLetGo").visible).toBe(false);
    expect(h.sounds).not.toContain("snd/timeReached.ogg");
    holdUntil(30_100);
    expect(h.outcomes).toEqual([]);
    expect(clock.skin).toBe("uiassets/game/num2Done.png");
    expect(h.find("lblLetGo").visible).toBe(true);
    holdUntil(32_000);
    // Play goes on for about 190 frames past the mark, so a chime repeated on each frame would
    // show up here.
    expect(h.sounds.filter((s) => s === "snd/timeReached.ogg")).toHaveLength(1);
  });

  it("loses when nobody presses: the head tips long before 30 s and the drip falls into the bowl", () => {
    const { page, head } = open({ seed: 3 });
    h.tapRoot();
    // Even from speed 0 the head needs only 183 frames to pass 50 degrees (0.003 × 183 × 184 / 2 =
    // 50.5), which is 1.83 s at 10 ms a frame.
    h.runUntilOutcome(30_000, FRAME);
    expect(h.outcomes).toEqual([false]);
    expect(page.curTime).toBeLessThan(30000);
    const side = head.rotation > 0 ? "right" : "left";
    const [stays, falls] = side === "right" ? ["runny1", "runny2"] : ["runny2", "runny1"];
    expect(h.find(stays).visible).toBe(false);
    const drip = h.find(falls);
    expect(drip.anchorY).toBe(1);
    expect({ x: drip.x, y: drip.y }).toEqual(side === "right" ? { x: 355, y: 385 } : { x: 56, y: 389 });
    // Outlasts the 200 ms shrink of the fallen drip.
    h.advance(250, FRAME);
    expect(drip.scaleY).toBe(0);
    // Nothing moves after the end.
    const rotation = head.rotation;
    h.advance(500, FRAME);
    expect(head.rotation).toBe(rotation);
  });

  it.each([
    [29990, false],
    [30000, true],
  ])("a head that tips when the clock reaches %i ms wins: %s", (tipAt, win) => {
    const { page, head } = open();
    h.tapRoot();
    // The update adds the frame to the clock before it judges the tip, so the verdict uses exactly
    // the listed time. The head goes from 49.6 by 0.503 to 50.103 in that same frame.
    page.curTime = tipAt - FRAME;
    page.curRotation = 0.5;
    page.isLeft = false;
    head.rotation = TIP_ANGLE - 0.4;
    h.step(FRAME);
    expect(page.curTime).toBe(tipAt);
    expect(h.outcomes).toEqual([win]);
  });

  it("keeps the drips upright and stretches the one on the lower side", () => {
    const { page, head } = open();
    h.tapRoot();
    page.curRotation = 1;
    page.isLeft = false;
    // Twenty frames at a speed growing from 1 turn the head about 20.6 degrees, well short of
    // tipping.
    h.run(20, FRAME);
    const r = head.rotation;
    expect(r).toBeGreaterThan(20);
    expect(h.find("runny1").rotation).toBe(-r);
    expect(h.find("runny2").scaleY).toBeCloseTo((50 + r) / 50, 9);
    expect(h.find("runny1").scaleY).toBeCloseTo((50 - r) / 50, 9);
  });

  it("a press toward the fall speeds it; a press that turns it leaves exactly 0.1 the other way", () => {
    const { page } = open();
    h.tapRoot();
    page.curRotation = 0.3;
    page.isLeft = false;
    h.t.tap("btnR");
    // The tap's frame applied the press (+0.1) and gravity (+0.003).
    expect(page.curRotation).toBeCloseTo(0.403, 9);
    page.curRotation = 0.05;
    h.t.tap("btnL");
    expect(page.isLeft).toBe(true);
    // The press takes 0.05 to -0.05, which crosses zero and is set to -0.1; gravity, now pulling
    // left, adds -0.003.
    expect(page.curRotation).toBeCloseTo(-0.1 - 0.003, 9);
  });

  it("ignores the buttons before the start", () => {
    const { page } = open();
    const before = page.curRotation;
    h.t.tap("btnL");
    // That tap also was the start tap; the page only now plays.
    expect(page.curRotation).toBeCloseTo(before + (page.isLeft ? -0.003 : 0.003), 9);
  });

  it.each([["gameStop" as const], ["openPowerPage" as const]])("stands still while %s is set", (flag) => {
    const { page, head } = open();
    h.tapRoot();
    h.run(10, FRAME);
    const snapshot = [page.curTime, head.rotation, page.curRotation];
    GameDataCenter[flag] = true;
    h.advance(5000, FRAME);
    // Covers both paths at once: the press handler and the frame that the tap steps.
    h.t.tap("btnL");
    expect([page.curTime, head.rotation, page.curRotation]).toEqual(snapshot);
    GameDataCenter[flag] = false;
    h.step(FRAME);
    expect(page.curTime).toBeGreaterThan(snapshot[0] ?? 0);
  });

  it.each([1334, 1625])("keeps both buttons on a %i-high screen, clear of the skip button", (stageHeight) => {
    open({ stageHeight });
    const skip = h.find("btnSkip").getStageBounds();
    for (const name of ["btnL", "btnR"]) {
      const b = h.find(name).getStageBounds();
      expect(b.y + b.height).toBeLessThanOrEqual(stageHeight);
      expect(b.x + b.width <= skip.x || b.x >= skip.x + skip.width).toBe(true);
    }
    expect(h.find("bg").height).toBe(stageHeight);
  });

  it("leaves nothing running after it closes", () => {
    const { page, head } = open();
    h.tapRoot();
    balance(page, head, 2000);
    expect(h.closeAndCountLeftovers()).toEqual(NOTHING_LEFT);
  });

  it("has the renderer paint the turning head over a picture of what lies beneath while it stands, and not after", () => {
    const saved = Engine.renderer;
    // Must be in place before the page opens, because the page switches the backdrop on as it is
    // enabled.
    Engine.renderer = new CanvasRenderer(new RecordingContext(750, 1334).context);
    try {
      const { page, head } = open();
      expect(Engine.renderer.backdrop).toBe(true);
      h.tapRoot();
      balance(page, head, 500);
      h.closeAndCountLeftovers();
      expect(Engine.renderer.backdrop).toBe(false);
    } finally {
      // The renderer is shared by the whole engine, so it is put back even when an expectation
      // throws.
      Engine.renderer = saved;
    }
  });
});
