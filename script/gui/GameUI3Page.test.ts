/*
 * Drives the tapping page through a harness: simulated pointer presses, stepped time and the
 * outcomes, sounds and nodes the harness exposes. A helper opens the page and taps it once to
 * start, because presses count only in the started state. The stunt count is read from the shared
 * `RavoGloable.condition`, which the page resets on awake and raises by one per stunt. Timing
 * matters throughout, as the gap between presses sets the playback rate.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AnimPlayer, Engine, type Label } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { RavoGloable } from "../game/RavoGloable";
import { GameUI3Page } from "./GameUI3Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
// The optional call covers a test that fails before the harness was ever assigned.
afterEach(() => h?.shutdown());

const page = () => h.view as GameUI3Page;
const role = () => h.find<AnimPlayer>("role");
const open = () => {
  h = openGamePage(3, { page: GameUI3Page, level: 5 });
  h.tapRoot();
  return h;
};
/** Presses the page `n` times in one frame, then lets exactly `ms` pass (frames are capped at 100 ms). */
function press(ms: number, n = 1): void {
  for (let i = 0; i < n; i++) {
    Engine.input.pointerDown(375, 700);
    Engine.input.pointerUp(375, 700);
  }
  h.step(Math.min(ms, 100));
  if (ms > 100) h.advance(ms - 100, 100);
}
/** Presses every `gap` ms until the clock has run out. */
function pressEvery(gap: number): void {
  // The limit of 200 rounds ends the loop even if no outcome arrives; at a gap of 150 ms the 10 s
  // clock needs about 67.
  for (let i = 0; i < 200 && h.outcomes.length === 0; i++) {
    press(16);
    h.advance(gap - 16, 16);
  }
}

describe("stunt tapping page", () => {
  it.each([
    { gap: 150, win: true },
    { gap: 1100, win: false },
  ])("pressing every $gap ms: win $win, reporting the stunts performed", ({ gap, win }) => {
    open();
    pressEvery(gap);
    expect(h.outcomes).toEqual([win]);
    const stunts = RavoGloable.condition ?? 0;
    expect(stunts >= 30).toBe(win);
    expect(h.find<Label>("colaCount").text).toBe(String(stunts));
    // Presses about 1100 ms apart, from 0 to 9900 ms, fit ten times into 10 s, and each finds the
    // 600 ms stunt before it finished.
    if (!win) expect(stunts).toBe(10);
    expect(h.sounds.filter((s) => s === "snd/countDown.ogg")).toHaveLength(5);
  });

  it.each([
    { gap: 0, rate: 15 },
    { gap: 100, rate: 15 },
    { gap: 700, rate: 2 },
    { gap: 1000, rate: 1 },
  ])("a press $gap ms after the previous one plays the stunt at rate $rate", ({ gap, rate }) => {
    open();
    h.advance(3000);
    // The first press of the attempt, long after the clock began, still plays at normal speed.
    press(gap);
    expect(role().rate).toBe(1);
    // For a gap of 0 both presses fall into one frame, so the second sees no time passed and gets
    // the capped rate instead of a division by zero.
    if (gap === 0) press(16, 2);
    else press(16);
    expect(role().rate).toBe(rate);
  });

  it("counts a stunt only when none is running; presses during one just speed it up", () => {
    open();
    press(16);
    expect(role().isPlaying).toBe(true);
    // 16 ms after the first press, 1500 / 16 gives 93, which is capped at 15; the count stays at 1
    // because a stunt is still running.
    press(16);
    press(16);
    expect(RavoGloable.condition).toBe(1);
    expect(role().rate).toBe(15);
    // 600 ms of stunt at rate 15 end within a few frames; the role then rests on its first frame.
    h.run(4);
    expect(page().isClick).toBe(false);
    expect(role().position).toBeLessThanOrEqual(1);
    press(16);
    expect(RavoGloable.condition).toBe(2);
  });

  it("shows the role on its first frame shortly after awake and the fast hand hint from the start tap", () => {
    h = openGamePage(3, { page: GameUI3Page, level: 5 });
    expect(RavoGloable.condition).toBe(0);
    expect(role().visible).toBe(false);
    expect(h.find<AnimPlayer>("hand").visible).toBe(false);
    // 40 ms is past the 20 ms delay after which the role is shown, played and paused at once.
    h.advance(40);
    expect(role().visible).toBe(true);
    expect(role().isPlaying).toBe(false);
    expect(role().position).toBe(0);
    h.tapRoot();
    const hand = h.find<AnimPlayer>("hand");
    expect(hand.visible).toBe(true);
    expect(hand.isPlaying).toBe(true);
    expect(hand.rate).toBe(10);
    // The start tap itself is no stunt.
    expect(RavoGloable.condition).toBe(0);
  });

  it("ignores presses and holds the clock while the power offer is open", () => {
    open();
    h.advance(1000);
    const left = page().curTime;
    GameDataCenter.gameStop = true;
    // This is half of the 10 s clock, so a clock that kept running would plainly change `curTime`.
    h.advance(5000);
    expect(page().curTime).toBe(left);
    GameDataCenter.gameStop = false;
    expect(h.outcomes).toEqual([]);
  });

  it("leaves nothing behind when closed in the middle of a stunt", () => {
    open();
    // Just 16 ms of the 600 ms stunt have passed, so the page closes while the role is still
    // playing.
    press(16);
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});

describe("stunt tapping page and the top bar", () => {
  it("does not count a press on the skip or return button as a stunt", () => {
    open();
    h.advance(100);
    const before = RavoGloable.condition;
    for (const name of ["btnSkip", "btnReturn"]) {
      const p = h.t.pointOf(name);
      // Stunts are counted on pointer down, so this alone would reveal a button press reaching the
      // page; the press is then cancelled rather than released.
      Engine.input.pointerDown(p.x, p.y);
      h.step();
      Engine.input.pointerCancel();
      h.step();
    }
    expect(RavoGloable.condition).toBe(before);
  });
});
