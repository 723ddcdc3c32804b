/*
 * Runs the interstitial component against fake ad hosts, first as a mini-game and then as the
 * native shell. Each test attaches a component through a fresh kit, takes the fake ad object made
 * while attaching, fires events or failures on it, and checks the recorded calls, the event names
 * and the component's static state. The native group sets the platform and installs its fake
 * runtime before a component is attached, because enabling already chooses the unit id and the set
 * of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../../../adapter-platform/ravo";
import { FakeNativeRuntime } from "../../../../../adapter-platform/testing/FakeNativeRuntime";
import { Engine } from "../../../../../engine";
import { GCGameConfig } from "../../GCGameConfig";
import { GCSystemEvent } from "../../GCSystemEvent";
import { AdTestKit } from "../../testing/AdTestKit";
import { GCPlatformInterstitialAd } from "./GCPlatformInterstitialAd";

let t: AdTestKit;
beforeEach(() => {
  t = new AdTestKit("MINI_GAME_WX");
});
afterEach(() => t.shutdown());

/**
 * The spread comes last, so a test can override a default, such as passing an empty unit id,
 * before the component is enabled.
 */
function interstitial(fields: Partial<GCPlatformInterstitialAd> = {}) {
  return t.attach(GCPlatformInterstitialAd, { adUnitId: "unit-i", positionTag: "结算页", ...fields });
}

describe("on the mini-game hosts", () => {
  it("shows with the default switches from the second continue on, at most 100 times a run", () => {
    const c = interstitial();
    const ad = t.ads.last("interstitial");
    let count = 0;
    const shown: number[] = [];
    // The counter goes up before the switch is asked, so it sees 1 to 150; the first yes comes at
    // 2.
    for (let i = 0; i < 150; i++) {
      count++;
      if (GCGameConfig.isShow("RESULT_INSERT", count)) {
        c.show();
        shown.push(count);
      }
    }
    expect(shown[0]).toBe(2);
    expect(shown).toHaveLength(100);
    // The object was taken before the loop, so 100 shows on it also prove that one cached object
    // served them all.
    expect(ad.calls.filter((x) => x === "show")).toHaveLength(100);
    expect(GCGameConfig.isShow("GAME_INSERT", 5)).toBe(false);
  });

  it("drops the cached object after a load error, so the next show makes a new one", () => {
    const c = interstitial({ adConfigKey: "AD_INSERT" });
    // Kept in a variable because last() answers the replacement once a new object has been made.
    const first = t.ads.last("interstitial");
    first.failWith(1004);
    expect(t.eventNames()).toContain("加载插屏广告失败");
    expect(GCPlatformInterstitialAd.interstitials.has("unit-i")).toBe(false);
    expect(first.handlers("Load")).toHaveLength(0);
    // The cache entry is gone, so this show goes through createAd(true), which creates and shows
    // in one step; hence the new object's call list is exactly one show.
    c.show();
    expect(t.ads.made.interstitial).toHaveLength(2);
    expect(t.ads.last("interstitial").calls).toEqual(["show"]);
  });

  it("announces a load and hands a close to the close handlers", () => {
    const c = interstitial({ adConfigKey: "AD_INSERT" });
    const loaded = vi.fn();
    const closed = vi.fn();
    GCSystemEvent.on("LOAD_SUCCESSED_INTERSTITIAL_AD", loaded);
    c.closeCallbacks = [closed];
    const ad = t.ads.last("interstitial");
    ad.fire("Load");
    // The system event names its members adKey, adId and posTag, while the close handlers below
    // get adConfigKey, adUnitId and positionTag; listeners depend on both shapes.
    expect(loaded.mock.calls[0][0]).toEqual({ adKey: "AD_INSERT", adId: "unit-i", posTag: "结算页" });
    ad.fire("Close", { via: "x" });
    expect(closed).toHaveBeenCalledWith(null, {
      msg: "插屏广告关闭了",
      adConfigKey: "AD_INSERT",
      adUnitId: "unit-i",
      positionTag: "结算页",
      via: "x",
    });
  });

  it("hands a creation failure to the close handlers as an error", () => {
    t.ads.throwing.add("interstitial");
    const errors: unknown[] = [];
    // With an empty unit id nothing is created on attach, which leaves room to set the close
    // handlers before the throwing factory is first called.
    const c = t.attach(GCPlatformInterstitialAd, { adUnitId: "", positionTag: "结算页" });
    c.closeCallbacks = [(e) => errors.push(e)];
    c.adUnitId = "unit-i";
    c.show();
    expect(errors).toEqual([expect.objectContaining({ msg: "插屏广告创建失败", adUnitId: "unit-i" })]);
    expect(t.eventNames()).toContain("插屏广告创建失败");
  });

  it("never creates an object for an empty unit id", () => {
    const c = interstitial({ adUnitId: "" });
    c.show();
    expect(t.ads.made.interstitial).toHaveLength(0);
  });
});

describe("on the native shell", () => {
  let runtime: FakeNativeRuntime;
  beforeEach(() => {
    ravo.platform = "NATIVE";
    // The app unit follows the system the shell's runtime reports, whatever the engine's flags say.
    runtime = new FakeNativeRuntime({ osReport: "Android 14" }).install();
  });
  afterEach(() => runtime.uninstall());

  it("reloads after the first two failed loads only", () => {
    interstitial({ appAndroidUnitId: "app-i" });
    const ad = t.ads.last("interstitial");
    expect(GCPlatformInterstitialAd.videoAd).toBe(ad);
    // The shell answers a reload later, through its own load event.
    ad.load = () => {
      ad.calls.push("load");
      // This promise never settles, so the reloads add no outcome of their own and only the three
      // fired events are counted.
      return new Promise(() => {});
    };
    // None of these events carries result: true, so each counts as a failure. Counts 1 and 2 are
    // below the limit of 3 and reload; count 3 is not.
    for (let i = 0; i < 3; i++) ad.fire("Load", { unit_id: "app-i", errCode: "3" });
    expect(ad.calls.filter((x) => x === "load")).toHaveLength(2);
    expect(GCPlatformInterstitialAd.loadFailCount).toBe(3);
  });

  it("shows once more after a failed show and a successful reload, with the tag on native results", async () => {
    const c = interstitial({ appAndroidUnitId: "app-i", adAppUnitIdTag: "tag-i" });
    const shows = vi.fn();
    c.showCallbacks = [shows];
    const ad = t.ads.last("interstitial");
    ad.showError = { errCode: 1, errMsg: "no fill" };
    const realShow = ad.show.bind(ad);
    ad.show = () => {
      const answer = realShow();
      // Cleared only after the first show has taken the error, so that show rejects and the one
      // following the reload succeeds.
      ad.showError = null;
      return answer;
    };
    c.show();
    await t.flush();
    expect(ad.calls.filter((x) => x === "show")).toHaveLength(2);
    // On the shell the show handlers run from this event, not from the promise that show()
    // returned.
    ad.fire("Show", { unit_id: "app-i" });
    expect(shows).toHaveBeenCalledWith(null, { unit_id: "app-i", adVideoPlayTag: "tag-i" });
  });

  it("prepares the next ad after a click and does not show it over the clicked one", async () => {
    const c = interstitial({ appAndroidUnitId: "app-i" });
    const ad = t.ads.last("interstitial");
    ad.showError = { errCode: 1, errMsg: "no fill" };
    c.show();
    // The click arrives before the failed show's reload has settled, so the flag is already set
    // when the chain decides whether to show again.
    ad.fire("Click", {});
    await t.flush();
    expect(GCPlatformInterstitialAd.isSimpleLoad).toBe(true);
    expect(ad.calls.filter((x) => x === "show")).toHaveLength(1);
    expect(Engine.initialized).toBe(true);
  });
});
