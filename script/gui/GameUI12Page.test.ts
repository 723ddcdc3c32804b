/*
 * Plays the guessing page to a win and to a loss, and checks that presses count while characters
 * are still crossing and that the clock can be paused. `open` also taps the root, so the first
 * turn is already under way when it returns, and a turn needs `resume` before a press counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameUI12Page } from "./GameUI12Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
afterEach(() => h?.shutdown());
const page = () => h.view as GameUI12Page;
function open(seed = 11) {
  h = openGamePage(12, { page: GameUI12Page, seed, level: 11 });
  h.tapRoot();
}
/** Play resumes 800 ms after a turn began. */
const resume = () => h.advance(820);
const runners = () => page().isSameArr.flatMap((run, lane) => (run ? [lane] : []));

describe("palm guess page", () => {
  it("wins by naming every runner, turn after turn", () => {
    open();
    h.runUntil(
      () => h.outcomes.length > 0,
      1_200_000,
      () => {
        resume();
        // The list is taken once, before the taps: naming the last runner deals a new turn and
        // replaces `isSameArr`.
        for (const lane of runners()) h.tap(`btn${lane + 1}`);
      },
    );
    expect(h.outcomes).toEqual([true]);
  });

  it("loses by pressing a character that did not run", () => {
    open();
    h.runUntil(
      () => h.outcomes.length > 0,
      90_000,
      () => {
        resume();
        const wrong = page().isSameArr.indexOf(false);
        // When all three run there is no wrong button, so the loop just lets time pass.
        if (wrong < 0) h.advance(2000);
        else h.tap(`btn${wrong + 1}`);
      },
    );
    expect(h.outcomes).toEqual([false]);
  });

  it("accepts a press 800 ms after the turn began while the characters still run", () => {
    open();
    h.advance(720);
    const role = h.find(`role${runners()[0]! + 1}`);
    h.advance(100);
    expect(h.state).toBe("GAME_STARTED");
    // The run starts 700 ms into the turn and takes 1000 ms in turn 0, so at 820 ms the role is
    // near -200 + 1200 * 0.12 = -56.
    expect(role.x).toBeLessThan(1000);
    // Read before the tap, because a completed turn draws a new `curNum`.
    const needed = page().curNum;
    h.tap(`btn${runners()[0]! + 1}`);
    // Either the one runner was named (the turn scored) or one of several was counted.
    if (needed === 1) expect(page().curFraction).toBeGreaterThan(0);
    else expect(page().lastCount).toBe(1);
    expect(h.sounds).toContain("snd/guessMe.ogg");
  });

  it("pauses the clock while the power offer is open and leaves nothing behind", () => {
    open();
    resume();
    const t = page().curTime;
    GameDataCenter.openPowerPage = true;
    h.advance(1500);
    expect(page().curTime).toBe(t);
    GameDataCenter.openPowerPage = false;
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
