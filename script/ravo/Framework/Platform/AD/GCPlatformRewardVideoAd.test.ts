/*
 * Runs the rewarded-video component against a fake ad host, a clock the tests can move and stubbed
 * network calls. The usual path attaches a component, requests a video, flushes the pending
 * promises so the show settles, fires a close on the fake object and reads the error and result
 * pairs collected from the close handlers. The watched-video count lives in the store under a key
 * for the day, while the ad object and the simulation switch are static, so a new kit and new
 * spies are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detectPlatform, ravo } from "../../../../../adapter-platform/ravo";
import { GCDataCenter } from "../../GCDataCenter";
import { GCNetHTTPAsync } from "../../GCNetHTTPAsync";
import { GCStore } from "../../GCStore";
import { GCSystemEvent } from "../../GCSystemEvent";
import { GlobalScope } from "../../Host/GlobalScope";
import { AdTestKit } from "../../testing/AdTestKit";
import { EDebugVideoAdResult, GCPlatformRewardVideoAd } from "./GCPlatformRewardVideoAd";
import { type AdHandlerError, VIDEO_ERROR_MESSAGES } from "./GCPlatformRewardVideoAdRules";

/**
 * One call of a close handler: the error first, then the result. A null error means the video
 * earned its reward.
 */
type Outcome = [AdHandlerError | null | undefined, unknown];

let t: AdTestKit;
let post: ReturnType<typeof vi.spyOn>;
let get: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Months count from zero, so this is 5 March at 23:00 local time, one hour before the day
  // changes.
  t = new AdTestKit("MINI_GAME_WX", { now: new Date(2026, 2, 5, 23, 0, 0).getTime() });
  // Only permits simulation; a component still has to have debugVideoAd set, so the other tests go
  // to the fake ad object.
  GCPlatformRewardVideoAd.allowSimulation = true;
  // Resolved promises stand in for the network, so the component can chain on the answers and no
  // request leaves the test.
  post = vi.spyOn(GCNetHTTPAsync, "post").mockResolvedValue({});
  get = vi.spyOn(GCNetHTTPAsync, "get").mockResolvedValue({});
});
afterEach(() => t.shutdown());

function video(fields: Partial<GCPlatformRewardVideoAd> = {}) {
  const outcomes: Outcome[] = [];
  const c = t.attach(GCPlatformRewardVideoAd, { adUnitId: "unit-v", adVideoPlayTag: "skip", ...fields });
  // Assigned after attaching, which works because the component reads the list when it runs the
  // handlers, not when it subscribes.
  c.closeCallbacks = [(e, r) => outcomes.push([e, r])];
  return { c, outcomes };
}

/** Watches one video to its end; returns the outcome the close handlers got. */
async function watchOne(c: GCPlatformRewardVideoAd, outcomes: Outcome[]): Promise<Outcome> {
  c.showRewardVideoAd();
  await t.flush();
  // A request refused on the spot has already left an outcome, and then there is no video to play.
  if (outcomes.length === 0) t.ads.last("rewardedVideo").playToEnd();
  // Taking the outcome out leaves the list empty, which the check above relies on when the helper
  // is called again.
  return outcomes.shift()!;
}

describe("daily limit off the native shell", () => {
  it("allows the 20th video of a day and refuses the 21st without showing anything", async () => {
    const { c, outcomes } = video();
    // The limit is checked before each show against the videos already counted, so the loop passes
    // with counts 0 to 19 and the next request is refused at 20.
    for (let i = 0; i < 20; i++) expect((await watchOne(c, outcomes))[0]).toBeNull();
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(20);
    // Counted before the refused request and compared afterwards, which proves that the refusal
    // never reached the ad object.
    const shows = t.ads.last("rewardedVideo").calls.filter((x) => x === "show").length;
    c.showRewardVideoAd();
    expect(outcomes).toEqual([[{ msg: "今日视频次数已用完" }, undefined]]);
    expect(t.ads.last("rewardedVideo").calls.filter((x) => x === "show").length).toBe(shows);
    // The total of 20 minus the 20 counted videos.
    expect(GCPlatformRewardVideoAd.getHaveVideoCount()).toBe(0);
  });

  it("starts a new count after midnight", async () => {
    const { c, outcomes } = video();
    // Writes the stored count directly, under the same key the component builds from app id and
    // user tag, instead of watching twenty videos.
    GCStore.setTodayValue(`quibbet-dev_${GCDataCenter.userTag}_playVideoCount`, 20);
    c.showRewardVideoAd();
    // shift() also empties the list; a leftover refusal would make watchOne return it without
    // playing the video.
    expect(outcomes.shift()?.[0]).toEqual({ msg: "今日视频次数已用完" });
    // One second past midnight: the stored 20 belongs to the day before, so the count reads 0
    // again without being deleted.
    t.kit.nowMs = new Date(2026, 2, 6, 0, 0, 1).getTime();
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(0);
    expect((await watchOne(c, outcomes))[0]).toBeNull();
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(1);
  });

  it.each([
    [undefined, 20],
    [0, 20],
    [3, 3],
  ])("uses the published limit %s as %i", (published, limit) => {
    // The undefined row leaves the global unset, so an absent limit and a published 0 are checked
    // separately; both fall back to 20.
    if (published !== undefined) GlobalScope.set("PLAY_VIDEO_MAX", published);
    expect(GCPlatformRewardVideoAd.getPlayVideoCountTotal()).toBe(limit);
  });

  it("has no limit on the native shell", async () => {
    ravo.platform = "NATIVE";
    // The fake's close data must use the member the native path reads; with isEnded the video
    // would count as not watched.
    t.ads.closeField = "isEnd";
    const { c, outcomes } = video();
    // Well above the default limit of 20, so a request that gets through shows that the limit is
    // not applied here. The count still goes up, to 51 below.
    GCStore.setTodayValue(`quibbet-dev_${GCDataCenter.userTag}_playVideoCount`, 50);
    c.showRewardVideoAd();
    await t.flush();
    t.ads.last("rewardedVideo").playToEnd();
    expect(outcomes[0][0]).toBeNull();
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(51);
  });
});

describe("close outcomes", () => {
  it("refuses a video closed early and does not count it", async () => {
    const { c, outcomes } = video();
    c.showRewardVideoAd();
    await t.flush();
    t.ads.last("rewardedVideo").closeEarly();
    // The refusal keeps the members of the close data and adds the tag, so handlers can see both
    // the message and what the host reported.
    expect(outcomes[0][0]).toMatchObject({ msg: "完整看完视频才有奖励哦!", isEnded: false, adVideoPlayTag: "skip" });
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(0);
    expect(t.player.gameStop).toBe(false);
  });

  // The hosts' ad objects say `isEnded` (ByteDance adds `count`); the native shell's objects say `isEnd`.
  it.each([
    ["MINI_GAME_WX", { isEnded: true }, true],
    ["MINI_GAME_TT", { isEnded: true, count: 1 }, true],
    ["MINI_GAME_OPPO", { isEnded: false }, false],
    ["MINI_GAME_QQ", { isEnd: true }, false],
    ["NATIVE", { isEnd: true }, true],
    ["NATIVE", { isEnded: true }, false],
  ] as const)("on %s a close with %j grants: %s", async (platform, payload, granted) => {
    // The field is chosen by platform and not by what the data holds: the QQ row has only isEnd
    // and is refused because a hosted close is read from isEnded, and the last row is the same
    // mismatch on the native shell.
    ravo.platform = platform;
    const { c, outcomes } = video();
    c.showRewardVideoAd();
    await t.flush();
    t.ads.last("rewardedVideo").fire("Close", payload);
    // The grant is the null error, so the comparison turns the outcome into a boolean for the
    // table.
    expect(outcomes[0][0] === null).toBe(granted);
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(granted ? 1 : 0);
  });

  it("counts a close without data as a watched video", async () => {
    const { c, outcomes } = video();
    c.showRewardVideoAd();
    await t.flush();
    t.ads.last("rewardedVideo").fire("Close");
    // The missing data is passed on as it came, without a tagged object around it, so handlers
    // must accept an undefined result.
    expect(outcomes[0]).toEqual([null, undefined]);
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(1);
  });

  it("pauses the game while the video plays and detaches after the close", async () => {
    const { c, outcomes } = video();
    c.showRewardVideoAd();
    await t.flush();
    const ad = t.ads.last("rewardedVideo");
    ad.fire("PlayStart", {});
    expect(t.player.gameStop).toBe(true);
    // This hosted platform reads isEnded, so the close counts as not watched; the pause must be
    // lifted all the same.
    ad.fire("Close", { isEnd: true });
    expect(t.player.gameStop).toBe(false);
    // The first close took the handlers off, so a repeated one finds nobody listening and cannot
    // answer or reward the request twice.
    ad.fire("Close", { isEnd: true });
    expect(outcomes).toHaveLength(1);
    expect(ad.handlers("Close")).toHaveLength(0);
  });

  it("sends the view log only for a player registered today with an etag", async () => {
    const { c, outcomes } = video();
    // The slash is there to show that the etag is escaped before it becomes part of the path, as
    // %2F below.
    GCDataCenter.etag = "tag/1";
    await watchOne(c, outcomes);
    // An etag alone is not enough: the registration flag is still unset after this first video.
    expect(get).not.toHaveBeenCalled();
    GlobalScope.set("isTodayReg", true);
    await watchOne(c, outcomes);
    expect(get).toHaveBeenCalledWith("http://localhost:8787/api/user/watch-video-log/tag%2F1", {});
  });
});

describe("host errors", () => {
  // Object keys are strings, so they are turned back into numbers. The added 1234 exercises the
  // general message used for codes without an entry.
  const codes = [...Object.keys(VIDEO_ERROR_MESSAGES).map(Number), 1234];
  it.each(codes)("turns code %i into its message for the error handlers", async (code) => {
    const { c } = video();
    const errors: unknown[] = [];
    c.errorCallbacks = [(e) => errors.push(e)];
    c.showRewardVideoAd();
    await t.flush();
    t.ads.last("rewardedVideo").failWith(code);
    const expected = VIDEO_ERROR_MESSAGES[code] ?? "遇到未知错误，暂时无法观看";
    expect(errors).toEqual([expect.objectContaining({ msg: expected, errCode: code, adVideoPlayTag: "skip" })]);
  });

  it("reports code 1005 once a day and never code 2000", async () => {
    const { c } = video();
    c.showRewardVideoAd();
    await t.flush();
    const ad = t.ads.last("rewardedVideo");
    // Comes first so that the missing report can only be due to the code itself and not to an
    // earlier report on the same day.
    ad.failWith(2000);
    expect(post).not.toHaveBeenCalled();
    ad.failWith(1005);
    // The error handlers may run again, but the second report of the same code on the same day is
    // held back.
    ad.failWith(1005);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      "http://localhost:8787/api/warning/flow-main",
      { name: "Quibbet", appid: "quibbet-dev", code: "1005" },
      {},
    );
    // Moves the clock exactly one day on, which opens the report for code 1005 again.
    t.kit.nowMs += 24 * 3600 * 1000;
    ad.failWith(1005);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it("retries a failed show with a load, and ends the request when both fail", async () => {
    const { c, outcomes } = video();
    const ad = t.ads.last("rewardedVideo");
    ad.showError = { errCode: 1004, errMsg: "no fill" };
    ad.loadError = { errCode: 1004, errMsg: "no fill" };
    c.showRewardVideoAd();
    await t.flush();
    // The second show follows only a successful load, so a failed load leaves a single show in the
    // list.
    expect(ad.calls).toEqual(["show", "load"]);
    // The message is the fixed sold-out text, while errCode comes from the failure that ended the
    // retry.
    expect(outcomes[0][0]).toMatchObject({ msg: "视频广告看光了，请稍后再试", errCode: 1004, adVideoPlayTag: "skip" });
  });

  it("still handles and reports an error that arrives after the failed reload, even once the gate has closed", async () => {
    const { c, outcomes } = video();
    const errors: unknown[] = [];
    c.errorCallbacks = [(e) => errors.push(e)];
    // The gate closes its dialog (disabling the component) as soon as the request has its answer.
    c.closeCallbacks.push(() => {
      // Disabling while the ad object has not reported a close leaves the handlers on the shared
      // object; the late error below depends on that.
      c.enabled = false;
    });
    const ad = t.ads.last("rewardedVideo");
    // Both methods are replaced outright, so the request fails at the show and again at the
    // reload, and is answered without a close event.
    ad.show = () => Promise.reject({ errCode: 1004 });
    ad.load = () => Promise.reject({ errCode: 1004 });
    c.showRewardVideoAd();
    await t.flush();
    expect(outcomes).toHaveLength(1);
    // Arrives after the answer and with the component disabled, yet it still has to reach the
    // error handlers and the report.
    ad.failWith(1005);
    expect(errors).toEqual([expect.objectContaining({ errCode: 1005, msg: VIDEO_ERROR_MESSAGES[1005] })]);
    expect(post).toHaveBeenCalledWith(
      "http://localhost:8787/api/warning/flow-main",
      { name: "Quibbet", appid: "quibbet-dev", code: "1005" },
      {},
    );
    // A close after the request ended runs no handler a second time and takes the handlers off.
    ad.fire("Close", { isEnd: true });
    // The failed retry already marked the request as answered, so the close only cleans up: no
    // second outcome, no counted video, no handlers left.
    expect(outcomes).toHaveLength(1);
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(0);
    expect(ad.handlers("Error")).toHaveLength(0);
  });

  it("takes a closed gate's lingering handlers off at the next request", async () => {
    const first = video();
    const ad = t.ads.last("rewardedVideo");
    ad.show = () => Promise.reject({ errCode: 1004 });
    ad.load = () => Promise.reject({ errCode: 1004 });
    first.c.showRewardVideoAd();
    await t.flush();
    first.c.enabled = false;
    // The request was answered but never closed, so the disabled component's handlers are still in
    // place.
    expect(ad.handlers("Error")).toHaveLength(1);
    const second = video();
    second.c.showRewardVideoAd();
    await t.flush();
    // One handler, not two: the new request removed the lingering component's set before attaching
    // its own. Otherwise one close would be handled by both components.
    expect(ad.handlers("Error")).toHaveLength(1);
    expect(ad.handlers("Close")).toHaveLength(1);
  });

  it("shows after a reload when only the first show failed", async () => {
    const { c, outcomes } = video();
    const shown: unknown[] = [];
    c.showCallbacks = [(e, r) => shown.push([e, r])];
    const ad = t.ads.last("rewardedVideo");
    ad.showError = { errCode: 1004, errMsg: "no fill" };
    const show = ad.show.bind(ad);
    let first = true;
    ad.show = () => {
      if (first) {
        first = false;
        // The first call keeps showError set and rejects; later calls clear it before asking the
        // fake, so the show after the reload succeeds.
        return show();
      }
      ad.showError = null;
      return show();
    };
    c.showRewardVideoAd();
    await t.flush();
    // The show handlers run once, for the attempt that worked. The failed first attempt reaches no
    // handler list.
    expect(shown).toEqual([[null, { msg: "视频显示成功", adVideoPlayTag: "skip" }]]);
    // The video is up but not closed, and a close outcome exists only after a close or a failed
    // request.
    expect(outcomes).toEqual([]);
  });

  it("ends the request at once when no ad object could be made", () => {
    // Set before attaching, because the component makes its ad object as soon as it is enabled.
    t.ads.throwing.add("rewardedVideo");
    const { c, outcomes } = video();
    c.showRewardVideoAd();
    return t.flush().then(() => expect(outcomes[0][0]).toMatchObject({ msg: "视频广告看光了，请稍后再试" }));
  });

  it("treats an object whose show answers no deferred result as failed", async () => {
    ravo.adapter = detectPlatform({}).adapter;
    // The adapter is replaced before the component is attached, so this object becomes the shared
    // one. Its show and load both answer undefined, which fails the show, then the reload path as
    // well, and ends the request.
    ravo.adapter.createRewardedVideoAd = () =>
      ({ show: () => undefined, load: () => undefined, onClose() {}, offClose() {} }) as never;
    const { c, outcomes } = video();
    c.showRewardVideoAd();
    await t.flush();
    expect(outcomes[0][0]).toMatchObject({ msg: "视频广告看光了，请稍后再试" });
  });
});

describe("simulation", () => {
  it.each([
    [EDebugVideoAdResult.PLAY_SUCCESSED, null, { msg: "视频调试模拟播放成功" }],
    [EDebugVideoAdResult.PLAY_FAILED, { msg: "视频调试模拟您关闭了视频" }, undefined],
    [EDebugVideoAdResult.LOAD_FAILED, { msg: "视频调试模拟加载视频失败" }, undefined],
  ])("reports result %i without an ad and without counting", (result, error, value) => {
    const { c, outcomes } = video({ debugVideoAd: true, debugVideoAdResult: result });
    c.showRewardVideoAd();
    // Checked without a flush: a simulated outcome is handed over within the call itself.
    expect(outcomes).toEqual([[error, value]]);
    // The object was still created on attach; simulation only keeps it from being used.
    expect(t.ads.last("rewardedVideo").calls).toEqual([]);
    expect(GCPlatformRewardVideoAd.getPlayVideoCount()).toBe(0);
    expect(console.warn).toHaveBeenCalledWith("激励视频广告开启了调试模式模拟结果回调，发布时必须关闭");
  });

  it("never simulates where simulation is not allowed (production)", async () => {
    GCPlatformRewardVideoAd.allowSimulation = false;
    const { c, outcomes } = video({ debugVideoAd: true });
    c.showRewardVideoAd();
    await t.flush();
    // The real video has been shown but not closed, so no outcome exists yet; a simulated one
    // would have been there at once.
    expect(outcomes).toEqual([]);
    expect(t.ads.last("rewardedVideo").calls).toEqual(["show"]);
  });
});

describe("the shared ad object", () => {
  it("is made once per unit id and replaced by a component with another unit", () => {
    video();
    // The same unit id as the first component, so the existing object is kept and the factory is
    // not called again.
    video();
    expect(t.ads.made.rewardedVideo).toHaveLength(1);
    video({ adUnitId: "unit-other" });
    expect(t.ads.made.rewardedVideo).toHaveLength(2);
    expect(GCPlatformRewardVideoAd.currentAdUnitId).toBe("unit-other");
  });

  it("takes its unit from the ad configuration, and creates late when the configuration arrives", () => {
    // The spaces around the key are deliberate: it is trimmed before the lookup. With no unit id
    // and no configuration nothing can be created yet.
    t.attach(GCPlatformRewardVideoAd, { adUnitId: "", adConfigKey: " AD_VIDEO_STRENGTH " });
    expect(t.ads.made.rewardedVideo).toHaveLength(0);
    // The component listens for this event while enabled and creates the object only if there is
    // none so far.
    GCSystemEvent.emit("update_ad_config", { AD_VIDEO_STRENGTH: "unit-from-config" });
    expect(t.ads.last("rewardedVideo").data.adUnitId).toBe("unit-from-config");
  });

  it("stops listening to the ad configuration when disabled", () => {
    const { c } = video({ adUnitId: "" });
    c.enabled = false;
    GCSystemEvent.emit("update_ad_config", { k: "v" });
    // The fallback accepts either form of having no listeners, an empty list or no entry for the
    // event at all.
    expect(GCSystemEvent.events.get("update_ad_config")?.length ?? 0).toBe(0);
  });
});

describe("an ad object that throws", () => {
  it("never lets the exception reach the game and still ends the request", async () => {
    const { c, outcomes } = video();
    const ad = t.ads.last("rewardedVideo");
    // Throws during the call instead of answering a rejected promise, so the component has to turn
    // the exception into a failure that its retry chain can handle.
    ad.show = () => {
      throw new Error("host crashed");
    };
    ad.load = () => {
      throw new Error("host crashed");
    };
    expect(() => c.showRewardVideoAd()).not.toThrow();
    await t.flush();
    // The exception's own text survives as errMsg beside the fixed message.
    expect(outcomes[0][0]).toMatchObject({ msg: "视频广告看光了，请稍后再试", errMsg: "host crashed" });
  });

  it("keeps running the other handlers when one game handler throws", async () => {
    const { c, outcomes } = video();
    // Placed in front of the collecting handler, so the outcome is recorded only if the run goes
    // on after the exception.
    c.closeCallbacks.unshift(() => {
      throw new Error("game handler failed");
    });
    c.showRewardVideoAd();
    await t.flush();
    expect(() => t.ads.last("rewardedVideo").playToEnd()).not.toThrow();
    expect(outcomes).toHaveLength(1);
  });
});
