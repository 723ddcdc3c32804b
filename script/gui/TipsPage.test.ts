/*
 * Drives the tip box through ViewManager in a running shell and checks its layout, its closing by
 * timer or button, and what remains afterwards. The showTips helper starts the shell on first use
 * in a test and returns the open root, while isOpen looks the page up in the same view map. The
 * afterEach hook shuts the shell down and clears it, so no test inherits an open box or a running
 * timer.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Label, Node } from "../../engine";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { TipsPage } from "./TipsPage";
import { type ShellHarness, startShell } from "./testing/GamePageHarness";

const SCRIPTS = {
  "script/gui/TipsPage": TipsPage,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
};

let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

function showTips(tips: string, time?: number): Node {
  // Keeps a shell the test already has, so a second message reaches the box that is still open.
  h ??= startShell({ scripts: SCRIPTS });
  ViewManager.instance.showTips(tips, time);
  h.settle();
  return ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS)!;
}

const isOpen = () => Boolean(ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS));

describe("tip box", () => {
  it("shows the text, grows the panel to the text and closes itself after the time", () => {
    const root = showTips("这是一条很长的提示，".repeat(6), 2000);
    const label = h!.find<Label>("lblTips", root);
    const bg = h!.find("bg", root);
    expect(label.visible).toBe(true);
    expect(bg.height).toBe(label.height + 200);
    expect(label.height).toBeGreaterThan(40);
    expect(h!.find("btnClose", root).visible).toBe(false);
    h!.advance(1950);
    expect(isOpen()).toBe(true);
    h!.advance(100);
    expect(isOpen()).toBe(false);
  });

  it("with an empty text shows the panel without a label; without a time waits for the close button", () => {
    const root = showTips("");
    expect(h!.find("lblTips", root).visible).toBe(false);
    // A hidden label adds no height, which leaves the 200 of padding alone.
    expect(h!.find("bg", root).height).toBe(200);
    h!.advance(10000);
    expect(isOpen()).toBe(true);
    h!.tap("btnClose");
    expect(isOpen()).toBe(false);
  });

  it("a time of 0 closes at the next timer run", () => {
    showTips("x", 0);
    h!.step();
    h!.step();
    expect(isOpen()).toBe(false);
  });

  it("a second message while open replaces the first and its timer", () => {
    showTips("一", 500);
    h!.advance(400);
    const root = showTips("二", 1000);
    // By now 900 ms have passed since the first message, beyond its 500 ms, but only 500 of the
    // second one's 1000.
    h!.advance(500);
    expect(isOpen()).toBe(true);
    expect(h!.find<Label>("lblTips", root).text).toBe("二");
    h!.advance(600);
    expect(isOpen()).toBe(false);
  });

  it("leaves nothing behind when it closes", () => {
    h = startShell({ scripts: SCRIPTS });
    // Reads the singleton before counting, so whatever its first access may create is not taken
    // for a leftover of the box.
    ViewManager.instance;
    const before = h.counts();
    showTips("提示", 300);
    h.advance(400);
    expect(isOpen()).toBe(false);
    expect(h.counts()).toEqual(before);
  });
});
