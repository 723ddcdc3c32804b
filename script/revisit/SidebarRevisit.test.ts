/*
 * Exercises the sidebar revisit from its two pure rules up to the panel's button, on a headless
 * shell with a fake ByteDance host. The rule tables call the functions directly; the other cases
 * install a host, start the revisit, then drive it through launch options, show events and taps.
 * The revisit lives in static fields and the shell in one shared variable, so the cases depend on
 * the teardown between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeTT, SIDEBAR_LAUNCH } from "../../adapter-platform/testing/FakeTT";
import { Engine, type Label } from "../../engine";
import { PowerManager } from "../game/PowerManager";
import { HARNESS_NOW, type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { HostRuntime } from "../ravo/Framework/Host/HostRuntime";
import { WechatStyleHost } from "../ravo/Framework/Host/WechatStyleHost";
import { SIDEBAR_PANEL_SCENE, SidebarPanel } from "./SidebarPanel";
import { SidebarRevisit } from "./SidebarRevisit";
import { isSidebarStart, SIDEBAR_REWARD_POWER, sidebarOffer } from "./SidebarRules";

let h: ShellHarness | null = null;
afterEach(() => {
  // Without this, `_started` would stay true and the next case's `start()` would return before
  // asking its own host.
  SidebarRevisit.reset();
  HostRuntime.use(null);
  // The rule tables start no shell, so `h` may still be null here.
  h?.shutdown();
  h = null;
});

describe("sidebar rules", () => {
  // Both marks must match: the third and fourth rows each have one right and still fail. The last
  // two rows meet the guard against non-objects.
  it.each([
    [SIDEBAR_LAUNCH, true],
    [{ launch_from: "homepage", location: "sidebar_card", scene: "021036" }, true],
    [{ launch_from: "homepage", location: "feed" }, false],
    [{ launch_from: "search", location: "sidebar_card" }, false],
    [{ scene: 1001, query: {} }, false],
    [null, false],
    ["homepage", false],
  ])("a start with %j is from the sidebar: %s", (options, expected) => {
    expect(isSidebarStart(options)).toBe(expected);
  });

  // In the last row the claim outranks the start: once claimed, the panel no longer points to the
  // sidebar.
  it.each([
    [false, false, "goToSidebar"],
    [true, false, "claim"],
    [true, true, "claimedToday"],
    [false, true, "claimedToday"],
  ] as const)("from the sidebar %s, claimed today %s: %s", (from, claimed, offer) => {
    expect(sidebarOffer(from, claimed)).toBe(offer);
  });
});

/** A shell on a ByteDance host with the given sidebar; the fake records every host call. */
function onByteDance(setup: (tt: FakeTT) => void = () => {}, today: Record<string, unknown> = {}): FakeTT {
  h = startShell({ scripts: { "script/revisit/SidebarPanel": SidebarPanel }, power: 2, today });
  const tt = new FakeTT();
  // Has to precede `start()`, which reads the launch options and runs the sidebar check only once.
  setup(tt);
  HostRuntime.use(new WechatStyleHost({ tt, wx: {} }));
  SidebarRevisit.start();
  return tt;
}

function openPanel() {
  Engine.dialogs.open(SIDEBAR_PANEL_SCENE, false);
  h!.step();
  h!.t.settlePictures();
  const root = Engine.dialogs.getDialogByPath(SIDEBAR_PANEL_SCENE);
  if (!root) throw new Error("the panel did not open");
  // `caption` is a function so that each call reads the label afresh, after a refresh too.
  return { root, caption: () => h!.find<Label>("lblAction", root).text };
}

describe("the sidebar revisit", () => {
  it.each([
    ["a host without the sidebar object", () => HostRuntime.use(new WechatStyleHost({ wx: {} })), false],
    ["a Douyin build without the sidebar", (tt: FakeTT) => (tt.sidebar = false), false],
    [
      "a base library that fails the check",
      (tt: FakeTT) => (tt.checkSceneError = { errMsg: "checkScene:fail" }),
      false,
    ],
    ["a Douyin build with the sidebar", () => {}, true],
  ])("on %s the sidebar is as the host answers", (_name, setup, available) => {
    h = startShell({});
    const tt = new FakeTT();
    HostRuntime.use(new WechatStyleHost({ tt, wx: {} }));
    // Runs after the default host is in place, so the first row can replace it with one lacking
    // `tt`.
    (setup as (tt: FakeTT) => void)(tt);
    SidebarRevisit.start();
    expect(SidebarRevisit.available).toBe(available);
  });

  it("leads to the sidebar until the game was started from it", () => {
    const tt = onByteDance();
    const panel = openPanel();
    expect(panel.caption()).toBe("去侧边栏");
    expect(h!.find<Label>("lblReward", panel.root).text).toBe(`X${SIDEBAR_REWARD_POWER}`);
    h!.tap("btnAction");
    expect(tt.callsOf("navigateToScene")).toEqual([[expect.objectContaining({ scene: "sidebar" })]]);
    expect(PowerManager.power).toBe(2);
    // The player comes back through the sidebar: the host's show says so.
    tt.emitShow({ ...SIDEBAR_LAUNCH });
    // The open panel follows the show event through its `onChange` listener, without being
    // reopened.
    expect(panel.caption()).toBe("领取奖励");
  });

  it("grants the power it shows once a day after a start from the sidebar, not twice", () => {
    onByteDance((tt) => tt.launchFromSidebar());
    const first = openPanel();
    expect(first.caption()).toBe("领取奖励");
    h!.tap("btnAction");
    expect(PowerManager.power).toBe(2 + SIDEBAR_REWARD_POWER);
    expect(Engine.dialogs.isOpen(SIDEBAR_PANEL_SCENE)).toBe(false);
    const again = openPanel();
    expect(again.caption()).toBe("明日再来");
    // With "claimedToday" the tap matches neither branch of the panel's action, so power stays at
    // 2 + 3 = 5.
    h!.tap("btnAction");
    expect(SidebarRevisit.claim()).toBe(false);
    expect(PowerManager.power).toBe(2 + SIDEBAR_REWARD_POWER);
  });

  it("offers the reward again the next day", () => {
    onByteDance((tt) => tt.launchFromSidebar(), { _sidebarReward: 1 });
    expect(SidebarRevisit.offer).toBe("claimedToday");
    // The claim is stored under a key holding the date; a day later the lookup misses and falls
    // back to 0, while the sidebar start still counts.
    const tomorrow = HARNESS_NOW + 24 * 3600 * 1000;
    (h!.t.platform as { now: () => number }).now = () => tomorrow;
    expect(SidebarRevisit.offer).toBe("claim");
  });

  it("takes a later ordinary start as no longer from the sidebar", () => {
    const tt = onByteDance((f) => f.launchFromSidebar());
    expect(SidebarRevisit.fromSidebar).toBe(true);
    tt.emitShow({ scene: "011004", launch_from: "search", location: "" });
    expect(SidebarRevisit.offer).toBe("goToSidebar");
  });

  it("leaves nothing behind when the panel closes, and stops hearing the host after a reset", () => {
    const tt = onByteDance();
    const before = h!.counts();
    const panel = openPanel();
    h!.tap(h!.find("btnClose", panel.root));
    h!.step();
    expect(Engine.dialogs.isOpen(SIDEBAR_PANEL_SCENE)).toBe(false);
    expect(h!.counts()).toEqual(before);
    // The one left belongs to `start()`; the panel listens to the revisit, not to the host.
    expect(tt.showListenerCount).toBe(1);
    SidebarRevisit.reset();
    expect(tt.showListenerCount).toBe(0);
  });
});
