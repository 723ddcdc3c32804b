/*
 * Drives the trick-question page through a harness that simulates taps, drags and the passing of
 * time, then checks outcomes, pictures, hint videos and leftovers. Most tests start with open(),
 * which waits until the page has measured its positions. Tests that depend on the time before that
 * moment, or on extra scripts, call the harness directly. The shared `h` is replaced by each test
 * and shut down after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine, type Image, type Label, type Node } from "../../engine";
import { RavoGloable } from "../game/RavoGloable";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { GameUI2Page } from "./GameUI2Page";
import { TipsPage } from "./TipsPage";
import { type GamePageHarness, openGamePage, type PageOptions } from "./testing/GamePageHarness";

let h: GamePageHarness;
// The optional call covers a first test that fails before `h` is assigned. Spies are restored
// here, so a spied showTips does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  h?.shutdown();
});

const page = () => h.view as GameUI2Page;
/**
 * Options are spread last, so a test can override the default level 4, which allows five wrong
 * answers in the tests below.
 */
const open = (options: PageOptions = {}) => {
  h = openGamePage(2, { page: GameUI2Page, level: 4, ...options });
  // Start position and hot spot are measured 100 ms after awake.
  h.advance(120);
  return h;
};
/** The hot spot's centre on the stage: 300 right of and 50 below the target's corner. */
const spot = () => {
  const t = h.find("target").localToGlobal(0, 0);
  return { x: t.x + 300, y: t.y + 50 };
};
/**
 * The page moves the plus in its update, not in the pointer handler, so a step must follow the
 * move before the new position has any effect. With `release` false the plus stays held.
 */
function drag(to: { x: number; y: number }, release = true): void {
  const from = h.t.pointOf("btnAdd");
  Engine.input.pointerDown(from.x, from.y);
  h.step();
  Engine.input.pointerMove(to.x, to.y);
  h.step();
  if (!release) return;
  Engine.input.pointerUp(to.x, to.y);
  h.step();
}
const answer = (i: number) => h.tap(`num${i + 1}`);

describe("trick question page", () => {
  it("is live at once, without a start tap or a clock", () => {
    open();
    expect(h.state).toBe("GAME_STARTED");
    expect(h.find("countDown").visible).toBe(false);
    expect(h.find("imgStart").visible).toBe(false);
  });

  it("wins by dragging the plus onto the hot spot beside the first answer", () => {
    open();
    const target = spot();
    // The pointer is not released: reaching the spot wins while the button is still held.
    drag(target, false);
    expect(h.outcomes).toEqual([true]);
    expect(RavoGloable.condition).toBe(999);
    expect(h.find("btnAdd").x).toBeCloseTo(target.x);
    expect(h.find("btnAdd").y).toBeCloseTo(target.y);
  });

  // The spot's centre is the origin of these offsets. Exactly 50 to the left or above must already
  // miss, which pins the left and top edges as outside.
  it.each([
    { what: "on the left edge", dx: -50, dy: 0 },
    { what: "on the top edge", dx: 0, dy: -50 },
    { what: "far away", dx: 200, dy: 300 },
  ])("a drag released $what of the hot spot sends the plus back", ({ dx, dy }) => {
    open();
    const start = { x: h.find("btnAdd").x, y: h.find("btnAdd").y };
    const s = spot();
    drag({ x: s.x + dx, y: s.y + dy });
    expect(h.outcomes).toEqual([]);
    expect(page().isDown).toBe(false);
    expect({ x: h.find("btnAdd").x, y: h.find("btnAdd").y }).toEqual(start);
  });

  // Repeated answers use up attempts like new ones: level 4 loses on the fifth press, level 51 on
  // the tenth. `lost` is the zero-based index of the last press, not the number of presses.
  it.each([
    { level: 4, presses: [0, 1, 2, 3, 2], lost: 2 },
    { level: 51, presses: [3, 3, 3, 3, 3, 3, 3, 3, 3, 1], lost: 1 },
  ])("at level $level the last allowed wrong answer loses and reports its index", ({ level, presses, lost }) => {
    open({ level });
    presses.slice(0, -1).forEach((i, n) => {
      answer(i);
      expect(h.find<Image>(`num${i + 1}`).skin).toBe("uiassets/game/frame4.png");
      expect(page().curCount).toBe(n + 1);
      h.advance(1020);
      expect(h.find<Image>(`num${i + 1}`).skin).toBe("uiassets/game/frame3.png");
    });
    expect(h.outcomes).toEqual([]);
    answer(presses[presses.length - 1]!);
    expect(h.outcomes).toEqual([false]);
    expect(RavoGloable.condition).toBe(lost);
    expect(h.sounds.filter((s) => s === "snd/imgTips1.ogg").length).toBeGreaterThanOrEqual(presses.length);
  });

  it("teases once when all four answers have been tried, never again in that play", () => {
    open();
    const tips = vi.spyOn(ViewManager.instance, "showTips");
    // Four presses but only three different answers, since index 1 comes twice, so no tease is due
    // yet. The fifth press completes the set and is also the losing one at level 4, so the tease
    // must appear even then.
    for (const i of [0, 1, 1, 2]) answer(i);
    expect(tips).not.toHaveBeenCalled();
    answer(3);
    expect(tips).toHaveBeenCalledTimes(1);
    expect(tips).toHaveBeenCalledWith("小样，我就知道你会盲猜，就你这智商还想通关！", 2000);
  });

  it("ignores answers while the plus is being dragged", () => {
    open();
    // The held plus keeps isDown true, so the following answer must return before curCount is
    // raised.
    drag({ x: 600, y: 1000 }, false);
    answer(1);
    expect(page().curCount).toBe(0);
  });

  it("plays the hint after a watched video: three passes of the hand to the hot spot, then it hides", () => {
    open({ video: "watched" });
    const hand = h.find<Node>("hand");
    h.tap("btnTips");
    expect(h.videoRequests).toBe(1);
    expect(hand.visible).toBe(true);
    // A press during the running hint buys nothing.
    h.tap("btnTips");
    expect(h.videoRequests).toBe(1);
    // Three passes of 1200 ms each.
    h.advance(3450);
    // Three passes last 3600 ms: at about 3450 ms the third is still under way, and 200 ms later
    // it is over.
    expect(hand.visible).toBe(true);
    h.advance(200);
    expect(hand.visible).toBe(false);
    expect({ x: hand.x, y: hand.y }).toEqual(page().startPos);
    expect(page().isGuide).toBe(false);
    // A finished hint clears isGuide, so a new press may ask for a second video.
    h.tap("btnTips");
    expect(h.videoRequests).toBe(2);
  });

  it("moves the hand from the plus to the hot spot", () => {
    open({ video: "watched" });
    h.tap("btnTips");
    // After 1170 of 1200 ms the linear move is about 97.5 % done. Waiting longer would risk the
    // next pass putting the hand back at its start.
    h.advance(1170);
    const s = spot();
    const hand = h.find<Node>("hand");
    expect(Math.abs(hand.x - s.x)).toBeLessThan(10);
    expect(Math.abs(hand.y - s.y)).toBeLessThan(10);
  });

  it.each([
    { what: "before the hot spot is measured", wait: 0, video: "watched" as const },
    { what: "after a video closed early", wait: 120, video: "closed" as const },
  ])("gives no hint $what", ({ wait, video }) => {
    // open() is avoided because it always waits 120 ms, and the first case needs the target still
    // unmeasured. There the press must not even request a video, while the closed video counts as
    // one request.
    h = openGamePage(2, { page: GameUI2Page, level: 4, video });
    h.advance(wait);
    h.tap("btnTips");
    expect(h.videoRequests).toBe(wait === 0 ? 0 : 1);
    expect(h.find("hand").visible).toBe(false);
  });

  /** The tip box and the banner its scene carries. */
  const TIP_SCRIPTS = {
    "script/gui/TipsPage": TipsPage,
    "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
  };

  // The tip box's scripts are passed in so that its view really opens and the label text can be
  // read.
  it("says why after a hint video closed early", () => {
    h = openGamePage(2, { page: GameUI2Page, level: 4, video: "closed", scripts: TIP_SCRIPTS });
    h.advance(120);
    h.tap("btnTips");
    h.settle();
    const tips = ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS);
    expect(tips && h.find<Label>("lblTips", tips).text).toBe("完整看完视频才有奖励哦!");
    expect(h.find("hand").visible).toBe(false);
  });

  // At closing, a hand tween, a frame-restoring timer and the stage's drag listeners are all
  // pending. The answer comes before the drag because a held plus would block it.
  it("leaves nothing behind when closed during a drag and a hint", () => {
    open({ video: "watched" });
    h.tap("btnTips");
    answer(0);
    drag({ x: 600, y: 1000 }, false);
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
