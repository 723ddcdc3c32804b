/*
 * Drives the river page in 10 ms steps and checks its layout, a winning and a losing run, the lock
 * during a hop, the role pictures, pausing and cleanup. `play` is the simulated player: it reads
 * the page's own `platformsData` to choose the right lane or a wrong one. Tests that depend on the
 * role's place first advance 30 ms, since the page puts it on the start platform after 20 ms.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BitmapLabel, Image } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { GameDataCenter } from "../game/GameDataCenter";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { GameUI13Page } from "./GameUI13Page";
import { g13RoleUrl, TOTAL_PLATFORMS } from "./GameUI13Rules";
import { type GamePageHarness, NOTHING_LEFT, openGamePage } from "./testing/GamePageHarness";

const FRAME = 10;

let h: GamePageHarness;
afterEach(() => h?.shutdown());

function open(options: { seed?: number; stageHeight?: number } = {}): GameUI13Page {
  h = openGamePage(13, { page: GameUI13Page, level: 2, power: 5, ...options });
  return h.view as GameUI13Page;
}

const playing = (): boolean => h.state === EGameEventName.GAME_STARTED;
/**
 * `curCount` is the platform the role stands on, so the next lane is one entry further. Past the
 * last platform there is no entry and lane 0 is used.
 */
const nextLane = (page: GameUI13Page): number => page.platformsData[page.curCount + 1] ?? 0;
const wrongLane = (page: GameUI13Page): number => (nextLane(page) + 1) % 3;

/** Presses a lane as soon as a press counts, `lane` choosing which; until the game ends or `ms` run out. */
function play(page: GameUI13Page, lane: (p: GameUI13Page) => number, ms = 30000): void {
  for (let t = 0; t < ms && h.outcomes.length === 0; t += FRAME) {
    // A tap sets `isPlay`, so the following rounds step time until the hop or splash is over. Taps
    // count towards `ms` too, which bounds the loop.
    if (playing() && !page.isPlay) h.tap(`btn${lane(page) + 1}`);
    else h.step(FRAME);
  }
}

describe("river hop page", () => {
  it("lays 33 platforms after the start one, the flag on the last, and puts the role on the start", () => {
    const page = open({ seed: 21 });
    const platforms = h.find("platforms");
    // The start platform, 33 more and the flag make 35 children, while `platformsData` has no
    // entry for the flag and holds 34.
    expect(platforms.numChildren).toBe(TOTAL_PLATFORMS + 2);
    expect(page.platformsData).toHaveLength(TOTAL_PLATFORMS + 1);
    const flag = platforms.getChildAt(TOTAL_PLATFORMS + 1);
    const last = platforms.getChildAt(TOTAL_PLATFORMS);
    expect(flag?.name).toBe("flag");
    expect([flag?.x, flag?.y]).toEqual([last?.x, last?.y]);
    expect(h.find<BitmapLabel>("countDown").value).toBe("20:00");
    h.advance(30, FRAME);
    const start = platforms.getChildAt(0);
    const at = start?.parent?.localToGlobal(start.x, start.y);
    const role = h.find("role");
    expect([role.x, role.y]).toEqual([at?.x, at?.y]);
    expect(h.find("water").zOrder).toBe(-1);
  });

  it("a player who always presses the next platform's lane wins; the last hop does not scroll", () => {
    const page = open({ seed: 21 });
    const map = h.find("map");
    const mapY = map.y;
    h.tapRoot();
    play(page, nextLane);
    expect(h.outcomes).toEqual([true]);
    expect(page.curCount).toBe(TOTAL_PLATFORMS);
    expect(page.curTime).toBeGreaterThan(0);
    h.advance(500, FRAME);
    // 32 of the 33 hops scroll by 150, so the map ends 4800 above where it began.
    expect(map.y).toBe(mapY - 150 * (TOTAL_PLATFORMS - 1));
  });

  it("a player who always misses splashes until the clock runs out, with a tick at each of the last 5 s", () => {
    const page = open({ seed: 21 });
    h.tapRoot();
    play(page, wrongLane);
    expect(h.outcomes).toEqual([false]);
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
    // A miss in flight at the time-out still lands back on the last platform.
    h.advance(400, FRAME);
    // A whole miss lasts 150 + 100 + 100 = 350 ms, so the 400 ms above cover one begun just before
    // the end.
    expect(page.curCount).toBe(0);
    expect(h.sounds.filter((s) => s === ESoundDefine.COUNT_DOWN)).toHaveLength(5);
    expect(h.sounds).toContain(ESoundDefine.DROPWATER);
  });

  // A miss is a 150 ms hop and a splash that opens and closes in 100 ms each: 60 falls in the hop,
  // 270 in the closing half.
  it.each([
    ["during the hop", 60],
    ["during the splash", 150 + 120],
  ])("a press %s does nothing; the first press after it counts", (_when, after) => {
    const page = open({ seed: 21 });
    h.tapRoot();
    h.advance(30, FRAME);
    h.tap(`btn${wrongLane(page) + 1}`);
    expect(page.curCount).toBe(1);
    h.advance(after, FRAME);
    h.tap(`btn${nextLane(page) + 1}`);
    expect(page.curCount).toBe(1);
    // The sound is played only for an accepted press, so a single leap shows that the second press
    // was dropped.
    const leaps = h.sounds.filter((s) => s === ESoundDefine.LEAP).length;
    expect(leaps).toBe(1);
    h.advance(400, FRAME);
    expect(page.curCount).toBe(0);
    expect(h.find("role").visible).toBe(true);
    h.tap(`btn${nextLane(page) + 1}`);
    expect(page.curCount).toBe(1);
    expect(page.curIdx).toBe(page.platformsData[1]);
  });

  // Columns are the next platform's lane, the pressed lane, the role picture and the role's lane
  // afterwards. The role starts in lane 1 and a miss leaves it there, as in the second row.
  it.each([
    // A press on the current lane when the next platform is there too is a straight, correct hop.
    [1, 1, 2, 1],
    [1, 0, 1, 1],
    [2, 2, 3, 2],
    [0, 0, 1, 0],
  ])(
    "next platform in lane %i, lane %i pressed: picture %i, the role ends in lane %i",
    (next, pressed, picture, lane) => {
      const page = open({ seed: 21 });
      h.tapRoot();
      h.advance(30, FRAME);
      // Changes the answer but not the drawn platform, so this checks the lane rule and the
      // pictures, not where the role lands.
      page.platformsData[1] = next;
      const role = h.find<Image>("role");
      h.tap(`btn${pressed + 1}`);
      expect(role.skin).toBe(g13RoleUrl[picture]);
      expect([role.anchorX, role.anchorY]).toEqual([0.5, 1]);
      expect(page.curIdx).toBe(lane);
      h.advance(400, FRAME);
      expect(role.skin).toBe(g13RoleUrl[0]);
      expect(page.curCount).toBe(next === pressed ? 1 : 0);
    },
  );

  it.each([["gameStop" as const], ["openPowerPage" as const]])("the clock stands still while %s is set", (flag) => {
    const page = open();
    h.tapRoot();
    h.advance(100, FRAME);
    const time = page.curTime;
    GameDataCenter[flag] = true;
    // Longer than the 20 s clock, so a running clock would have ended the game.
    h.advance(25000, FRAME);
    h.tap("btn1");
    expect([page.curTime, page.curCount, h.outcomes.length]).toEqual([time, 0, 0]);
  });

  it.each([1334, 1625])(
    "keeps the lane buttons above the skip button and the role below the title (%i high)",
    (height) => {
      open({ stageHeight: height });
      h.advance(30, FRAME);
      const skip = h.find("btnSkip").getStageBounds();
      for (const name of ["btn1", "btn2", "btn3"]) {
        const b = h.find(name).getStageBounds();
        expect(b.y + b.height).toBeLessThanOrEqual(skip.y);
      }
      const title = h.find("GameTitle").getStageBounds();
      const role = h.find("role").getStageBounds();
      expect(role.y).toBeGreaterThanOrEqual(title.y + title.height);
      expect(role.y + role.height).toBeLessThan(h.find("btn1").getStageBounds().y);
    },
  );

  it("leaves nothing running after it closes mid-splash", () => {
    const page = open();
    h.tapRoot();
    h.advance(30, FRAME);
    h.tap(`btn${wrongLane(page) + 1}`);
    // 200 ms is the 150 ms hop plus half of the splash's opening, so a tween with a follow-up
    // still to come is alive at the close.
    h.advance(200, FRAME);
    expect(h.closeAndCountLeftovers()).toEqual(NOTHING_LEFT);
  });
});

describe("river hop instruction", () => {
  it("shows above the tap-to-start picture and leaves the river at the start tap", () => {
    const hh = openGamePage(13, { page: GameUI13Page, level: 2 });
    // This page is kept in `hh`, which `afterEach` does not shut down, so `finally` does it even
    // when an expectation fails.
    try {
      const hint = hh.find("hint");
      const start = hh.find("imgStart").getStageBounds();
      const box = hint.getStageBounds();
      expect(hint.visible).toBe(true);
      expect(box.y + box.height).toBeLessThanOrEqual(start.y);
      hh.tapRoot();
      expect(hint.visible).toBe(false);
    } finally {
      hh.shutdown();
    }
  });
});
