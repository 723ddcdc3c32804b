/*
 * Drives the banner component through a page's life on a simulated mini game host and checks what
 * reaches the ad objects, the shared cache and the event log. Each test gets a new kit, and the
 * helper that attaches a component also moves the engine clock past the creation delay, so a page
 * with a unit id normally has its banner when the helper returns. Load, error and tap events are
 * then fired by hand, and retries and refreshes are counted by advancing that clock. The tables
 * for placement, unit id choice and quick refresh call the pure rules directly, without a
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GCGameConfig } from "../../GCGameConfig";
import { GCJSSDKTool } from "../../GCJSSDKTool";
import { GCNetHTTPAsync } from "../../GCNetHTTPAsync";
import { GCStore } from "../../GCStore";
import { GCSystemEvent } from "../../GCSystemEvent";
import { AdTestKit } from "../../testing/AdTestKit";
import { GCPlatformBannerAd } from "./GCPlatformBannerAd";
import { bannerLeft, bannerTop, chooseBannerId, quickRefreshApplies } from "./GCPlatformBannerAdRules";

let t: AdTestKit;
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  t = new AdTestKit("MINI_GAME_WX");
  post = vi.spyOn(GCNetHTTPAsync, "post").mockResolvedValue({});
});
afterEach(() => t.shutdown());

function banner(fields: Partial<GCPlatformBannerAd> = {}) {
  const c = t.attach(GCPlatformBannerAd, { adUnitId: "unit-b", positionTag: "首页", ...fields });
  // Creation is scheduled 50 ms after the page is enabled, so 100 ms is enough for the banner to
  // exist and, with showOnStart, to be shown.
  t.kit.engine.advance(100);
  return c;
}

/**
 * Merges the values into a new table, so switches not named keep their value. Call it before
 * banner() for the interval and the load limit, because the component copies those two when it is
 * enabled and again when it creates an object.
 */
function setSwitches(values: Record<string, unknown>): void {
  GCGameConfig.serverConfig = { ...GCGameConfig.serverConfig, ...values } as typeof GCGameConfig.serverConfig;
}

describe("the banner cache", () => {
  it("shares one banner between pages with the same unit id, without a new load", () => {
    const home = banner();
    const ad = t.ads.last("banner");
    // A lone "show" also proves that the hide at the start of createBanner touched nothing, since
    // no entry existed yet.
    expect(ad.calls).toEqual(["show"]);
    home.owner.active = false;
    expect(ad.calls.at(-1)).toBe("hide");
    // The second page finds the cached entry for "unit-b", so the count of made banners stays at 1
    // and the same object is shown again.
    banner({ positionTag: "体力页" });
    expect(t.ads.made.banner).toHaveLength(1);
    expect(ad.calls.at(-1)).toBe("show");
    expect(GCPlatformBannerAd.banners.get("unit-b")?.isShow).toBe(true);
  });

  it("hides every other banner when a page's banner comes up", () => {
    banner({ adUnitId: "unit-a" });
    banner({ adUnitId: "unit-c" });
    // The second page hides the first one's banner in onEnabled, before its own object exists. The
    // entry for "unit-a" stays in the cache and only its isShow flag drops.
    expect(t.ads.made.banner[0].calls.at(-1)).toBe("hide");
    expect(GCPlatformBannerAd.banners.get("unit-a")?.isShow).toBe(false);
  });

  it("announces a load on the SDK bus and counts it for the run", () => {
    const loaded = vi.fn();
    GCSystemEvent.on("LOAD_SUCCESSED_BANNER_AD", loaded);
    banner({ adConfigKey: "AD_BANNER_HOME" });
    t.ads.last("banner").fire("Load");
    // loadCount is the component's own count of created objects, 1 here, while loadSuccCount below
    // is shared by all banner components.
    expect(loaded.mock.calls[0][0]).toEqual({ adKey: "AD_BANNER_HOME", adId: "unit-b", posTag: "首页", loadCount: 1 });
    expect(GCPlatformBannerAd.loadSuccCount).toBe(1);
    expect(t.eventNames()).toContain("加载banner成功");
  });
});

describe("load errors", () => {
  it("retries the first five errors after 0.3 s and only reports the sixth", () => {
    const c = banner();
    // Each round stops at 250 ms, short of the 300 ms retry delay, then at 350 ms, just past it.
    // Round i therefore sees i objects first and i + 1 after the retry.
    for (let i = 1; i <= 5; i++) {
      const ad = t.ads.last("banner");
      ad.failWith(1004);
      expect(ad.destroyed).toBe(true);
      expect(GCPlatformBannerAd.banners.has("unit-b")).toBe(false);
      t.kit.engine.advance(250);
      expect(t.ads.made.banner).toHaveLength(i);
      t.kit.engine.advance(100);
      expect(t.ads.made.banner).toHaveLength(i + 1);
    }
    // The sixth error goes over the limit of 5, so nothing is destroyed or scheduled and a whole
    // second passes without a seventh object.
    const sixth = t.ads.last("banner");
    sixth.failWith(1004);
    t.kit.engine.advance(1000);
    expect(t.ads.made.banner).toHaveLength(6);
    expect(sixth.destroyed).toBe(false);
    expect(c.loadErrorCount).toBe(6);
    expect(t.eventNames().filter((n) => n === "加载banner错误")).toHaveLength(5);
    expect(t.eventNames().filter((n) => n === "加载banner失败")).toHaveLength(1);
  });

  it("reports a broken unit once a day under its own flag", () => {
    banner();
    t.ads.last("banner").failWith(1006);
    // The first error destroyed the object, so the clock has to pass the 300 ms retry delay before
    // there is a new one to fail with the same code.
    t.kit.engine.advance(400);
    t.ads.last("banner").failWith(1006);
    expect(post).toHaveBeenCalledTimes(1);
    expect(GCStore.getTodayValue("BannerSendWaring", 0)).toBe(1);
  });
});

describe("refresh", () => {
  it("keeps the banner with automatic refresh off (the default scenes)", () => {
    // With reviewSwitch at 0, the component's isAutoUpdate default of false is what holds the
    // refresh back, even over two minutes.
    setSwitches({ reviewSwitch: 0 });
    banner();
    t.kit.engine.advance(120_000, 100);
    expect(t.ads.made.banner).toHaveLength(1);
  });

  // showTime grows by one per full second and must exceed the interval. After 10.5 s it is 10,
  // which is not above 10; one second later it is 11 and the banner is replaced.
  it("replaces a banner after 11 seconds of showing with an interval of 10", () => {
    setSwitches({ reviewSwitch: 0, BANNER_UPDATE_INTERVAL: 10 });
    banner({ isAutoUpdate: true });
    t.kit.engine.advance(10_500, 100);
    expect(t.ads.made.banner).toHaveLength(1);
    t.kit.engine.advance(1_000, 100);
    expect(t.ads.made.banner).toHaveLength(2);
    expect(t.ads.made.banner[0].destroyed).toBe(true);
  });

  it("does not refresh while reviewSwitch is on (the built-in value)", () => {
    banner({ isAutoUpdate: true });
    t.kit.engine.advance(30_000, 100);
    expect(t.ads.made.banner).toHaveLength(1);
  });

  it("stops refreshing once more banners loaded in the run than the limit", () => {
    setSwitches({ reviewSwitch: 0, BANNER_UPDATE_INTERVAL: 1, BANNER_LOAD_MAX: 1 });
    // The check is "more than the limit", so 2 against a limit of 1 stops the refresh at the first
    // frame.
    GCPlatformBannerAd.loadSuccCount = 2;
    banner({ isAutoUpdate: true });
    t.kit.engine.advance(5_000, 100);
    expect(t.ads.made.banner).toHaveLength(1);
  });

  // The rows change one condition at a time. They pin the edges: a showTime of 15 passes and 14
  // does not, a count of 15 passes and 16 does not, and switch values 3 and 0 both turn the quick
  // refresh off.
  it.each([
    [{ isQuickUpdate: true, showTime: 15, quickUpdateCount: 0, quickSwitch: 15 }, true],
    [{ isQuickUpdate: false, showTime: 15, quickUpdateCount: 0, quickSwitch: 15 }, false],
    [{ isQuickUpdate: true, showTime: 14, quickUpdateCount: 0, quickSwitch: 15 }, false],
    [{ isQuickUpdate: true, showTime: 15, quickUpdateCount: 15, quickSwitch: 15 }, true],
    [{ isQuickUpdate: true, showTime: 15, quickUpdateCount: 16, quickSwitch: 15 }, false],
    [{ isQuickUpdate: true, showTime: 15, quickUpdateCount: 0, quickSwitch: 3 }, false],
    [{ isQuickUpdate: true, showTime: 15, quickUpdateCount: 0, quickSwitch: 0 }, false],
  ])("quick refresh %o -> %s", (p, expected) => {
    expect(quickRefreshApplies({ quickInterval: 15, quickCountMax: 15, ...p })).toBe(expected);
  });

  it("refreshes early with the quick refresh after 15 seconds", () => {
    // The ordinary interval of 60 is far out of reach here, so a second object after 15 counted
    // seconds can come only from the quick refresh.
    setSwitches({ reviewSwitch: 0, BANNER_UPDATE_INTERVAL: 60 });
    banner({ isAutoUpdate: true, isQuickUpdate: true });
    t.kit.engine.advance(14_500, 100);
    expect(t.ads.made.banner).toHaveLength(1);
    t.kit.engine.advance(1_000, 100);
    expect(t.ads.made.banner).toHaveLength(2);
  });
});

describe("a tap on a banner", () => {
  it("replaces the banner and logs the click", () => {
    const c = banner();
    GCSystemEvent.emit("WECHAT_MINI_GAME_TOUCH_BANNER_AD", { adType: "电商链接" });
    expect(t.ads.made.banner).toHaveLength(2);
    // The event is logged after the replacement, so c.loadCount is 2 by then: one for the first
    // object and one for its successor.
    expect(t.events).toContainEqual([
      "点击banner成功",
      { adId: "unit-b", posTag: "首页", loadCount: c.loadCount, adType: "电商链接" },
    ]);
    expect(post).toHaveBeenCalledWith(
      "http://localhost:8787/api/user/banner-click-log",
      expect.objectContaining({ banner_id: "unit-b", runtime: expect.any(Number), clienttime: expect.any(Number) }),
      {},
    );
  });

  it("keeps the banner when 15 banners have loaded in the run, but still logs", () => {
    // A tap replaces the banner only while the run's count is below the limit; 15 is not below 15.
    // The count is set after banner() so that it holds at the moment of the tap.
    setSwitches({ BANNER_LOAD_MAX: 15 });
    banner();
    GCPlatformBannerAd.loadSuccCount = 15;
    GCSystemEvent.emit("WECHAT_MINI_GAME_TOUCH_BANNER_AD", {});
    expect(t.ads.made.banner).toHaveLength(1);
    expect(t.events.at(-1)).toEqual(["点击banner成功", expect.objectContaining({ adType: "未知广告" })]);
  });

  it("is ignored when this page's banner is not shown", () => {
    // The entry exists but its isShow is false, so the handler returns before it replaces or logs
    // anything.
    banner({ showOnStart: false });
    GCSystemEvent.emit("WECHAT_MINI_GAME_TOUCH_BANNER_AD", {});
    expect(post).not.toHaveBeenCalled();
  });
});

describe("the resident banner", () => {
  it("comes back when another page's banner goes away", () => {
    const resident = banner({ adUnitId: "unit-r", positionTag: "常驻", resident: true });
    const page = banner({ adUnitId: "unit-p", positionTag: "结算页" });
    expect(GCPlatformBannerAd.banners.get("unit-r")?.isShow).toBe(false);
    // Disabling the page emits the resident event. The two position tags differ, so the resident
    // component accepts it and shows its cached banner again.
    page.owner.active = false;
    expect(GCPlatformBannerAd.banners.get("unit-r")?.isShow).toBe(true);
    expect(resident.enabled).toBe(true);
  });
});

describe("placement", () => {
  // The rows cover both sides of the height to width ratio of 2 and the edge itself. 1334 / 750 is
  // about 1.78 and reserves 255, while 1624 / 750 and exactly 1500 / 750 reserve 305. The first
  // two are then halved because the frame is half as wide as the visible area.
  it.each([
    [{ width: 750, height: 1334 }, { width: 375, height: 667 }, (1334 - 255) / 2],
    [{ width: 750, height: 1624 }, { width: 375, height: 812 }, (1624 - 305) / 2],
    [{ width: 750, height: 1500 }, { width: 750, height: 1500 }, 1500 - 305],
  ])("top on visible %o and frame %o", (visible, frame, top) => {
    expect(bannerTop(visible, frame)).toBeCloseTo(top);
  });

  it("keeps clear of the corner only on wide screens", () => {
    // 1334 / 667 is exactly 2, which counts as wide: 10 + 40 * 1334 / 1334 = 50.
    expect(bannerLeft(10, { width: 1334, height: 667 }, { width: 1334, height: 667 })).toBe(50);
    expect(bannerLeft(10, { width: 750, height: 1334 }, { width: 750, height: 1334 })).toBe(10);
  });

  it("sends the default placement in device pixels to the host", () => {
    banner();
    const style = t.ads.last("banner").data.style as { left: number; top: number; width: number };
    expect(style.left).toBe(0);
    expect(style.width).toBe(GCJSSDKTool.getFrameSize().width);
    expect(style.top).toBeCloseTo(GCPlatformBannerAd.getBannerTop());
  });
});

describe("choosing the unit id", () => {
  const base = {
    current: "own",
    isUsedApp: false,
    isAndroid: true,
    appAndroidUnitId: "and",
    appIosUnitId: "ios",
    isTouchByMistake: false,
    loadedIds: [] as string[],
    dynamicId: true,
    bannerList: null as string[] | null,
    adConfigKey: "",
    adConfigs: null as Record<string, unknown> | null,
    // A draw near 1 selects the last item: floor(0.99 * 2) = 1 gives "l2" and floor(0.99 * 3) = 2
    // gives "d3".
    random: () => 0.99,
  };
  it.each([
    [{}, "own"],
    [{ isUsedApp: true }, "and"],
    [{ isUsedApp: true, isAndroid: false }, "ios"],
    [{ isTouchByMistake: true, loadedIds: ["l1", "l2"] }, "l2"],
    [{ bannerList: ["d1", "d2", "d3"] }, "d3"],
    [{ dynamicId: false, bannerList: ["d1"] }, "own"],
    [{ adConfigKey: "K", adConfigs: { K: "from-map" } }, "from-map"],
    [{ adConfigKey: "K", adConfigs: { other: "x" } }, "own"],
  ])("%o -> %s", (p, expected) => {
    expect(chooseBannerId({ ...base, ...p })).toBe(expected);
  });
});

describe("a host whose ads all fail", () => {
  it("handles every promise the banner's load and show return", async () => {
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", listen);
    try {
      t.ads.failure = { errCode: 1004, errMsg: "no fill" };
      const home = banner();
      const ad = t.ads.last("banner");
      home.owner.active = false;
      home.owner.active = true;
      await t.flush();
      // Node raises unhandledRejection after the microtasks have drained, so the test waits one
      // macrotask before it reads the list.
      await new Promise((ok) => setImmediate(ok));
      // Without this check, an empty list of rejections could simply mean that show was never
      // called.
      expect(ad.calls.filter((c) => c === "show").length).toBeGreaterThan(0);
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", listen);
    }
  });
});
