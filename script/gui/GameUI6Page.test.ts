/*
 * Plays the foot tickle page through a seeded harness and checks its count, clock, foot, miss mark
 * and feather. Each test opens a page into the shared `h`, starts the attempt with a tap, moves
 * time by frames or milliseconds, then reads page fields and scene nodes. The hook after each test
 * shuts the page down.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BitmapLabel, Image } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameUI6Page } from "./GameUI6Page";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
// `h` is still unset if the first test fails before `open` returns, hence the `?.`.
afterEach(() => h?.shutdown());

const page = () => h.view as GameUI6Page;
const open = (seed = 3) => {
  h = openGamePage(6, { page: GameUI6Page, seed, level: 3 });
  return h;
};
const hit = () => h.tap(`btn${page().curIdx + 1}`);
/**
 * Takes the next lane round, read at the moment of the press: with the foot in lane 2 this is (3 %
 * 3) + 1, so btn1.
 */
const miss = () => h.tap(`btn${((page().curIdx + 1) % 3) + 1}`);

describe("foot tickle page", () => {
  it.each([
    [30, true],
    [29, false],
  ])("with %i hits when the 7 s run out the outcome is %s", (hits, win) => {
    open();
    h.tapRoot();
    for (let i = 0; i < hits; i++) hit();
    // Misses cost nothing but time.
    for (let i = 0; i < 5; i++) miss();
    expect(h.find<BitmapLabel>("imgCount").value).toBe(String(hits));
    expect(h.outcomes).toEqual([]);
    h.advance(7000);
    expect(h.outcomes).toEqual([win]);
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
    // Hits and misses both play the sound, so 30 hits and 5 misses give 35.
    expect(h.sounds.filter((s) => s === "snd/tickle.ogg")).toHaveLength(hits + 5);
    expect(h.sounds).not.toContain("snd/countDown.ogg");
  });

  it("hops the foot between the lanes, its own lane included, every 800 to 1500 ms", () => {
    open();
    h.tapRoot();
    const lanes = new Set<number>();
    const xs = new Set<number>();
    let stays = 0;
    let prev = page().curIdx;
    for (let i = 0; i < 360; i++) {
      h.step();
      if (page().roundCD > 1500 || page().roundCD < -20) throw new Error(`foot timer ${page().roundCD}`);
      lanes.add(page().curIdx);
      xs.add(h.find<Image>("foot").x);
      if (page().curIdx === prev) stays++;
      prev = page().curIdx;
    }
    expect([...lanes].sort()).toEqual([0, 1, 2]);
    expect([...xs].sort()).toEqual([125, 375, 625]);
    // 360 frames are about 6 s, and a stay lasts at least 800 ms, so only a handful of frames can
    // change the lane.
    expect(stays).toBeGreaterThan(300);
  });

  it("counts a hit during the running tickle without restarting it, and shows the frames in order", () => {
    open();
    h.tapRoot();
    // `roundCD` starts at 0, so the first update draws the lane again. After this step the foot
    // stays put for at least 800 ms, and the presses below cannot miss by chance.
    h.step();
    const foot = h.find<Image>("foot");
    hit();
    expect(foot.skin).toBe("uiassets/game/g6/foot3.png");
    h.step();
    hit();
    expect(page().curCount).toBe(2);
    // 7 frames after the first hit, image 1 for 3 frames, then rest.
    h.run(5);
    expect(foot.skin).toBe("uiassets/game/g6/foot2.png");
    h.run(3);
    expect(foot.skin).toBe("uiassets/game/g6/foot1.png");
    expect(page().isPlay).toBe(false);
  });

  it("marks a miss at the pressed lane for 500 ms, and flicks the feather beside it on every press", () => {
    open();
    h.tapRoot();
    h.step();
    const wrong = (page().curIdx + 1) % 3;
    h.tap(`btn${wrong + 1}`);
    const mark = h.find<Image>("imgMiss");
    const feather = h.find<Image>("feather");
    expect(mark.visible).toBe(true);
    expect(mark.x).toBe([125, 375, 625][wrong]);
    expect(feather.visible).toBe(true);
    expect(feather.x).toBe([125, 375, 625][wrong]! + 185);
    expect(page().curCount).toBe(0);
    // 480 ms is just short of the 500 ms the mark stays, and 40 ms more goes past it.
    h.advance(480);
    expect(mark.visible).toBe(true);
    h.advance(40);
    expect(mark.visible).toBe(false);
    // 200 ms of swing, a 500 ms wait, a 300 ms fade.
    h.advance(400);
    // 920 ms after the press the fade, which runs from 700 to 1000 ms, is under way; 120 ms later
    // it is over.
    expect(feather.visible).toBe(true);
    expect(feather.alpha).toBeLessThan(1);
    h.advance(120);
    expect(feather.visible).toBe(false);
    expect(feather.alpha).toBe(0);
  });

  it("ignores lane presses before the start tap and pauses while a video plays", () => {
    open();
    expect(h.find<Image>("foot").visible).toBe(false);
    h.tap("btn1");
    // The press bubbles to the page root and starts the attempt, but counts nothing itself.
    expect(page().curCount).toBe(0);
    expect(h.state).toBe("GAME_STARTED");
    h.advance(1000);
    const left = page().curTime;
    GameDataCenter.openPowerPage = true;
    h.advance(2000);
    expect(page().curTime).toBe(left);
    GameDataCenter.openPowerPage = false;
    // Less than 7 s were left at the pause, so this runs the clock out with no hits made.
    h.advance(7000);
    expect(h.outcomes).toEqual([false]);
  });

  it("leaves nothing behind when closed in the middle of a tickle", () => {
    open();
    h.tapRoot();
    h.step();
    hit();
    miss();
    // At this point the tickle's frame timer, the miss timer and the feather's tween are all still
    // pending.
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
