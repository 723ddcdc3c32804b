/*
 * Plays the order-memory page through the harness: the tests wait for the demonstration to end,
 * read the expected order from stepArr and tap the lane buttons. They cover scoring, the block on
 * presses while an order is shown, and the return of the characters to their standing pictures.
 * Waiting has to check isPlay as well as the game state, because the game can already be started
 * while the demonstration still runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image, Node } from "../../engine";
import { GameUI15Page } from "./GameUI15Page";
import { G15_ROLE_STAND } from "./GameUI15Rules";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
afterEach(() => h?.shutdown());

const page = () => h.view as GameUI15Page;
const open = (seed = 9) => {
  h = openGamePage(15, { page: GameUI15Page, seed, level: 13 });
  return h;
};
/** Waits until presses are accepted again. */
function waitForTurn(): void {
  // The step bound ends the wait if the page never accepts presses, so the test fails on its
  // expectations instead of hanging.
  for (let i = 0; i < 1000 && (page().isPlay || h.state !== "GAME_STARTED"); i++) h.step();
}
function repeatOrder(): void {
  waitForTurn();
  for (const lane of [...page().stepArr]) h.tap(`btn${lane + 1}`);
}

describe("fart-order memory page", () => {
  it("wins with seven orders repeated without a mistake (21 points)", () => {
    open();
    h.tapRoot();
    for (let i = 0; i < 7; i++) repeatOrder();
    expect(page().curFraction).toBe(21);
    h.advance(30000);
    expect(h.outcomes).toEqual([true]);
    expect(h.sounds).toEqual(expect.arrayContaining(["snd/yellowhairBoy.ogg", "snd/girl.ogg", "snd/breakboy.ogg"]));
  });

  it("ends a turn at the first wrong press, costs 3 points, and the next order is new", () => {
    open();
    h.tapRoot();
    waitForTurn();
    const first = [...page().stepArr];
    // The next lane, wrapping from 2 to 0, always differs from the right one.
    const wrong = (first[0]! + 1) % 3;
    h.tap(`btn${wrong + 1}`);
    expect(page().curFraction).toBe(-3);
    expect(page().isPlay).toBe(true);
    h.advance(1000);
    expect(page().curCount).toBe(1);
    expect(page().curStep).toBe(0);
    h.advance(30000);
    expect(h.outcomes).toEqual([false]);
  });

  it("ignores presses during the demonstration, even after play has resumed", () => {
    open();
    h.tapRoot();
    // Three farts take 1200 ms; play resumes after 800 ms.
    h.advance(900);
    expect(h.state).toBe("GAME_STARTED");
    expect(page().isPlay).toBe(true);
    expect(h.find<Node>("imgShelter").visible).toBe(true);
    // This is the correct first lane, so an accepted press would have moved curStep to 1.
    h.tap(`btn${page().stepArr[0]! + 1}`);
    expect(page().curStep).toBe(0);
    // 900 + 400 = 1300 ms, past the 1200 ms that the three farts take.
    h.advance(400);
    expect(page().isPlay).toBe(false);
    expect(h.find<Node>("imgShelter").visible).toBe(false);
  });

  it("two lanes pressed within a cloud's time leave no character farting, in play or in the next demonstration", () => {
    open();
    h.tapRoot();
    waitForTurn();
    const [a, b] = page().stepArr;
    // With equal lanes the second press would put the same character back on its farting picture,
    // and the check below would not hold.
    expect(a).not.toBe(b);
    h.tap(`btn${a! + 1}`);
    // 50 ms is well inside the 200 ms cloud, so the second press has to take over a cloud that is
    // still rising.
    h.step(50);
    h.tap(`btn${b! + 1}`);
    // Only the second lane farts now; the first is back on its feet.
    expect(h.find<Image>(`role${a! + 1}`).skin).toBe(G15_ROLE_STAND[a!]);
    h.advance(300);
    const standing = [0, 1, 2].map((lane) => h.find<Image>(`role${lane + 1}`).skin);
    expect(standing).toEqual(G15_ROLE_STAND);
  });

  it("leaves nothing behind when closed mid-demonstration", () => {
    open();
    h.tapRoot();
    // The first cloud ends at 200 ms, so at 300 ms the page closes with the timer for the next
    // fart still pending.
    h.advance(300);
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
