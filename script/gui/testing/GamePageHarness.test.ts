/*
 * Drives a fixture page through one won attempt, from opening to closing, and checks the state,
 * the outcome and the leftover counts that the harness reports.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "./FramePage";
import { type GamePageHarness, openGamePage } from "./GamePageHarness";

let h: GamePageHarness | null = null;
// Runs after a failed assertion too: shutdown puts the native Math.random back and resets the
// managers that tests share.
afterEach(() => {
  h?.shutdown();
  h = null;
});

describe("GamePageHarness", () => {
  it("opens a page through the view manager and counts what it leaves behind", () => {
    h = openGamePage(8, { scenes: frameScenes([8]), scripts: { [FRAME_PAGE_SCRIPT]: FramePage } });
    expect(h.view).toBeInstanceOf(FramePage);
    expect(h.state).toBe("GAME_READY");
    h.tapRoot();
    expect(h.state).toBe("GAME_STARTED");
    h.view.onGameState(true);
    expect(h.lastOutcome).toBe(true);
    const left = h.closeAndCountLeftovers();
    expect(left).toEqual({
      timers: 0,
      tweens: 0,
      listeners: 0,
      nodes: 0,
      activeComponents: 0,
      tickers: 0,
      subscriptions: 0,
    });
  });
});
