/*
 * Exercises the four native ad objects and their factories with Vitest, using a recording bridge
 * in place of the app bridges. Requests travel from an ad object into the bridge's list; shell
 * callbacks travel back either through a handler called directly or through the bridge's current
 * listener. Load results depend on two kinds of progress: polling moves with the engine's advanced
 * time, while promise reactions need a microtask flush before a result is read. Setup and teardown
 * surround each test because the installed runtime and the factory registration live outside the
 * test's own objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../../engine/testing/TestEngine";
import { FakeNativeRuntime } from "../../testing/FakeNativeRuntime";
import { nativeAdFactory, resetNativeAdFactory } from "../NativeAdFactory";
import type { NativeAdBridge } from "./NativeAdBridge";
import { createNativeAdObject, installNativeAds } from "./NativeAds";
import { RavoNativeAd } from "./RavoNativeAd";
import { RavoNativeBanner } from "./RavoNativeBanner";
import { RavoNativeInterstitialAd } from "./RavoNativeInterstitialAd";
import { RavoNativeRewardedVideoAd } from "./RavoNativeRewardedVideoAd";

/** A bridge that records what the objects ask of it and holds one listener, like the app bridges. */
class FakeBridge implements NativeAdBridge {
  adUnitId = "";
  /**
   * Tests flip this by hand. A load request leaves it unchanged, so a poll can be held pending for
   * as long as a test needs.
   */
  ready = false;
  listener: Record<string, (info: unknown) => void> | null = null;
  readonly requests: string[] = [];
  hasAdReady(): boolean {
    return this.ready;
  }
  loadAd(id?: string): void {
    this.requests.push(`load ${id ?? ""}`);
  }
  showAd(id?: string): void {
    this.requests.push(`show ${id ?? ""}`);
  }
  hideAd(): void {
    this.requests.push("hide");
  }
  /**
   * An empty argument keeps the present listener, while a new object replaces it; there is no list
   * of listeners.
   */
  setAdListener(obj?: object | null): void {
    if (obj) this.listener = obj as Record<string, (info: unknown) => void>;
  }
  /**
   * Plays the shell's part. The handler runs with the listener as its receiver because the ad
   * classes reach their listener table through this. A missing listener or handler is skipped
   * silently, so a misspelled handler name shows up as a callback that did not run, not as an
   * exception.
   */
  shell(handler: string, info: Record<string, unknown>): void {
    this.listener?.[handler]?.call(this.listener, info);
  }
}

/**
 * The two revenue fields hold different texts so that a payload reveals which one it was built
 * from, and the extra field exposes a payload that copies the whole object.
 */
const INFO = {
  unit_id: "u1",
  network_name: "net",
  revenue: "r-banner",
  erevenuerMsg: "r-video",
  ad_format: "fmt",
  isEnd: true,
  extra: "not copied",
};

let t: TestEngine;
let runtime: FakeNativeRuntime;
let bridge: FakeBridge;

beforeEach(() => {
  t = createTestEngine();
  runtime = new FakeNativeRuntime({ os: "android" }).install();
  bridge = new FakeBridge();
});
// The factory registration is module state, so without the reset a factory installed by one test
// would still be there for the next.
afterEach(() => {
  runtime.uninstall();
  resetNativeAdFactory();
  t.shutdown();
});

/**
 * Attaches both outcomes at once, so an expected rejection counts as handled, and returns a record
 * that is filled in later. Read it after a flush: until the reactions have run, done stays false
 * even for a promise that has already settled.
 */
function settled(p: Promise<unknown>) {
  const state: { value?: unknown; error?: unknown; done: boolean } = { done: false };
  p.then(
    (value) => Object.assign(state, { value, done: true }),
    (error) => Object.assign(state, { error, done: true }),
  );
  return state;
}

/**
 * Gives chained promise reactions several microtask turns to run; engine time does not move here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("rewarded video", () => {
  it("asks for a load when not ready and succeeds once the unit becomes ready", async () => {
    const ad = new RavoNativeRewardedVideoAd({ adUnitId: "v1", adUnitTagKey: "tag" }, bridge);
    const result = settled(ad.load());
    expect(bridge.requests).toEqual(["load v1"]);
    t.advance(900);
    await flush();
    expect(result.done).toBe(false);
    bridge.ready = true;
    // Brings the total to 1,250 ms. Readiness changed between checks, so the result settles at the
    // next check rather than at the moment of the flip.
    t.advance(350);
    await flush();
    expect(result.value).toEqual({ msg: "load successed." });
  });

  it("stops polling after 10 seconds and fails with load failed", async () => {
    const ad = new RavoNativeRewardedVideoAd({ adUnitId: "v1" }, bridge);
    const result = settled(ad.load());
    // At 9,700 ms the poll is still inside its 10-second limit; the next step reaches 10,400 ms,
    // past the limit, and the result rejects.
    t.advance(9_700);
    await flush();
    expect(result.done).toBe(false);
    t.advance(700);
    await flush();
    expect(result.error).toEqual({ msg: "load failed." });
  });

  it("fails at once without a native runtime, starting no poll", async () => {
    // Has to come before the load, which looks for the runtime when it starts. No engine time is
    // advanced below, so the rejection cannot come from a poll running out.
    runtime.uninstall();
    const ad = new RavoNativeRewardedVideoAd({ adUnitId: "v1" }, bridge);
    const result = settled(ad.load());
    await flush();
    expect(result.error).toEqual({ msg: "load failed." });
  });

  it("decides the show at once from readiness", async () => {
    const ad = new RavoNativeRewardedVideoAd({ adUnitId: "v1" }, bridge);
    const refused = settled(ad.show());
    await flush();
    // A refused show rejects with the same message as a failed load, and the empty request list
    // proves that the bridge was not asked to show anything.
    expect(refused.error).toEqual({ msg: "load failed." });
    expect(bridge.requests).toEqual([]);
    bridge.ready = true;
    const shown = settled(ad.show());
    await flush();
    expect(shown.value).toEqual({ msg: "load successed." });
    expect(bridge.requests).toEqual(["show v1"]);
  });

  it("builds its payloads from the shell's information, revenue from erevenuerMsg", () => {
    const ad = new RavoNativeRewardedVideoAd({}, bridge);
    const close = vi.fn();
    const error = vi.fn();
    const playFaild = vi.fn();
    ad.onClose(close);
    ad.onError(error);
    ad.onPlayFaild(playFaild);
    // Overrides isEnd with false, so the assertion shows that the value is passed on from the
    // shell and not fixed by the payload builder.
    ad.onRewardedVideoAdClosed({ ...INFO, isEnd: false });
    ad.onRewardedVideoAdFailed({ ...INFO, errCode: "3", errMsg: "no fill" });
    ad.onRewardedVideoAdPlayFailed({ ...INFO, errCode: "4", errMsg: "broken" });
    expect(close).toHaveBeenCalledWith({
      unit_id: "u1",
      network_name: "net",
      revenue: "r-video",
      ad_format: "fmt",
      isEnd: false,
    });
    expect(error).toHaveBeenCalledWith({ unit_id: "u1", errCode: "3", errMsg: "no fill" });
    expect(playFaild).toHaveBeenCalledWith({ unit_id: "u1", errCode: "4", errMsg: "broken" });
  });

  it("removes a callback from one event only, and calls a callback added twice twice", () => {
    const ad = new RavoNativeRewardedVideoAd({}, bridge);
    const cb = vi.fn();
    ad.onClose(cb);
    ad.onClose(cb);
    ad.onClick(cb);
    ad.offClick(cb);
    // Nothing was registered for this event, so the removal must do nothing and leave the two
    // close registrations alone. The expected total is two calls from close plus none from click.
    ad.offPlayEnd(cb);
    ad.onRewardedVideoAdClosed(INFO);
    ad.onRewardedVideoAdPlayClicked(INFO);
    expect(cb).toHaveBeenCalledTimes(2);
  });
});

describe("interstitial", () => {
  it("fails its load after six readiness checks, 1500 ms after the first", async () => {
    const ad = new RavoNativeInterstitialAd({ adUnitId: "i1" }, bridge);
    const checks = vi.spyOn(bridge, "hasAdReady");
    const result = settled(ad.load());
    // Taken after load returns, so checks made synchronously inside it are left out. The five that
    // follow fall at 300, 600, 900, 1,200 and 1,500 ms: four are done by 1,400 ms, and the last
    // comes before 1,550 ms.
    const first = checks.mock.calls.length;
    t.advance(1_400, 50);
    await flush();
    expect(result.done).toBe(false);
    t.advance(150, 50);
    await flush();
    expect(result.error).toEqual({ msg: "load failed." });
    expect(checks.mock.calls.length - first).toBe(5);
  });

  it("sends both a load success and a load failure to its load callbacks", () => {
    const ad = new RavoNativeInterstitialAd({}, bridge);
    const load = vi.fn();
    ad.onLoad(load);
    // Registration for errors does nothing on an interstitial, so both expected calls arrive
    // through the load registration above.
    ad.onError(load);
    ad.onInterstitialAdLoaded(INFO);
    ad.onInterstitialAdLoadFail({ unit_id: "u1", errCode: "5", errMsg: "x" });
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      { unit_id: "u1", network_name: "net", revenue: "r-video", ad_format: "fmt", isEnd: true },
      { unit_id: "u1", errCode: "5", errMsg: "x" },
    ]);
  });
});

describe("banner and native ad", () => {
  it("copies the banner's revenue from revenue and reports failed refreshes", () => {
    const ad = new RavoNativeBanner({}, bridge);
    const show = vi.fn();
    const refresh = vi.fn();
    ad.onShowAd(show);
    ad.onAutoRefreshedAd(refresh);
    ad.onBannerAdShow(INFO);
    ad.onBannerAdAutoRefreshFail({ unit_id: "u1", errCode: "100001", errMsg: "广告未准备好" });
    expect(show.mock.calls[0][0].revenue).toBe("r-banner");
    expect(refresh).toHaveBeenCalledWith({ unit_id: "u1", errCode: "100001", errMsg: "广告未准备好" });
  });

  it("adds with onLoadFailAd, removes with offShowFailAd, and builds click payloads", () => {
    const ad = new RavoNativeAd({}, bridge);
    const fail = vi.fn();
    const click = vi.fn();
    ad.onLoadFailAd(fail);
    ad.onShowFailAd(fail);
    // Takes the callback off the show-failure event while its load-failure registration stays, so
    // the play-video failure below adds no call and the count remains one.
    ad.offShowFailAd(fail);
    ad.onClickAd(click);
    ad.onNativeAdLoadFailed({ unit_id: "n", errCode: "1", errMsg: "m" });
    ad.onNativeAdPlayVideoFailed(INFO);
    ad.onNativeAdClicked(INFO);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledWith({
      unit_id: "u1",
      network_name: "net",
      revenue: "r-banner",
      ad_format: "fmt",
      isEnd: true,
    });
  });

  it("forwards load, show and hide to the bridge", () => {
    const ad = new RavoNativeBanner({ adUnitId: "b1" }, bridge);
    ad.load();
    ad.show();
    ad.hide();
    // The recording bridge has no removeAd, so destroying the banner adds no fourth request.
    ad.destroy();
    expect(bridge.requests).toEqual(["load b1", "show b1", "hide"]);
  });
});

describe("factories", () => {
  it("return the very banner that was registered and loaded", () => {
    // One bridge serves the four kinds here, which is enough because a single banner is created.
    // The factory registers the banner as listener and loads it, hence the one load request.
    installNativeAds({ banner: bridge, interstitial: bridge, native: bridge, rewardedVideo: bridge });
    const banner = nativeAdFactory().createBannerAd({ adUnitId: "b1" }) as unknown as RavoNativeBanner;
    const loaded = vi.fn();
    banner.onLoad(loaded);
    bridge.shell("onBannerAdLoaded", INFO);
    expect(loaded).toHaveBeenCalledWith({ unit_id: "u1" });
    expect(bridge.requests).toEqual(["load b1"]);
  });

  it("deliver the shell's callbacks to the newest object of a kind only", () => {
    const first = createNativeAdObject(RavoNativeRewardedVideoAd, bridge, {});
    // Creating the second object replaces the first as the bridge's listener. Both loads stay
    // unanswered, and the creator swallows a later rejection.
    const second = createNativeAdObject(RavoNativeRewardedVideoAd, bridge, {});
    const a = vi.fn();
    const b = vi.fn();
    first.onClose(a);
    second.onClose(b);
    bridge.shell("onRewardedVideoAdClosed", INFO);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  // Columns are the id the bridge holds, the id given at creation and the id held afterwards.
  // Replacement needs both of the first two to be non-empty: an empty bridge id stays empty, and
  // an empty creation id leaves the old one.
  it.each([
    ["", "v1", ""],
    ["old", "v1", "v1"],
    ["old", "", "old"],
  ])("bridge id %j with creation id %j becomes %j", (held, given, expected) => {
    bridge.adUnitId = held;
    createNativeAdObject(RavoNativeRewardedVideoAd, bridge, { adUnitId: given });
    expect(bridge.adUnitId).toBe(expected);
  });
});
