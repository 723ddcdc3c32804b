/*
 * Opens whole mini-game pages through a test harness and checks the widgets that sit on them:
 * title lines, top bar, power display and button feedback. Most tests go through `open`, which
 * fills in frame scenes and a frame script; the plate test calls `openGamePage` itself with the
 * game's own scripts. Either way the harness lands in the shared `h`, which the assertions read
 * and `afterEach` shuts down, so a test must open a page before it touches `h`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type BitmapLabel, Engine, type Label } from "../../engine";
import { GAME_SCRIPTS } from "../GameScripts";
import { PowerManager } from "../game/PowerManager";
import { ViewManager } from "../game/ViewManager";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "../gui/testing/FramePage";
import { type GamePageHarness, openGamePage, type PageOptions } from "../gui/testing/GamePageHarness";

let h: GamePageHarness;
function open(type: number, options: PageOptions = {}): GamePageHarness {
  // The options are spread last, so a test that passes its own `scenes` or `scripts` replaces that
  // whole entry instead of adding to it. The bare PowerPage scene gives the power offer something
  // to open.
  h = openGamePage(type, {
    scenes: { ...frameScenes([type]), "GameScene/PowerPage.scene": { root: { type: "Node", name: "PowerPage" } } },
    scripts: { [FRAME_PAGE_SCRIPT]: FramePage },
    ...options,
  });
  return h;
}
afterEach(() => h.shutdown());

describe("GameTitle", () => {
  it.each([
    [5, ["初级扫雷的世界记录是0.49S", "你敢挑战吗?", ""]],
    [7, ["", "你能够通过判断剪刀石头布胜负获得20分吗?", ""]],
    [12, ["你能猜对手掌背后的人是谁吗?", "", ""]],
  ])("type %i shows its title lines", (type, lines) => {
    open(type);
    expect(["lbl1", "lbl2", "lbl3"].map((n) => h.find<Label>(n).text)).toEqual(lines);
  });

  it("narrows the panel for type 3", () => {
    open(3);
    expect(h.find("GameTitle").width).toBe(500);
    open(4);
    expect(h.find("GameTitle").width).toBe(600);
  });
});

describe("GameCurrency", () => {
  it("shows the current level", () => {
    open(8, { level: 37 });
    expect(h.find<BitmapLabel>("level").value).toBe("第37关");
  });

  // The distance from the bottom edge depends on both type and height. Type 8 sits 62 above it at
  // 1334 (y 1272) and 142 at 1625 (y 1483); type 2 sits 84 above it at 1334 and 282 at 1625 (y
  // 1343).
  it.each([
    [8, 1334, 1334 - 42 - 20],
    [8, 1625, 1625 - 42 - 100],
    [2, 1625, 1625 - (240 + 42)],
    [2, 1334, 1250],
  ])("places the skip button of type %i on a %i-high screen at %i", (type, height, y) => {
    open(type, { stageHeight: height });
    expect(h.find("btnSkip").y).toBe(y);
  });

  // Two heights times 16 types give 32 cases. Index 4, which is type 5, gets level 123 so that a
  // three-digit label is measured too; the others use 7.
  it.each(
    [1334, 1624].flatMap((height) => Array.from({ length: 16 }, (_, i) => [i + 1, height, i === 4 ? 123 : 7] as const)),
  )("type %i on a %i-high screen shows level %i on a plate above the page's scenery", (type, stageHeight, level) => {
    h = openGamePage(type, { level, stageHeight, scripts: GAME_SCRIPTS });
    const bar = h.find("GameCurrency");
    const label = h.find("level").getStageBounds();
    const plate = h.find("levelPlate");
    const box = plate.getStageBounds();
    expect(plate.visible && plate.alpha >= 0.4).toBe(true);
    // The plate needs 16 units to spare on the left and right of the text, but vertically it only
    // has to contain it.
    expect(box.x).toBeLessThanOrEqual(label.x - 16);
    expect(box.x + box.width).toBeGreaterThanOrEqual(label.x + label.width + 16);
    expect(box.y).toBeLessThanOrEqual(label.y);
    expect(box.y + box.height).toBeGreaterThanOrEqual(label.y + label.height);
    // Every other part of the page that reaches the plate is drawn before the top bar.
    const siblings = bar.parent!.children;
    // Draw order compares `zOrder` first and falls back to the child index on a tie, since later
    // children are drawn over earlier ones.
    const order = (n: (typeof siblings)[number]) => [n.zOrder, siblings.indexOf(n)] as const;
    const [barZ, barIndex] = order(bar);
    for (const other of siblings) {
      if (other === bar || !other.visible) continue;
      const b = other.getStageBounds();
      // The comparisons are strict, so a sibling that merely shares an edge with the plate does
      // not count as reaching it.
      const touches =
        b.x < box.x + box.width && box.x < b.x + b.width && b.y < box.y + box.height && box.y < b.y + b.height;
      if (!touches) continue;
      const [z, index] = order(other);
      expect(z < barZ || (z === barZ && index < barIndex), other.name).toBe(true);
    }
  });

  it("skips the level from the top bar", () => {
    open(8, { level: 7, power: 3, video: "watched" });
    h.tap("btnSkip");
    expect(h.videoRequests).toBe(1);
  });
});

describe("PlayerPower", () => {
  it("shows power after every change and opens the offer over the page on a tap", () => {
    open(8, { power: 3 });
    const lbl = h.find<Label>("lblPower");
    expect(lbl.text).toBe("3");
    // Nothing here refreshes the label by hand: it changes only because assigning the power raises
    // the update event that the widget subscribed to when enabled.
    PowerManager.power = 7;
    expect(lbl.text).toBe("7");
    h.tap("PlayerPower");
    h.settle();
    // The order matters: the page stays open underneath and the offer comes after it, hence on
    // top.
    expect(ViewManager.instance.viewRoot.children.map((c) => c.name)).toEqual(["FramePage", "PowerPage"]);
  });

  it("stops listening once its page closes", () => {
    open(8, { power: 3 });
    const lbl = h.find<Label>("lblPower");
    // The label is fetched before closing so that it can still be read afterwards. A subscription
    // left behind would turn its text into "1".
    h.closeAndCountLeftovers();
    PowerManager.power = 1;
    expect(lbl.text).toBe("3");
  });
});

describe("RavoButtonClick", () => {
  it("plays the click sound and shrinks while pressed, then returns", () => {
    open(8, { video: "closed" });
    const btn = h.find("btnSkip");
    const point = h.t.pointOf(btn);
    Engine.input.pointerDown(point.x, point.y);
    h.advance(60, 10);
    expect(h.sounds).toContain("snd/btn.ogg");
    expect(btn.scaleX).toBeCloseTo(0.9, 5);
    Engine.input.pointerUp(point.x, point.y);
    h.advance(60, 10);
    expect(btn.scaleX).toBe(1);
  });

  it("returns when the pointer leaves the button", () => {
    open(8);
    const btn = h.find("btnReturn");
    const point = h.t.pointOf(btn);
    Engine.input.pointerDown(point.x, point.y);
    h.advance(60, 10);
    // The pointer is still down here, so the scale has to recover from the move alone, without a
    // release.
    Engine.input.pointerMove(10, 10);
    h.advance(60, 10);
    expect(btn.scaleX).toBe(1);
  });
});
