/*
 * Plays the power offer through a started shell with a scripted video outcome, checking its
 * layout, what it grants and what it leaves behind. Each test calls `start` first, since
 * `openOffer` relies on the shell kept in `h`; the param then selects the small or the big offer.
 * Stored points, today's video count and the icons on the stage show the outcome. Follow-up offers
 * run on a timer that outlives the page, so `afterEach` cancels them too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type BitmapLabel, Engine, type Label, type Node } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { PowerManager } from "../game/PowerManager";
import type { VideoHandler } from "../game/VideoGate";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { PowerPage } from "./PowerPage";
import { HARNESS_NOW, type ShellHarness, type ShellOptions, startShell } from "./testing/GamePageHarness";

const SCRIPTS = {
  "script/gui/PowerPage": PowerPage,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
};
const DAY_MS = 86_400_000;

let h: ShellHarness | null = null;
afterEach(() => {
  // Has to come before the shutdown: `reset` clears the timer only while the engine is
  // initialized.
  PowerPage.reset();
  h?.shutdown();
  h = null;
});

function start(options: ShellOptions = {}): ShellHarness {
  h = startShell({ scripts: SCRIPTS, ...options });
  // Touched here so that tests which count nodes and timers afterwards have the view manager in
  // their baseline.
  ViewManager.instance;
  return h;
}

function openOffer(param?: unknown): Node {
  ViewManager.instance.openView(ViewName.PAGE_POWER, false, param);
  h!.settle();
  const root = ViewManager.instance.viewAll.get(ViewName.PAGE_POWER);
  if (!root) throw new Error("power offer did not open");
  return root;
}

const offerOpen = () => Boolean(ViewManager.instance.viewAll.get(ViewName.PAGE_POWER));
/**
 * 100 matches the page's FLY_LAYER. The glow shown where an icon lands uses the same layer, so it
 * counts as well while it plays.
 */
const flying = () => Engine.stage.children.filter((n) => n.zOrder === 100 && n.activeInHierarchy).length;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons: boxes that merely touch, such as x 0 to 10 and x 10 to 20, don't overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/** The panel picture's own border, in units: what lies inside it is on the panel's light face. */
const PANEL_BORDER = 30;

describe("power offer layout", () => {
  it.each([
    ["small", 1334, undefined],
    ["big", 1334, { isInfinite: true }],
    ["small", 1624, undefined],
    ["big", 1624, { isInfinite: true }],
  ])(
    "the %s offer on a %i-high stage keeps 下次观看 on the panel, clear of the buttons while they pulse",
    (_o, height, param) => {
      start({ power: 1, stageHeight: height });
      const root = openOffer(param);
      const panel = h!.find("bg", root).getStageBounds();
      // Twenty samples 100 ms apart cover one full pulse of the video button, 1000 ms out to 1.1
      // and 1000 ms back, including its widest moment.
      for (let t = 0; t < 2000; t += 100) {
        const next = h!.find("btnNext", root).getStageBounds();
        expect(next.x).toBeGreaterThanOrEqual(panel.x + PANEL_BORDER);
        expect(next.x + next.width).toBeLessThanOrEqual(panel.x + panel.width - PANEL_BORDER);
        expect(next.y).toBeGreaterThanOrEqual(panel.y + PANEL_BORDER);
        expect(next.y + next.height).toBeLessThanOrEqual(panel.y + panel.height - PANEL_BORDER);
        for (const other of ["btnVideo", "lblCount", "lblTips"]) {
          const node = h!.find(other, root);
          // The small offer hides the count, so a hidden node's box is not compared.
          if (node.visible) expect(overlaps(next, node.getStageBounds()), other).toBe(false);
        }
        h!.advance(100);
      }
    },
  );
});

describe("power offer", () => {
  it("the small offer: X3, no count, 251 wide; a watched video adds 3, flies three icons and closes without follow-up", () => {
    start({ power: 1, video: "watched" });
    const root = openOffer();
    expect(GameDataCenter.openPowerPage).toBe(true);
    expect(h!.find<Label>("lblPower", root).text).toBe("X3");
    expect(h!.find<Label>("lblTips", root).text).toBe("观看视频，你就可以获得3点体力");
    expect(h!.find("lblCount", root).visible).toBe(false);
    expect(h!.find("btnVideo", root).width).toBe(251);
    h!.tap("btnVideo");
    expect(PowerManager.power).toBe(4);
    expect(flying()).toBe(3);
    expect(offerOpen()).toBe(false);
    expect(GameDataCenter.openPowerPage).toBe(false);
    // Longer than both the flight of the icons and the follow-up delay, so a follow-up wrongly
    // started by a grant would show here.
    h!.advance(3000);
    expect(offerOpen()).toBe(false);
    expect(flying()).toBe(0);
    // All three icons are back in the pool for the next grant.
    expect(Engine.pool.size("power")).toBe(3);
  });

  it("a failed or abandoned video changes nothing", () => {
    start({ power: 0, video: "closed" });
    // The big offer is used because it shows the count, which must stay at 0/3.
    const root = openOffer({ isInfinite: true });
    h!.tap("btnVideo");
    expect(PowerManager.power).toBe(0);
    expect(GameDataCenter.videCount).toBe(0);
    expect(h!.find<BitmapLabel>("lblCount", root).value).toBe("0/3");
    expect(offerOpen()).toBe(true);
  });

  it("declining the small offer with today's count 1 opens the big offer 1000 ms later at 1/3 and X999", () => {
    start({ today: { _videCount: 1 } });
    openOffer();
    h!.tap("btnNext");
    expect(offerOpen()).toBe(false);
    // 950 ms is just short of the 1000 ms delay; the next 100 ms carry the clock past it.
    h!.advance(950);
    expect(offerOpen()).toBe(false);
    h!.advance(100);
    h!.settle();
    const root = ViewManager.instance.viewAll.get(ViewName.PAGE_POWER)!;
    expect(h!.find<BitmapLabel>("lblCount", root).visible).toBe(true);
    expect(h!.find<BitmapLabel>("lblCount", root).value).toBe("1/3");
    expect(h!.find<Label>("lblPower", root).text).toBe("X999");
    expect(h!.find("btnVideo", root).width).toBe(350);
    // Declining the big offer has no follow-up.
    h!.tap("btnClose");
    h!.advance(2000);
    expect(offerOpen()).toBe(false);
  });

  it("a day's offers: small taken twice, declined, then three big videos grant 999 and no more follow-ups", () => {
    start({ power: 0, video: "watched" });
    openOffer();
    h!.tap("btnVideo");
    openOffer();
    h!.tap("btnVideo");
    // Two small videos give 0 + 3 + 3 = 6 and leave today's big-offer count at 0, so the decline
    // that follows can still lead to the big offer.
    expect(PowerManager.power).toBe(6);
    openOffer();
    h!.tap("btnClose");
    h!.advance(2500);
    h!.settle();
    expect(offerOpen()).toBe(true);
    h!.tap("btnVideo");
    h!.tap("btnVideo");
    // Two of three videos are counted, but no points are added and the page stays open until the
    // third.
    expect(GameDataCenter.videCount).toBe(2);
    expect(PowerManager.power).toBe(6);
    expect(offerOpen()).toBe(true);
    h!.tap("btnVideo");
    // The page adds 999 to 6, which would be 1005; the expected 999 is where the stored power
    // stops.
    expect(PowerManager.power).toBe(999);
    expect(flying()).toBe(20);
    expect(offerOpen()).toBe(false);
    h!.advance(3000);
    // Three big videos today: declining the small offer no longer leads anywhere.
    openOffer();
    h!.tap("btnClose");
    h!.advance(2000);
    expect(offerOpen()).toBe(false);
  });

  it("a new calendar day counts from 0 again", () => {
    // The clock runs one day ahead of HARNESS_NOW, so the count of 3 stored below under the
    // HARNESS_NOW date belongs to yesterday and the offer must show 0/3.
    start({ now: HARNESS_NOW + DAY_MS });
    const yesterday = new Date(HARNESS_NOW);
    Engine.storage.setItem(
      `_videCount_${yesterday.getFullYear()}_${yesterday.getMonth()}_${yesterday.getDate()}`,
      JSON.stringify({ type: "number", value: 3 }),
    );
    const root = openOffer({ isInfinite: true });
    expect(h!.find<BitmapLabel>("lblCount", root).value).toBe("0/3");
  });

  it("the video handler ignores a second delivery after the page closed", () => {
    let deliver: VideoHandler | null = null;
    // Keeps the handler instead of calling it, so the test decides when, and how often, the video
    // reports back.
    start({ power: 2, video: (handler) => (deliver = handler) });
    openOffer();
    h!.tap("btnVideo");
    deliver!(null);
    // The first delivery grants 3 and closes the page, giving 2 + 3 = 5; this one must stop at the
    // closed flag, or the total would be 8.
    deliver!(null);
    expect(PowerManager.power).toBe(5);
  });

  it("while open the mini-games' pause flag is up; leaves nothing behind once closed and the icons landed", () => {
    start({ power: 1, video: "watched" });
    const before = h!.counts();
    openOffer();
    expect(GameDataCenter.openPowerPage).toBe(true);
    h!.tap("btnVideo");
    h!.advance(3000);
    const after = h!.counts();
    // Icons and glows resting in their pools still count as nodes, so both pool sizes are
    // subtracted before comparing with the start.
    expect({ ...after, nodes: after.nodes - Engine.pool.size("power") - Engine.pool.size("wave") }).toEqual(before);
  });
});
