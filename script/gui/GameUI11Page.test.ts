/*
 * Drives the equation page through the harness: open it, tap the root to start, then advance time
 * and tap buttons. `h` holds the page of the running test and `afterEach` shuts it down, so a test
 * has to call `open()` before it uses `page()`. Scoring, the delayed hand, pausing and cleanup are
 * covered.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameUI11Page } from "./GameUI11Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
afterEach(() => h?.shutdown());

const page = () => h.view as GameUI11Page;
const open = (seed = 5) => {
  h = openGamePage(11, { page: GameUI11Page, seed, level: 12 });
  return h;
};
/** Waits for the question's 500 ms pause, then presses a button. */
function answer(right: boolean): void {
  h.advance(520);
  const p = page();
  // `numArr` holds the hidden digit once, so a wrong lane turns up by index 1 at the latest.
  // Buttons are numbered from 1, lanes from 0.
  const lane = right ? p.numArr.indexOf(p.curNum) : p.numArr.findIndex((d) => d !== p.curNum);
  h.tap(`btn${lane + 1}`);
}

describe("hidden-digit equation page", () => {
  it("wins with twenty right answers before the clock runs out", () => {
    open();
    h.tapRoot();
    expect(page().curCount).toBe(1);
    for (let i = 0; i < 20; i++) answer(true);
    expect(page().curFraction).toBeGreaterThanOrEqual(20);
    h.advance(30000);
    expect(h.outcomes).toEqual([true]);
  });

  it("loses with seven right answers (seven points) and with wrong ones (minus three each)", () => {
    open();
    h.tapRoot();
    for (let i = 0; i < 7; i++) answer(true);
    expect(page().curFraction).toBe(7);
    answer(false);
    expect(page().curFraction).toBe(4);
    // The clock stands during each question's 500 ms pause, so most of the 30 s are still left.
    h.advance(31000);
    // The last press opened another 500 ms pause; 31000 - 500 leaves 30500 ms, enough to run out
    // the 30 s clock with 4 points.
    expect(h.outcomes).toEqual([false]);
  });

  it("shows the equation with the blank, and the hand over the previous answer after its delay and at its alpha", () => {
    open();
    h.tapRoot();
    const nums = () => [1, 2, 3].map((i) => h.find<Image>(`num${i}`).skin);
    const blank = "uiassets/game/g11/numUnderline.png";
    expect(nums().filter((s) => s === blank)).toHaveLength(1);
    const hand = h.find<Image>("hand");
    expect(hand.visible).toBe(false);
    // Read before the press, which replaces `curIdx` with the new question's blank.
    const prevIdx = page().curIdx!;
    answer(true);
    // Question 2: hidden now, shown 440 ms later at alpha 0.4 over the previous blank.
    expect(hand.visible).toBe(false);
    expect(hand.alpha).toBeCloseTo(0.4);
    expect(hand.x).toBe(h.find(`num${prevIdx + 1}`).x);
    // Just short of the 440 ms delay (500 - 30 * 2); the 40 ms below make it 460.
    h.advance(420);
    expect(hand.visible).toBe(false);
    h.advance(40);
    expect(hand.visible).toBe(true);
  });

  it("ignores presses between questions, pauses while a video plays, and leaves nothing behind", () => {
    open();
    h.tapRoot();
    // The first question's 500 ms pause is still running, so the press scores nothing whichever
    // digit `btn1` holds.
    h.tap("btn1");
    expect(page().curFraction).toBe(0);
    h.advance(600);
    const t = page().curTime;
    GameDataCenter.gameStop = true;
    h.advance(2000);
    expect(page().curTime).toBe(t);
    GameDataCenter.gameStop = false;
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
