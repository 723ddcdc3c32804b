/*
 * Checks the browser side in two halves. The first builds each inert ad class directly and shows
 * that its operations answer undefined and its events stay silent. The second goes through
 * `startAdapter` with the fake globals a test needs, then reads `ravo.adapter` and the printed
 * lines to tell whether the browser layer acted. A test that starts a harness leaves it in `h`,
 * where `afterEach` finds and ends it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RavoBanner, RavoGameBoxAd, RavoInterstitialAd, RavoNativeAd, RavoRewardedVideoAd } from "./BrowserAdapter";
import { ravo } from "./ravo";
import { type AdapterHarness, startAdapter } from "./testing/AdapterHarness";
import { FakeNativeRuntime } from "./testing/FakeNativeRuntime";
import { GlobalSlot } from "./testing/GlobalSlot";

/** A DOM page for the browser guard. */
class FakeDocument {
  private readonly _slot = new GlobalSlot("document");
  install(): void {
    // Any object will do here, since `isPlainBrowser` only asks whether `document` is neither
    // undefined nor null.
    this._slot.set({ title: "Quibbet" });
  }
  uninstall(): void {
    this._slot.restore();
  }
}

let h: AdapterHarness | null = null;
// Runs after a failed test too, so its harness is ended before the next one starts. The optional
// call covers the tests of the inert classes, which start none.
afterEach(() => {
  h?.done();
  h = null;
});

/**
 * Event names stand without their prefix, which the test adds: "Resize" checks `onResize` and
 * `offResize`. The game box has no "Load" because its contract has no load events.
 */
const INERT_KINDS = [
  { Kind: RavoBanner, ops: ["load", "show", "hide", "destroy"], events: ["Resize", "Load", "Error"] },
  {
    Kind: RavoRewardedVideoAd,
    ops: ["load", "show", "destroy"],
    events: ["Load", "Error", "Close", "PlayStart", "PlayEnd", "PlayFaild", "Click"],
  },
  {
    Kind: RavoInterstitialAd,
    ops: ["load", "show", "destroy"],
    events: ["Load", "Error", "Close", "Show", "Play", "EndPlay", "Click"],
  },
  {
    Kind: RavoNativeAd,
    ops: ["load", "show", "destroy", "reportAdShow", "reportAdClick"],
    events: ["Load", "Error", "Close"],
  },
  { Kind: RavoGameBoxAd, ops: ["load", "show", "destroy"], events: ["Error", "Close"] },
];

describe("inert ad objects", () => {
  it.each(INERT_KINDS)(
    "$Kind.name has every operation and event pair, answers nothing, fires nothing",
    async ({ Kind, ops, events }) => {
      // The cast is needed because the operations are looked up by names put together at run time.
      const ad = new Kind({ adUnitId: "u1" }) as unknown as Record<string, (...args: unknown[]) => unknown>;
      const heard: string[] = [];
      for (const e of events) {
        expect(typeof ad[`off${e}`], `off${e}`).toBe("function");
        ad[`on${e}`](() => heard.push(e));
      }
      for (const op of ops) expect(ad[op]({ adId: "x" }), op).toBeUndefined();
      // Lets a callback queued as a promise job run before the list is checked, so a late event
      // would be noticed as well.
      await Promise.resolve();
      expect(heard).toEqual([]);
    },
  );
});

describe("browser layer", () => {
  it("fills the adapter in a plain browser page", () => {
    // The debug switch is on for the two "not implemented" lines, which go through `ns.log`; the
    // others here are printed directly.
    h = startAdapter([new FakeDocument()], { logDebug: true });
    const a = ravo.adapter;
    expect(h.lines()).toContain("ravo.framework ===>>> 适配H5平台");
    expect(a.createBannerAd?.({ adUnitId: "b" })).toBeInstanceOf(RavoBanner);
    expect(a.createNativeAd?.({ adUnitId: "n" })).toBeInstanceOf(RavoNativeAd);
    expect(a.createAppBox?.({ adUnitId: "g" })).toBeInstanceOf(RavoGameBoxAd);
    expect(a.createRewardedVideoAd?.({ adUnitId: "v" })).toBeInstanceOf(RavoRewardedVideoAd);
    expect(a.createInterstitialAd?.({ adUnitId: "i" })).toBeInstanceOf(RavoInterstitialAd);
    expect(h.lines()).toContain("创建激励式视频广告");
    expect(h.lines()).toContain("创建插屏广告");
    expect(a.getLaunchOptionsSync?.()).toEqual({});
    expect(a.getSystemInfoSync?.()).toEqual({});
    expect(h.lines()).toContain("ravo.framework ===>>> 在H5平台上尚未实现ravo.adapter.getLaunchOptionsSync方法");
    expect(h.lines()).toContain("ravo.framework ===>>> 在H5平台上尚未实现ravo.adapter.getSystemInfoSync方法");
  });

  it("prints analytics and level reports whatever the debug switch", () => {
    h = startAdapter([new FakeDocument()]);
    ravo.adapter.sendEvent?.("进入首屏加载页", { a: 1 });
    // Only the first two arguments are printed: the state as plain text, 2, and the progression as
    // JSON, hence the quotes around 第3关 in the expected line.
    (ravo.adapter.gamePlot as (...args: unknown[]) => void)(2, "第3关", "x", "y");
    expect(h.lines()).toEqual(expect.arrayContaining(['统计======: 进入首屏加载页 {"a":1}', '关卡======: 2 "第3关"']));
  });

  it("no-ops accept anything and never call back", () => {
    h = startAdapter([new FakeDocument()]);
    const a = ravo.adapter as Record<string, unknown>;
    const called: string[] = [];
    const options = { success: () => called.push("success"), fail: () => called.push("fail") };
    for (const op of [
      "login",
      "showToast",
      "vibrateShort",
      "setClipboardData",
      "shareAppMessage",
      "onShow",
      "getABTest",
    ]) {
      // The callback goes in both inside the options and as a second argument, so an operation
      // calling either one would show up in `called`.
      expect((a[op] as (...args: unknown[]) => unknown)(options, options.success), op).toBeUndefined();
    }
    expect(called).toEqual([]);
  });

  it("stays out of the native shell, which keeps its bridge services", () => {
    const shell = new FakeNativeRuntime({ os: "android" });
    // Page and shell are both present, so only the native runtime check keeps the browser layer
    // out. Had that layer run, its no-op would have replaced `vibrateShort` and no bridge call
    // would arrive.
    h = startAdapter([new FakeDocument(), shell]);
    expect(h.lines()).not.toContain("ravo.framework ===>>> 适配H5平台");
    ravo.adapter.vibrateShort?.();
    expect(shell.callsTo("onPhoneVibrate")).toHaveLength(1);
  });

  it("stays out when there is no page (no document)", () => {
    // No fake document is installed, so this holds only while the test environment itself defines
    // no `document`.
    h = startAdapter();
    expect(h.lines()).not.toContain("ravo.framework ===>>> 适配H5平台");
  });
});
