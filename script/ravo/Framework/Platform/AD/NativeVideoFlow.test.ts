/*
 * Runs the rewarded-video component against a fake native shell, through the ad factory and the
 * bridges, and checks what its close handlers receive. A test sets the shell's readiness, asks for
 * a video and flushes pending promises, then either calls back as the shell would or advances the
 * engine's clock. Answers collect in one shared list as [error, result] pairs, so comparing the
 * whole list also proves that a request was answered exactly once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNativeAds } from "../../../../../adapter-platform/native/ads/NativeAds";
import { nativeAdFactory, resetNativeAdFactory } from "../../../../../adapter-platform/native/NativeAdFactory";
import { ravo } from "../../../../../adapter-platform/ravo";
import { adInfo, FakeNativeAdShell } from "../../../../../adapter-platform/testing/FakeNativeAdShell";
import { AdTestKit } from "../../testing/AdTestKit";
import { GCAPPRewardedVideoJSSDK } from "./GCAPPRewardedVideoJSSDK";
import { GCAppBannerJSSDK } from "./GCAppBannerJSSDK";
import { GCAppInterstitialJSSDK } from "./GCAppInterstitialJSSDK";
import { GCAppNativeJSSDK } from "./GCAppNativeJSSDK";
import { GCPlatformRewardVideoAd } from "./GCPlatformRewardVideoAd";

const RV = "RewardedVideoJSBridge";
const BRIDGES = [GCAppBannerJSSDK, GCAppInterstitialJSSDK, GCAppNativeJSSDK, GCAPPRewardedVideoJSSDK];

let t: AdTestKit;
let shell: FakeNativeAdShell;
const outcomes: unknown[][] = [];

beforeEach(() => {
  t = new AdTestKit("NATIVE");
  t.ads.uninstall();
  for (const b of BRIDGES) b.reset();
  installNativeAds({
    banner: GCAppBannerJSSDK,
    interstitial: GCAppInterstitialJSSDK,
    native: GCAppNativeJSSDK,
    rewardedVideo: GCAPPRewardedVideoJSSDK,
  });
  // Must be in place before a component is attached: without a factory function on the adapter,
  // the component creates no ad object and each show ends as sold out.
  ravo.adapter.createRewardedVideoAd = (data) => nativeAdFactory().createRewardedVideoAd(data);
  shell = new FakeNativeAdShell("android").install();
  outcomes.length = 0;
});
afterEach(() => {
  shell.uninstall();
  for (const b of BRIDGES) b.reset();
  resetNativeAdFactory();
  t.shutdown();
});

function component(): GCPlatformRewardVideoAd {
  const c = t.attach(GCPlatformRewardVideoAd, { adUnitId: "app-video", adVideoPlayTag: "skip" });
  // Assigning after attach works because the component reads this list when an outcome arrives,
  // not when it is enabled.
  c.closeCallbacks = [(e, r) => outcomes.push([e, r])];
  return c;
}

describe("a rewarded video through the native shell", () => {
  it("grants the reward when the shell closes a video watched to the end", async () => {
    shell.onLoad(RV, "ready");
    GCAPPRewardedVideoJSSDK.adUnitId = "app-video";
    const c = component();
    c.showRewardVideoAd();
    await t.flush();
    expect(shell.calls(RV, "show")).toHaveLength(1);
    shell.callback("GCAPPRewardedVideoJSSDK", "onPlayVideoStart", adInfo());
    expect(t.player.gameStop).toBe(true);
    shell.callback("GCAPPRewardedVideoJSSDK", "onAdClose", adInfo({ isEnd: true }));
    expect(outcomes).toEqual([[null, expect.objectContaining({ isEnd: true, unit_id: "unit-1" })]]);
    // The start event raised the flag; the close lowers it before the close handlers run.
    expect(t.player.gameStop).toBe(false);
    // The bridge prepares the next video right after the close.
    expect(shell.calls(RV, "load").length).toBeGreaterThanOrEqual(2);
  });

  it("refuses a video the shell reports as not watched to the end", async () => {
    shell.onLoad(RV, "ready");
    const c = component();
    c.showRewardVideoAd();
    await t.flush();
    shell.callback("GCAPPRewardedVideoJSSDK", "onAdClose", adInfo({ isEnd: false }));
    expect(outcomes[0][0]).toMatchObject({ msg: "完整看完视频才有奖励哦!" });
  });

  it("ends the request after 10 seconds when the unit never becomes ready", async () => {
    const c = component();
    c.showRewardVideoAd();
    await t.flush();
    // 9,500 ms stays under the 10,000 ms cap and the further 1,000 ms crosses it. The flush after
    // each advance lets the reload's rejection travel through the promise chain to the handlers.
    t.kit.engine.advance(9_500, 100);
    await t.flush();
    expect(outcomes).toEqual([]);
    t.kit.engine.advance(1_000, 100);
    await t.flush();
    expect(outcomes).toEqual([[expect.objectContaining({ msg: "视频广告看光了，请稍后再试" }), undefined]]);
    expect(shell.calls(RV, "show")).toHaveLength(0);
  });

  /** A shell that stops reporting the unit ready once the show is asked and loads no new one meanwhile. */
  function consumedAtShow(): void {
    shell.setReady(RV, true);
    // Readiness drops during the show call itself, so the component sees a failed show and starts
    // a reload although the video may be playing.
    shell.runtime.answer(`com/game/framework/AD/JSBridge/${RV}`, "show", () => shell.setReady(RV, false));
  }

  it("grants a video longer than the 10-second reload cap that is watched to its end", async () => {
    consumedAtShow();
    const c = component();
    c.showRewardVideoAd();
    await t.flush();
    // This event marks the request as started. Without it, the reload failing at 10 of the 15
    // seconds would answer with the sold-out error.
    shell.callback("GCAPPRewardedVideoJSSDK", "onPlayVideoStart", adInfo());
    t.kit.engine.advance(15_000, 100);
    await t.flush();
    expect(outcomes).toEqual([]);
    expect(shell.calls(RV, "show")).toHaveLength(1);
    shell.callback("GCAPPRewardedVideoJSSDK", "onAdClose", adInfo({ isEnd: true }));
    expect(outcomes).toEqual([[null, expect.objectContaining({ isEnd: true })]]);
  });

  it("answers a video closed before the cap once, and the cap passing later adds nothing", async () => {
    consumedAtShow();
    const c = component();
    c.showRewardVideoAd();
    await t.flush();
    t.kit.engine.advance(4_000, 100);
    // No start event was sent, so the close alone must mark the request as under way. The clock
    // then reaches 12,000 ms, and the reload's failure is only logged.
    shell.callback("GCAPPRewardedVideoJSSDK", "onAdClose", adInfo({ isEnd: true }));
    t.kit.engine.advance(8_000, 100);
    await t.flush();
    expect(outcomes).toEqual([[null, expect.objectContaining({ isEnd: true })]]);
  });

  it("ends the request at once in a plain browser (no native runtime)", async () => {
    shell.uninstall();
    const c = component();
    c.showRewardVideoAd();
    // The clock is not advanced: the failure has to arrive through promises alone, without waiting
    // for the cap.
    await t.flush();
    expect(outcomes).toEqual([[expect.objectContaining({ msg: "视频广告看光了，请稍后再试" }), undefined]]);
  });
});
