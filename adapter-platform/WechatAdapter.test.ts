/*
 * Exercises the WeChat layer from the host's side. A fake `wx` is handed to the harness, which
 * runs the adapter's installation; the tests then fire update, show and hide notifications on that
 * fake and read the outcome from the recorded bus events, the log spies and the shared
 * `ravo.adapter`. Because `ravo` is one global namespace, a test has to start its adapter before
 * touching it, and the running harness is kept in `h` so that it can be closed before the next
 * test starts another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ravo } from "./ravo";
import { type AdapterHarness, startAdapter } from "./testing/AdapterHarness";
import { FakeWx } from "./testing/FakeWx";

let h: AdapterHarness | null = null;
// Runs after failed tests too, so one broken case does not leave its adapter installed for the
// next. `h` is still null if the start itself threw, hence the optional call.
afterEach(() => {
  h?.done();
  h = null;
});

/**
 * Hands the harness back as a non-null value and also stores it in `h`, which is what the cleanup
 * closes.
 */
function startWx() {
  const wx = new FakeWx();
  h = startAdapter([wx], { logDebug: true });
  return { wx, harness: h };
}

const MP = "https://mp.weixin.qq.com";

describe("update check", () => {
  it("runs at load: logs the check, applies a downloaded version at once, logs a failure", () => {
    const { wx, harness } = startWx();
    const m = wx.updateManager;
    // Installation alone has to register one listener of each kind, before any show notification
    // arrives.
    expect([m.checkListeners.length, m.readyListeners.length, m.failedListeners.length]).toEqual([1, 1, 1]);
    m.fireCheck({ hasUpdate: true });
    expect(harness.log).toHaveBeenCalledWith("ravo.framework ===>>>", "check game update:", { hasUpdate: true });
    // Knowing that an update exists must not restart the game; only the ready notification leads
    // to `applyUpdate`.
    expect(m.applied).toBe(0);
    m.fireReady();
    expect(m.applied).toBe(1);
    expect(harness.lines()).toContain("ravo.framework ===>>> update game successd");
    m.fireFailed();
    expect(harness.lines()).toContain("ravo.framework ===>>> update game failed");
  });

  it("registers the three listeners anew on every show and on every explicit check", () => {
    const { wx } = startWx();
    wx.emitShow({ scene: 1001 });
    ravo.adapter.checkUpdateVersion?.();
    // Three is one registration from installation, one from the show and one from the explicit
    // call. They add up because every check registers again on the same manager.
    expect(wx.updateManager.readyListeners).toHaveLength(3);
    expect(wx.updateManager.checkListeners).toHaveLength(3);
  });
});

describe("show listener", () => {
  it("stores the options in launchOption and emits them", () => {
    const { wx, harness } = startWx();
    const options = { scene: 1089, query: { a: "1" } };
    wx.emitShow(options);
    // `toBe` demands the very object the host passed, not an equal copy.
    expect(ravo.adapter.launchOption).toBe(options);
    expect(harness.bus.emitted).toEqual([{ name: "WECHAT_MINI_GAME_SHOW", values: [options] }]);
    expect(harness.log).toHaveBeenCalledWith("ravo.framework ===>>>", "游戏唤醒参数:", options);
  });

  it("a show without options stores an empty object", () => {
    const { wx, harness } = startWx();
    wx.emitShow(undefined);
    expect(ravo.adapter.launchOption).toEqual({});
    // The fallback to an empty object happens before the emit, so bus listeners can read fields
    // without a null check.
    expect(harness.bus.emitted[0].values).toEqual([{}]);
  });
});

describe("hide listener", () => {
  const SHARE = "WECHAT_MINI_GAME_EMIT_SHARE";
  const BANNER = "WECHAT_MINI_GAME_TOUCH_BANNER_AD";
  const LAUNCH = "WECHAT_MINI_GAME_LAUNCH_MINI_GAME";
  // Both ad markers are in the result, as banner detection needs the two together. `extra` goes in
  // front, so a path can also contain "wx" or the official-account page and tempt a later rule.
  const adPath = (extra = "") => `${extra}?weixinadinfo=1.2&gdt_vid=abc`;

  // Several rows pin the order of the rules. "close" wins over a banner path, and a banner wins
  // over the launch rule: `wx123?weixinadinfo=1.2&gdt_vid=abc` under launchMiniProgram contains
  // "wx" but must still give the banner event. Rows without `adType` expect the field to stay
  // unset on the report.
  it.each([
    { case: "no report", report: undefined, events: [] },
    { case: "no mode", report: { targetPagePath: "SelectConversationUI" }, events: [] },
    { case: "close", report: { mode: "close", targetPagePath: adPath() }, events: ["WECHAT_MINI_GAME_CLOSE"] },
    { case: "hide without path", report: { mode: "hide" }, events: [] },
    { case: "shop banner", report: { mode: "hide", targetPagePath: adPath() }, events: [BANNER], adType: "电商链接" },
    {
      case: "shop banner under launchMiniProgram",
      report: { mode: "launchMiniProgram", targetPagePath: adPath("wx123") },
      events: [BANNER],
      adType: "电商链接",
    },
    {
      case: "official-account banner",
      report: { mode: "back", targetAction: 9, targetPagePath: adPath(`${MP}/mp/ad_biz_info`) },
      events: [BANNER],
      adType: "关注公众号链接",
    },
    {
      case: "only one of the two ad markers",
      report: { mode: "hide", targetPagePath: "x?weixinadinfo=1" },
      events: [],
    },
    {
      case: "app download page",
      report: { mode: "launchMiniProgram", targetPagePath: "SnsAdNativeLandingPagesPreviewUI" },
      events: [BANNER],
      adType: "APP下载页",
    },
    { case: "share list", report: { mode: "hide", targetPagePath: "SelectConversationUI" }, events: [SHARE] },
    { case: "share (iOS)", report: { mode: "hide", targetPagePath: "MMUINavigationController" }, events: [SHARE] },
    {
      case: "feedback page",
      report: { mode: "hide", targetPagePath: `${MP}/mp/wapreportwxadevlog?action=get_page&appid=wx99` },
      events: ["WECHAT_MINI_GAME_FEED_BACK"],
    },
    {
      case: "profile",
      report: { mode: "hide", targetPagePath: "AppBrandProfileUI" },
      events: ["WECHAT_MINI_GAME_ABOUT"],
    },
    {
      case: "profile (iOS)",
      report: { mode: "hide", targetPagePath: "NewWAProfileViewController" },
      events: ["WECHAT_MINI_GAME_ABOUT"],
    },
    { case: "hide elsewhere", report: { mode: "hide", targetPagePath: "SomethingUI" }, events: [] },
    {
      case: "share page under another mode",
      report: { mode: "back", targetPagePath: "SelectConversationUI" },
      events: [],
    },
    { case: "launch mini game", report: { mode: "launchMiniProgram", targetPagePath: "wxabc" }, events: [LAUNCH] },
    { case: "launch without wx", report: { mode: "launchMiniProgram", targetPagePath: "abc" }, events: [] },
    {
      case: "back with action 9",
      report: { mode: "back", targetAction: 9, targetPagePath: "wxabc" },
      events: [LAUNCH],
    },
    { case: "back with action 8", report: { mode: "back", targetAction: 8, targetPagePath: "wxabc" }, events: [] },
    { case: "back, action 9, no wx", report: { mode: "back", targetAction: 9, targetPagePath: "abc" }, events: [] },
  ])("$case → HIDE then $events", ({ report, events, adType }) => {
    const { wx, harness } = startWx();
    wx.emitHide(report);
    // HIDE comes first in every row, even with no report, because it is emitted before the report
    // is classified. Comparing the whole list also rules out a second classified event.
    expect(harness.bus.names()).toEqual(["WECHAT_MINI_GAME_HIDE", ...events]);
    // The comparison uses the report as it stands after the hide. For a banner, the HIDE entry
    // must therefore show the `adType` too, although it is written after HIDE was emitted: both
    // events carry the same object.
    for (const e of harness.bus.emitted) expect(e.values).toEqual([report]);
    if (report) expect((report as { adType?: string }).adType).toBe(adType);
  });

  it("a broken report goes to the error log and never reaches the host", () => {
    const { wx, harness } = startWx();
    // 42 is truthy, so it gets past the empty-path check, and `path.includes` then throws a
    // TypeError. HIDE has already gone out by then, which is why it is still expected below.
    expect(() => wx.emitHide({ mode: "hide", targetPagePath: 42 })).not.toThrow();
    expect(harness.error).toHaveBeenCalledTimes(1);
    expect(harness.bus.names()).toEqual(["WECHAT_MINI_GAME_HIDE"]);
  });
});

describe("analytics", () => {
  it("the adapter's sendEvent reaches the host's analytics SDK", () => {
    const { wx } = startWx();
    ravo.adapter.sendEvent?.("关闭游戏-胶囊菜单", { scene_name: "launch" });
    expect(wx.analyticsEvents).toEqual([{ name: "关闭游戏-胶囊菜单", params: { scene_name: "launch" } }]);
  });

  it("does nothing without the SDK and keeps a host's own sendEvent", () => {
    // The forwarder is installed even without the SDK and looks for `aldSendEvent` on each call,
    // so here it finds no function and returns quietly.
    const bare = new FakeWx({ omit: ["aldSendEvent"] });
    h = startAdapter([bare]);
    expect(() => ravo.adapter.sendEvent?.("x", {})).not.toThrow();
    // The cleanup only knows the latest harness, so the first must be closed by hand before `h` is
    // overwritten.
    h.done();
    const own: string[] = [];
    // `sendEvent` has to be on the host before the adapter starts, since the forwarder is skipped
    // only if it finds one during installation.
    const wx = Object.assign(new FakeWx(), { sendEvent: (id: string) => own.push(id) });
    h = startAdapter([wx]);
    ravo.adapter.sendEvent?.("y", {});
    expect(own).toEqual(["y"]);
    expect(wx.analyticsEvents).toEqual([]);
  });
});
