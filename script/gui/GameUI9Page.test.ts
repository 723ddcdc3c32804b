/*
 * Plays the stair-climb page in a test harness, 10 ms per frame, and checks the win, the ways to
 * lose and the stumble back to the bottom. open() keeps the harness in the shared h, started()
 * also taps the root so that presses count, and climb() presses the feet in turn. Timing matters
 * throughout: presses come faster than the 50 ms slides they start, and the arrival, the tumble
 * and the stumble run on after the press that caused them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BitmapLabel, Image } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { GameDataCenter } from "../game/GameDataCenter";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { GameUI9Page } from "./GameUI9Page";
import { g9RoleUrl, ROLE_HOME, STAIRS_HOME, TOTAL_STAIR } from "./GameUI9Rules";
import { type GamePageHarness, NOTHING_LEFT, openGamePage } from "./testing/GamePageHarness";

const FRAME = 10;
const FOOT = { left: "btnL", right: "btnR" } as const;

let h: GamePageHarness;
afterEach(() => h?.shutdown());

function open(options: { stageHeight?: number } = {}): GameUI9Page {
  h = openGamePage(9, { page: GameUI9Page, level: 10, power: 5, ...options });
  return h.view as GameUI9Page;
}

/** `n` alternating presses, one per frame, starting with `first`. */
function climb(n: number, first: keyof typeof FOOT = "left"): void {
  // The foot depends on whether i is even, so a second climb must name the foot not pressed last:
  // after climb(3), which ends on the left, climb(2, "right") carries on.
  for (let i = 0; i < n; i++) h.tap((i % 2 === 0) === (first === "left") ? FOOT.left : FOOT.right);
}

function started(): GameUI9Page {
  const page = open();
  h.tapRoot();
  return page;
}

describe("stair climb page", () => {
  it("builds 50 stairs and the toilet on the last one", () => {
    const page = open();
    const stairs = h.find("stairs");
    expect(page.totalStair).toBe(TOTAL_STAIR);
    expect(stairs.numChildren).toBe(TOTAL_STAIR + 1);
    const last = stairs.getChildAt(TOTAL_STAIR - 1);
    expect([last?.x, last?.y, last?.scaleX, last?.zOrder]).toEqual([2940, -2000, 2, 2]);
    // The toilet is added last and so has index 50, although its zOrder is below that of the
    // stairs.
    const toilet = stairs.getChildAt(TOTAL_STAIR);
    expect([toilet?.x, toilet?.y, toilet?.zOrder]).toEqual([2960, -2140, 1]);
    expect(h.find<BitmapLabel>("countDown").value).toBe("15:00");
    expect(h.find("spray").visible).toBe(false);
  });

  it("50 alternating presses reach the toilet and win 200 ms later", () => {
    const page = started();
    climb(TOTAL_STAIR);
    expect(page.curCount).toBe(TOTAL_STAIR);
    expect(h.find("wood").visible).toBe(false);
    expect(h.find("map").y).toBe(38);
    expect(h.outcomes).toEqual([]);
    // _arrive slides the role for 100 ms and _sit follows 100 ms later; 210 is that plus one
    // frame.
    h.advance(210, FRAME);
    expect(h.outcomes).toEqual([true]);
    const stairs = h.find("stairs");
    // The first two presses move the role, the other 48 the stairs.
    expect([stairs.x, stairs.y]).toEqual([STAIRS_HOME.x - 60 * 48, STAIRS_HOME.y + 40 * 48]);
    expect(h.find<Image>("role").skin).toBe(g9RoleUrl[2]);
  });

  it("a 51st alternating press before the arrival ends loses with the tumble and the spray", () => {
    const page = started();
    climb(TOTAL_STAIR + 1);
    expect(page.curCount).toBe(TOTAL_STAIR + 1);
    expect(h.outcomes).toEqual([false]);
    // Longer than the 200 ms the win needed: the fall has cancelled it.
    h.advance(300, FRAME);
    expect(h.outcomes).toEqual([false]);
    const role = h.find("role");
    h.advance(320, FRAME);
    expect([role.y, role.rotation]).toEqual([1500, 180]);
    const spray = h.find("spray");
    expect(spray.visible).toBe(true);
    // Counted from the fall, the spray starts at 600 ms, is full at 700, holds to 1000 and is gone
    // at 1200; the checks come at about 620, 720, 970 and 1270.
    h.advance(100, FRAME);
    expect(spray.scaleY).toBe(1);
    h.advance(250, FRAME);
    expect(spray.scaleY).toBe(1);
    h.advance(300, FRAME);
    expect(spray.scaleY).toBe(0);
  });

  it("the same foot twice stumbles back to the bottom with the clock stopped, then either foot starts", () => {
    const page = started();
    climb(10);
    const time = page.curTime;
    // climb(10) ended on the right foot, so this is the same foot again. _stumble sets GAME_READY,
    // which stops the clock and makes the left press that follows count for nothing.
    h.tap(FOOT.right);
    expect(h.state).toBe(EGameEventName.GAME_READY);
    h.tap(FOOT.left);
    // 100 ms turn, 40 ms per stair slid (8), 50 ms back onto the plank: 470 ms in all.
    h.advance(420, FRAME);
    expect(h.state).toBe(EGameEventName.GAME_READY);
    expect(page.curTime).toBe(time);
    h.advance(60, FRAME);
    expect(h.state).toBe(EGameEventName.GAME_STARTED);
    const [stairs, role] = [h.find("stairs"), h.find("role")];
    expect([stairs.x, stairs.y, role.x, role.y, role.rotation]).toEqual([
      STAIRS_HOME.x,
      STAIRS_HOME.y,
      ROLE_HOME.x,
      ROLE_HOME.y,
      0,
    ]);
    expect([page.curCount, page.isLeft, h.find("map").y, h.find("wood").visible]).toEqual([0, null, 0, true]);
    h.tap(FOOT.right);
    expect([page.curCount, page.isLeft]).toEqual([1, false]);
  });

  it("a stumble in the moment of the arrival keeps the win and does not restart the attempt", () => {
    started();
    climb(TOTAL_STAIR);
    // The 50th press was the right foot too. The stumble leaves the role's arrival slide running,
    // so _sit still reports the win.
    h.tap(FOOT.right);
    h.advance(2000, FRAME);
    expect(h.outcomes).toEqual([true]);
    expect(h.state).toBe(EGameEventName.GAME_ENDED);
  });

  it.each([
    ["left", true],
    ["right", false],
  ] as const)("the first press may be the %s foot", (foot, isLeft) => {
    const page = started();
    h.tap(FOOT[foot]);
    expect([page.curCount, page.isLeft]).toEqual([1, isLeft]);
    expect(h.find<Image>("role").skin).toBe(g9RoleUrl[isLeft ? 3 : 5]);
    // The tap's frame and these 60 ms end after the 50 ms slide but before _stand at 100 ms.
    h.advance(60, FRAME);
    expect(h.find<Image>("role").skin).toBe(g9RoleUrl[isLeft ? 4 : 6]);
    h.advance(60, FRAME);
    expect(h.find<Image>("role").skin).toBe(g9RoleUrl[0]);
  });

  it("quick presses still move the stairs one stair each", () => {
    const page = started();
    climb(12);
    h.advance(100, FRAME);
    const stairs = h.find("stairs");
    expect(page.curCount).toBe(12);
    // Presses 10 ms apart cut each slide short; steps measured from where the stairs are would
    // lose distance, while _stairsTo adds up to 10 full stairs.
    expect([stairs.x, stairs.y]).toEqual([STAIRS_HOME.x - 60 * 10, STAIRS_HOME.y + 40 * 10]);
    const role = h.find("role");
    expect([role.x, role.y]).toEqual([ROLE_HOME.x + 120, ROLE_HOME.y - 80]);
  });

  it.each([
    [49, false],
    [0, false],
  ])("time running out at step %i is a loss, with the last five seconds ticking", (steps, win) => {
    const page = started();
    climb(steps);
    h.runUntilOutcome(60_000, FRAME);
    expect(h.outcomes).toEqual([win]);
    expect(page.curCount).toBe(steps);
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
    expect(h.sounds.filter((s) => s === ESoundDefine.COUNT_DOWN)).toHaveLength(5);
  });

  it.each([["gameStop" as const], ["openPowerPage" as const]])("stands still while %s is set", (flag) => {
    const page = started();
    climb(3);
    const time = page.curTime;
    GameDataCenter[flag] = true;
    // Longer than the whole 15 s countdown, so a clock that still ran would have ended the game.
    h.advance(20000, FRAME);
    climb(2, "right");
    expect([page.curTime, page.curCount, h.outcomes.length]).toEqual([time, 3, 0]);
  });

  it.each([1334, 1625])("keeps both foot buttons on a %i-high screen, clear of the skip button", (stageHeight) => {
    open({ stageHeight });
    const skip = h.find("btnSkip").getStageBounds();
    for (const name of Object.values(FOOT)) {
      const b = h.find(name).getStageBounds();
      expect(b.y + b.height).toBeLessThanOrEqual(stageHeight);
      expect(b.x + b.width <= skip.x || b.x >= skip.x + skip.width).toBe(true);
    }
  });

  it("leaves nothing running after it closes during a stumble", () => {
    started();
    climb(5);
    h.tap(FOOT.right);
    // The 100 ms turn is over, so the close comes while the stairs slide back, with the role's
    // return still to be started.
    h.advance(120, FRAME);
    expect(h.closeAndCountLeftovers()).toEqual(NOTHING_LEFT);
  });
});
