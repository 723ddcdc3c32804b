/*
 * Plays the bomb page in simulated time and checks its counters, sounds and outcomes. Each test
 * opens the page into the shared h, starts it with a tap on the root and waits until presses
 * count. From there playWave stops whole waves by a rule on the time left, or the test presses
 * single lanes and sets fuses itself. The afterEach hook shuts the harness down.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AnimPlayer, BitmapLabel, Label } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { GameDataCenter } from "../game/GameDataCenter";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { GameUI10Page } from "./GameUI10Page";
import { type GamePageHarness, NOTHING_LEFT, openGamePage } from "./testing/GamePageHarness";

/**
 * Milliseconds per simulated step; short enough to catch a fuse inside its last 150 ms.
 */
const FRAME = 10;

let h: GamePageHarness;
afterEach(() => h?.shutdown());

/**
 * The caller's options are spread last, so they add to or replace the defaults.
 */
function open(options: { seed?: number; stageHeight?: number } = {}): GameUI10Page {
  h = openGamePage(10, { page: GameUI10Page, level: 6, power: 5, ...options });
  return h.view as GameUI10Page;
}

const playing = (): boolean => h.state === EGameEventName.GAME_STARTED;

/**
 * Gives up quietly after `limit` ms, so the expectation that follows has to catch a page that
 * never started.
 */
function untilPlaying(limit = 3000): void {
  for (let t = 0; t < limit && !playing(); t += FRAME) h.step(FRAME);
}

/** Plays one wave: each bomb is stopped by its lane button once `ready` says so. */
function playWave(page: GameUI10Page, ready: (timeLeft: number) => boolean): void {
  // Steps through the pause and the start of the next wave, which sets clickCount back to 0.
  // Without this wait the three stops of the previous wave would end the loop below at once.
  untilPlaying();
  const wave = page.curCount;
  h.runUntil(
    () => page.curCount !== wave || h.outcomes.length > 0 || page.clickCount >= 3,
    30_000,
    () => {
      // Takes the lowest lane that is ready, one press per round; time moves on by a frame when
      // none is.
      const lane = page.bombData.findIndex((b) => !b.isStop && ready(b.time));
      if (playing() && lane >= 0) h.tap(`btn${lane + 1}`);
      else h.step(FRAME);
    },
  );
}

describe("bomb stop page", () => {
  it("a player who stops every bomb in its last 150 ms wins after four waves", () => {
    const page = open({ seed: 5 });
    expect(h.find<BitmapLabel>("imgCount").value).toBe("0/4");
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
    h.tapRoot();
    expect(h.sounds).toContain(ESoundDefine.STOPWATCH);
    for (let wave = 1; wave <= 4; wave++) {
      // Twelve bombs with at most 150 ms left add up to 1800 ms at most, well inside the 3000
      // allowed.
      playWave(page, (left) => left <= 150);
      // The count still names the wave just played, because the next one starts only after the
      // pause.
      expect(page.curCount).toBe(wave);
      expect(h.find<BitmapLabel>("imgCount").value).toBe(`${wave}/4`);
    }
    expect(page.curTime).toBeLessThanOrEqual(3000);
    expect(h.outcomes).toEqual([true]);
    expect(page.audio).toBeNull();
    expect(h.t.platform.sound.played.find((p) => p.url === ESoundDefine.STOPWATCH)?.stopped).toBe(true);
  });

  it("a total past 3 s in the first wave plays on through wave 4 and only then loses", () => {
    const page = open({ seed: 9 });
    h.tapRoot();
    // Each bomb is stopped at the first chance, with nearly its whole fuse left, which drives the
    // total up.
    playWave(page, () => true);
    expect(page.curTime).toBeGreaterThan(3000);
    expect(h.outcomes).toEqual([]);
    for (let wave = 2; wave <= 4; wave++) playWave(page, () => true);
    expect(page.curCount).toBe(4);
    expect(h.outcomes).toEqual([false]);
    // Losing by the total shows no explosion; that belongs to a fuse that ran out.
    expect(h.find("boom").visible).toBe(false);
  });

  it("a bomb that reaches zero explodes and loses at once, whatever the total", () => {
    const page = open({ seed: 2 });
    h.tapRoot();
    untilPlaying();
    // Carries an index, not a bomb: the lane with the shortest fuse. On a tie the earlier lane
    // stays, which is also the order in which the page ticks them.
    const first = page.bombData.reduce((a, b, i, all) => (b.time < (all[a]?.time ?? Infinity) ? i : a), 0);
    h.runUntilOutcome(30_000, FRAME);
    // No bomb was stopped, so nothing was added to the total.
    expect(page.curTime).toBe(0);
    expect(h.outcomes).toEqual([false]);
    const label = h.find<Label>(`countDown${first + 1}`);
    expect(label.text).toBe("00:00");
    expect(label.color).toBe("#ff0000");
    expect(h.find(`bomb${first + 1}`).visible).toBe(false);
    const boom = h.find<AnimPlayer>("boom");
    expect(boom.visible).toBe(true);
    expect(boom.isPlaying).toBe(true);
    // The animation's centre is compared with the clock label's place, both in global coordinates.
    const at = boom.localToGlobal(boom.width / 2, boom.height / 2);
    const expected = label.parent?.localToGlobal(label.x, label.y);
    expect(at.x).toBeCloseTo(expected?.x ?? Number.NaN, 6);
    expect(at.y).toBeCloseTo(expected?.y ?? Number.NaN, 6);
    expect(h.sounds).toContain(ESoundDefine.BOMB);
  });

  it.each([
    [[1000, 1000, 1000], true],
    [[1000, 1000, 1001], false],
  ])("in the last wave a total of %o wins: %s", (fuses, win) => {
    const page = open({ seed: 4 });
    h.tapRoot();
    for (let wave = 1; wave <= 3; wave++) playWave(page, () => true);
    untilPlaying();
    expect(page.curCount).toBe(4);
    // Drops what the first three waves added, so the fuses set below alone decide: 3000 still
    // wins, 3001 loses.
    page.curTime = 0;
    fuses.forEach((fuse, i) => {
      const bomb = page.bombData[i];
      if (bomb) bomb.time = fuse;
      h.tap(`btn${i + 1}`);
    });
    expect(page.curTime).toBe(3000 + (win ? 0 : 1));
    expect(h.outcomes).toEqual([win]);
  });

  it("a second press on a stopped bomb does nothing; each stop lights its lane until the next wave", () => {
    const page = open({ seed: 6 });
    h.tapRoot();
    untilPlaying();
    h.tap("btn2");
    const total = page.curTime;
    expect(page.bombData[1]?.isStop).toBe(true);
    expect(h.sounds).toContain(ESoundDefine.BOOMPUS);
    // Repeats the press on a stopped lane; neither the count nor the total may grow.
    h.tap("btn2");
    expect(page.clickCount).toBe(1);
    expect(page.curTime).toBe(total);
    expect(h.find<BitmapLabel>("countDown").value).toMatch(/^\d\d:\d\d$/);
    h.tap("btn1");
    h.tap("btn3");
    expect(page.runwayParent?.numChildren).toBe(3);
    // The completed wave pauses: no ticking, presses ignored.
    expect(h.state).toBe(EGameEventName.GAME_READY);
    // 900 ms is still inside the 1000 ms pause; the 200 that follow pass its end and bring wave 2.
    h.advance(900, FRAME);
    expect(page.curCount).toBe(1);
    h.advance(200, FRAME);
    expect(page.curCount).toBe(2);
    expect(page.runwayParent?.numChildren).toBe(0);
  });

  it.each([["gameStop" as const], ["openPowerPage" as const]])("bombs stand still while %s is set", (flag) => {
    const page = open({ seed: 8 });
    h.tapRoot();
    untilPlaying();
    h.run(5, FRAME);
    // Copies the numbers out, since the page counts the bomb objects down in place.
    const times = page.bombData.map((b) => b.time);
    GameDataCenter[flag] = true;
    h.advance(10000, FRAME);
    h.tap("btn1");
    expect(page.bombData.map((b) => b.time)).toEqual(times);
    expect(page.clickCount).toBe(0);
    expect(h.outcomes).toEqual([]);
  });

  it.each([1334, 1625])("keeps the three lane buttons above the skip button on a %i-high screen", (stageHeight) => {
    open({ stageHeight });
    const skip = h.find("btnSkip").getStageBounds();
    const bg = h.find("bg").getStageBounds();
    for (const name of ["btn1", "btn2", "btn3"]) {
      const b = h.find(name).getStageBounds();
      expect(b.y + b.height).toBeLessThanOrEqual(skip.y);
      // The row must also start below the play area, so the buttons cover no bomb.
      expect(b.y).toBeGreaterThanOrEqual(bg.y + bg.height);
    }
  });

  it("leaves nothing running after it closes mid-wave", () => {
    const page = open();
    h.tapRoot();
    untilPlaying();
    h.tap("btn1");
    // The stopwatch must still be held here, or the check that closing stops it would prove
    // little.
    expect(page.audio).not.toBeNull();
    expect(h.closeAndCountLeftovers()).toEqual(NOTHING_LEFT);
    expect(h.t.platform.sound.played.find((p) => p.url === ESoundDefine.STOPWATCH)?.stopped).toBe(true);
  });
});
