/*
 * Plays the two stopwatch games, types 1 and 4, by tapping the button and advancing a simulated
 * clock. open starts the page at a given level and returns helpers that run time in fixed frames,
 * read the displayed clock and find the button. The first tap starts the watch and the next one
 * stops it, giving a win, a miss followed by a pause, or a loss once the allowed stops are used
 * up. RavoGloable.condition carries the number of stops that the result page later turns into a
 * verdict.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BitmapLabel, Image } from "../../engine";
import { FRAME_MS } from "../../engine/testing/TestEngine";
import { GameDataCenter } from "../game/GameDataCenter";
import { RavoGloable } from "../game/RavoGloable";
import { GameUI1Page } from "./GameUI1Page";
import { GameUI4Page } from "./GameUI4Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

/** Frames of exactly `frame` ms so a stop lands on a known value. */
function open(type: 1 | 4, level: number, frame = 10) {
  h = openGamePage(type, { page: type === 1 ? GameUI1Page : GameUI4Page, level });
  const run = (ms: number) => h!.advance(ms, frame);
  const clock = () => h!.find<BitmapLabel>("countDown").value;
  // Looked up on each call, so a test reads the button's present skin and does not hold on to an
  // older node.
  const button = () => h!.find<Image>("btnStart");
  return { h, run, clock, button };
}

describe("stopwatch pages", () => {
  it("wins type 1 on a stop inside the window, shows the record and reports one stop", () => {
    const { h, run, clock, button } = open(1, 9);
    expect(clock()).toBe("00:00");
    h.tap(button());
    expect(button().skin).toBe("uiassets/game/btnStop.png");
    expect(h.sounds).toContain("snd/stopwatch.ogg");
    run(9800);
    h.tap(button());
    expect(h.outcomes).toEqual([true]);
    expect(clock()).toBe("09:83");
    expect(RavoGloable.condition).toBe(1);
  });

  it("counts the stop from the last frame: a press between frames does not read the watch", () => {
    const { h, run, button } = open(4, 16, 20);
    h.tap(button());
    // Input comes first in a frame, so the start frame already counts one frame: 16.7 + 12840 ms.
    run(12840);
    const before = h.view.curTime;
    expect(before).toBeCloseTo(FRAME_MS + 12840);
    // The press frame would have carried the watch into the window, but the stop reads it before.
    h.tap(button());
    expect(h.view.curTime).toBe(before);
    expect(h.outcomes).toEqual([]);
    expect(RavoGloable.condition).toBe(1);
  });

  it("ignores presses during the pause after a miss, then resets to zero", () => {
    const { h, run, clock, button } = open(1, 9);
    h.tap(button());
    // About two seconds is a miss at this level. With stops left, that reports no outcome and
    // begins the pause.
    run(2000);
    h.tap(button());
    expect(h.outcomes).toEqual([]);
    // isPlay stays true through the pause although the watch has been stopped, so it cannot be
    // used to tell a running watch from a paused one.
    expect(h.view.isPlay).toBe(true);
    h.tap(button());
    expect(RavoGloable.curGameState).toBe("GAME_READY");
    // One second ends the pause; only then are the flag, the clock and the button picture back at
    // their starting state.
    run(1000);
    expect(h.view.isPlay).toBe(false);
    expect(clock()).toBe("00:00");
    expect(button().skin).toBe("uiassets/game/btnStart.png");
  });

  it.each([
    [9, 5],
    [51, 10],
    [101, 20],
    [151, 50],
  ])("at level %i the attempt allows %i stops", (level, allowance) => {
    const { h, run, button } = open(1, level);
    for (let i = 1; i <= allowance; i++) {
      h.tap(button());
      run(500);
      h.tap(button());
      // The last stop is left out: it must report the loss at once, without waiting for the pause
      // that follows the other misses.
      if (i < allowance) {
        expect(h.outcomes).toEqual([]);
        run(1000);
      }
    }
    expect(h.outcomes).toEqual([false]);
    // A lost attempt reports the number of stops used, which here equals the allowance.
    expect(RavoGloable.condition).toBe(allowance);
  });

  it("stands still while a video plays or the power offer is open, and leaves nothing running", () => {
    const { h, run, button } = open(1, 9);
    h.tap(button());
    run(1000);
    const t = h.view.curTime;
    // The two flags are raised one after the other, never together, so each must hold the watch on
    // its own.
    GameDataCenter.gameStop = true;
    run(1000);
    expect(h.view.curTime).toBe(t);
    GameDataCenter.gameStop = false;
    GameDataCenter.openPowerPage = true;
    run(1000);
    expect(h.view.curTime).toBe(t);
    GameDataCenter.openPowerPage = false;
    // The watch was started and never stopped, so the page closes in the middle of a run and has
    // to end its own timers and listeners.
    const left = h.closeAndCountLeftovers();
    expect(left).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0, subscriptions: 0 });
  });

  it("a win at the third stop reports 3", () => {
    const { h, run, button } = open(4, 16);
    // Both stops miss, one far too early and one just too late; the extra second after each lets
    // the pause end, so that the next tap starts the watch again.
    for (const ms of [1000, 13000]) {
      h.tap(button());
      run(ms);
      h.tap(button());
      run(1000);
    }
    h.tap(button());
    // The start tap already counts one frame, so that frame is taken off to bring the watch to
    // about 12880 ms at the stop. At this level 12857 ms is still a miss, as the test with 12840
    // ms shows.
    run(12880 - FRAME_MS);
    h.tap(button());
    expect(h.outcomes).toEqual([true]);
    expect(RavoGloable.condition).toBe(3);
  });
});
