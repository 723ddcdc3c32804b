/*
 * Checks the four ad bridges against a fake native shell that records the calls it gets. Each test
 * drives a bridge by its public operations or plays the shell's part by calling an onAd callback,
 * then reads the recorded calls or the listener's spies. The covered rules are the callback table
 * sent to the shell, the method names on iOS, the back-off after failed loads, and the reloads
 * after a failed show or a close. The bridges are shared module objects that keep a unit id, a
 * listener and a retry count, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../../../adapter-platform/ravo";
import { adInfo, FakeNativeAdShell } from "../../../../../adapter-platform/testing/FakeNativeAdShell";
import { Engine } from "../../../../../engine";
import { FrameworkTestKit } from "../../testing/FrameworkTestKit";
import { callbackTable, retryDelaySec } from "./AppAdBridge";
import { GCAdEventName } from "./GCAdEventName";
import { GCAPPRewardedVideoJSSDK } from "./GCAPPRewardedVideoJSSDK";
import { GCAppBannerJSSDK } from "./GCAppBannerJSSDK";
import { GCAppInterstitialJSSDK } from "./GCAppInterstitialJSSDK";
import { GCAppNativeJSSDK } from "./GCAppNativeJSSDK";

const BRIDGES = [GCAppBannerJSSDK, GCAppInterstitialJSSDK, GCAppNativeJSSDK, GCAPPRewardedVideoJSSDK];
const RV = "RewardedVideoJSBridge";

let kit: FrameworkTestKit;
let shell: FakeNativeAdShell;

// The bridges are reset before the shell goes in, so a unit id or retry count from an earlier test
// cannot change the recorded calls. Android is the default; the iOS test swaps the shell itself.
beforeEach(() => {
  kit = new FrameworkTestKit();
  for (const b of BRIDGES) b.reset();
  shell = new FakeNativeAdShell("android").install();
});
afterEach(() => {
  shell.uninstall();
  for (const b of BRIDGES) b.reset();
  kit.shutdown();
  vi.restoreAllMocks();
});

/**
 * Fresh spies with handler names from several bridges, so one object can serve as the listener of
 * the rewarded video and of the banner.
 */
function listener() {
  return {
    onRewardedVideoAdLoaded: vi.fn(),
    onRewardedVideoAdFailed: vi.fn(),
    onRewardedVideoAdPlayFailed: vi.fn(),
    onRewardedVideoAdClosed: vi.fn(),
    onRewardedVideoAdRevenue: vi.fn(),
    onBannerAdAutoRefreshFail: vi.fn(),
    onInterstitialAdClose: vi.fn(),
  };
}

describe("callback-name tables", () => {
  // The key lists are compared as arrays, so order counts as well as content. JSON keeps the
  // insertion order of these string keys, which makes the check possible on the parsed message.
  it.each([
    [GCAppBannerJSSDK, ["Show", "Close", "Loaded", "Clicked", "LoadFailed", "ShowFailed"]],
    [GCAppInterstitialJSSDK, ["Show", "Close", "Loaded", "Clicked", "LoadFailed", "ShowFailed", "onAdRevenue"]],
    [
      GCAppNativeJSSDK,
      [
        "Show",
        "Close",
        "Loaded",
        "Reward",
        "Clicked",
        "LoadFailed",
        "ShowFailed",
        "onAdRevenue",
        "PlayVideoEnd",
        "PlayVideoStart",
        "PlayVideoFailed",
      ],
    ],
  ])("%s announces its callbacks in order", (bridge, keys) => {
    bridge.setAdListener({});
    const sent = JSON.parse(String(shell.calls(bridge.class_name, "setAdListener")[0].args[0]));
    expect(Object.keys(sent)).toEqual(keys);
    // Each value is a path such as "GCAPPRewardedVideoJSSDK.onAdShow": the tag, a dot and a
    // method. The tag has to match the global name under which the bridge is published.
    for (const value of Object.values(sent)) expect(String(value).startsWith(`${bridge.Tag}.`)).toBe(true);
  });

  it("sends the rewarded video's eleven members from Show to PlayVideoFailed", () => {
    const table = callbackTable("GCAPPRewardedVideoJSSDK", [
      "Show",
      "Close",
      "Loaded",
      "Reward",
      "Clicked",
      "LoadFailed",
      "ShowFailed",
      "onAdRevenue",
      "PlayVideoEnd",
      "PlayVideoStart",
      "PlayVideoFailed",
    ]);
    GCAPPRewardedVideoJSSDK.setAdListener({});
    const sent = JSON.parse(String(shell.calls(RV, "setAdListener")[0].args[0]));
    expect(sent).toEqual(table);
    // The key and the method it points to differ in form: Show becomes onAdShow, while
    // PlayVideoFailed becomes onPlayVideoFailed.
    expect(Object.entries(sent)[0]).toEqual(["Show", "GCAPPRewardedVideoJSSDK.onAdShow"]);
    expect(Object.entries(sent).at(-1)).toEqual(["PlayVideoFailed", "GCAPPRewardedVideoJSSDK.onPlayVideoFailed"]);
  });

  it("names the Android class path and publishes the bridges and the event table", () => {
    expect(GCAppBannerJSSDK.classJavaName).toBe("com/game/framework/AD/JSBridge/BannerJSBridge");
    const g = globalThis as Record<string, unknown>;
    // The published global must be the very same object as the export, since state such as the
    // unit id and the listener lives on it.
    for (const b of BRIDGES) expect(g[b.Tag]).toBe(b);
    for (const [k, v] of Object.entries(GCAdEventName)) expect(v).toBe(k);
    // Hiding is added only to the bridges that support it, so callers can test for the member's
    // presence.
    expect("hideAd" in GCAPPRewardedVideoJSSDK).toBe(false);
    expect("hideAd" in GCAppBannerJSSDK).toBe(true);
  });
});

describe("on iOS", () => {
  it("sends the native-ad bridge's calls with colons to NativeJSBridge and answers the shell's readiness", () => {
    // The Android shell from the setup has to go before the iOS one is installed.
    shell.uninstall();
    shell = new FakeNativeAdShell("ios").install();
    GCAppNativeJSSDK.adUnitId = "n1";
    GCAppNativeJSSDK.setAdListener({});
    expect(GCAppNativeJSSDK.hasAdReady()).toBe(false);
    shell.setReady("NativeJSBridge", true);
    expect(GCAppNativeJSSDK.hasAdReady()).toBe(true);
    GCAppNativeJSSDK.loadAd();
    GCAppNativeJSSDK.showAd();
    GCAppNativeJSSDK.hideAd();
    // The three isAdReady: entries come from the two direct hasAdReady calls and from showAd,
    // which asks the shell once more before it sends show:.
    expect(shell.calls("NativeJSBridge").map((c) => c.methodName)).toEqual([
      "setAdListener:",
      "isAdReady:",
      "isAdReady:",
      "load:",
      "isAdReady:",
      "show:",
      "hide:",
    ]);
  });
});

describe("back-off of failed loads", () => {
  // The wait doubles with each failure and stops growing at 64 s: the fifth gives 2^5 = 32, the
  // sixth 2^6 = 64, and the ninth stays at 64 instead of 512.
  it.each([
    [1, 2],
    [2, 4],
    [3, 8],
    [5, 32],
    [6, 64],
    [9, 64],
  ])("failure %i waits %i s", (attempt, seconds) => {
    expect(retryDelaySec(attempt)).toBe(seconds);
  });

  it("retries after 2, 4 and 8 seconds, and a success starts again at 2", () => {
    GCAPPRewardedVideoJSSDK.adUnitId = "v1";
    // Moves the clock in steps of 100 ms and returns the total number of loads so far, not just
    // those of this step.
    const loadsAfter = (ms: number) => {
      kit.engine.advance(ms, 100);
      return shell.calls(RV, "load").length;
    };
    // The failure alone sends nothing. After 1.9 s there is still no load, and after 2.1 s there
    // is one; the next two rounds bracket 4 s and 8 s in the same way.
    GCAPPRewardedVideoJSSDK.onAdLoadFailed(adInfo());
    expect(loadsAfter(1900)).toBe(0);
    expect(loadsAfter(200)).toBe(1);
    GCAPPRewardedVideoJSSDK.onAdLoadFailed(adInfo());
    expect(loadsAfter(3900)).toBe(1);
    expect(loadsAfter(200)).toBe(2);
    GCAPPRewardedVideoJSSDK.onAdLoadFailed(adInfo());
    expect(loadsAfter(7900)).toBe(2);
    expect(loadsAfter(200)).toBe(3);
    // A successful load clears the count, so the following failure waits 2 s again instead of 16
    // s.
    GCAPPRewardedVideoJSSDK.onAdLoaded(adInfo());
    expect(GCAPPRewardedVideoJSSDK.retryAttempt).toBe(0);
    GCAPPRewardedVideoJSSDK.onAdLoadFailed(adInfo());
    expect(loadsAfter(2100)).toBe(4);
    expect(shell.calls(RV, "load")[0].args).toEqual(["v1"]);
  });

  it("starts no timer when there is no native runtime", () => {
    shell.uninstall();
    // The count is compared with its earlier value rather than with zero, because the engine may
    // hold timers of its own.
    const before = Engine.counts().timers;
    GCAPPRewardedVideoJSSDK.onAdLoadFailed(adInfo());
    GCAppInterstitialJSSDK.onAdLoadFailed(adInfo());
    GCAppNativeJSSDK.onAdLoadFailed(adInfo());
    expect(Engine.counts().timers).toBe(before);
    expect(GCAPPRewardedVideoJSSDK.hasAdReady()).toBe(false);
  });
});

describe("show and reload", () => {
  it("turns a show of a unit that is not ready into a show failure and loads twice, sending no show", () => {
    const l = listener();
    GCAPPRewardedVideoJSSDK.setAdListener(l);
    // No readiness was set, so the show fails inside the bridge. One load comes from the not-ready
    // path and the second from the reload that follows a show failure.
    GCAPPRewardedVideoJSSDK.showAd("v2");
    expect(l.onRewardedVideoAdPlayFailed).toHaveBeenCalledWith({
      unit_id: "v2",
      errMsg: "广告未准备好",
      errCode: "100001",
      network_name: "",
      revenue: "",
      ad_format: "",
    });
    expect(shell.calls(RV, "show")).toHaveLength(0);
    expect(shell.calls(RV, "load")).toHaveLength(2);
  });

  // The banner specification lists no event to reload after, so only the load of the not-ready
  // path is left, against two for the rewarded video.
  it("sends one load for a banner that is not ready", () => {
    const l = listener();
    GCAppBannerJSSDK.setAdListener(l);
    GCAppBannerJSSDK.showAd("b1");
    expect(l.onBannerAdAutoRefreshFail).toHaveBeenCalledTimes(1);
    expect(shell.calls("BannerJSBridge", "load")).toHaveLength(1);
  });

  it("keeps the stored unit for an empty id and replaces it with a new one", () => {
    GCAPPRewardedVideoJSSDK.loadAd("v1");
    shell.setReady(RV, true);
    // An empty id falls back to the stored "v1". The later loadAd("v9") replaces the stored id,
    // which the show without argument then uses.
    GCAPPRewardedVideoJSSDK.showAd("");
    GCAPPRewardedVideoJSSDK.loadAd("v9");
    GCAPPRewardedVideoJSSDK.showAd();
    expect(shell.calls(RV, "show").map((c) => c.args)).toEqual([["v1"], ["v9"]]);
  });

  // The reload belongs to the bridge and must not depend on a listener being set.
  it("reloads after a close even without a listener", () => {
    GCAppInterstitialJSSDK.adUnitId = "i1";
    GCAppInterstitialJSSDK.onAdClose(adInfo());
    expect(shell.calls("InterstitialJSBridge", "load")).toEqual([{ methodName: "load", args: ["i1"] }]);
  });

  it("sends a load without argument when the bridge holds no unit", () => {
    // The reset in the setup left no unit. The argument is then left out altogether rather than
    // sent as an empty text.
    GCAppInterstitialJSSDK.loadAd();
    expect(shell.calls("InterstitialJSBridge", "load")[0].args).toEqual([]);
  });

  it("hands a playback failure to the listener's load-failure handler", () => {
    const l = listener();
    GCAPPRewardedVideoJSSDK.setAdListener(l);
    // The handler table of the rewarded video maps this event to the same listener method as a
    // failed load, so the play-failure spy has to stay untouched.
    GCAPPRewardedVideoJSSDK.onPlayVideoFailed(adInfo({ errCode: "7" }));
    expect(l.onRewardedVideoAdFailed).toHaveBeenCalledTimes(1);
    expect(l.onRewardedVideoAdPlayFailed).not.toHaveBeenCalled();
  });

  it("logs only, off Android and iOS", () => {
    shell.uninstall();
    ravo.setLogDebug(true);
    // The spy swallows the output, and the check looks through all logged items because other
    // messages may be written as well.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    GCAPPRewardedVideoJSSDK.loadAd("v1");
    expect(log.mock.calls.some((items) => items.includes("You must run on Android or iOS."))).toBe(true);
  });
});
