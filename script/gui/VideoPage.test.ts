/*
 * Drives the rewarded video gate with a fake ad platform and checks what the game hears back. The
 * shared handler stores each outcome as an error and result pair, openGate brings a request to the
 * point where the ad is shown, and the test then plays the ad to its end, closes it early or makes
 * it throw. Closing the dialog and bringing back the music take further frames, so the tests
 * advance the engine before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { useGameSceneFolder } from "../game/GameSceneFolder";
import { GAME_EVENTS } from "../ravo/Framework/Event/EventNames";
import { GCNetHTTPAsync } from "../ravo/Framework/GCNetHTTPAsync";
import { GlobalScope } from "../ravo/Framework/Host/GlobalScope";
import { GCPlatformRewardVideoAd } from "../ravo/Framework/Platform/AD/GCPlatformRewardVideoAd";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import { AdTestKit } from "../ravo/Framework/testing/AdTestKit";
import { VIDEO_PAGE_SCENE, VideoPage } from "./VideoPage";

let t: AdTestKit;
const outcomes: unknown[][] = [];
/**
 * The error comes first: success records null and a result, failure an error and undefined.
 */
const handler = (e: unknown, r?: unknown) => outcomes.push([e, r]);

beforeEach(() => {
  t = new AdTestKit("MINI_GAME_WX");
  useGameSceneFolder();
  Engine.registry.register("script/gui/VideoPaga", VideoPage);
  Engine.registry.register("script/ravo/Framework/Platform/AD/GCPlatformRewardVideoAd", GCPlatformRewardVideoAd);
  GlobalScope.set("GameDataCenter", GameDataCenter as never);
  VideoPage.reset();
  VideoPage.simulateVideoAd = false;
  RavoAudio.reset();
  // Emptied in place, because handler keeps pushing to this same array.
  outcomes.length = 0;
  // Requests resolve at once with an empty object, so no test waits for a network.
  vi.spyOn(GCNetHTTPAsync, "get").mockResolvedValue({});
});
afterEach(() => {
  VideoPage.reset();
  // Static state outlives the kit, so it is put back by hand for the next test.
  GameDataCenter.gameStop = false;
  t.shutdown();
});

/** Opens the gate and runs frames until the ad was asked to show. */
async function openGate(): Promise<void> {
  VideoPage.onPlayVideo(handler);
  t.kit.engine.advance(200);
  // Advancing frames does not settle promises; the flush lets the pending ones finish before the
  // ad is looked at.
  await t.flush();
}

describe("the video gate", () => {
  it("plays one video and hands the outcome to the game, then closes and brings the music back", async () => {
    // Music has to be playing first, or there would be nothing to stop and bring back.
    RavoAudio.playMusic("snd/bgm.mp3", 0.4);
    await openGate();
    expect(Engine.dialogs.isOpen(VIDEO_PAGE_SCENE)).toBe(true);
    expect(Engine.sound.musicChannel).toBeFalsy();
    const ad = t.ads.last("rewardedVideo");
    expect(ad.calls).toEqual(["show"]);
    ad.playToEnd();
    expect(outcomes).toEqual([[null, expect.objectContaining({ isEnded: true })]]);
    // The callback is cleared as soon as the outcome is delivered, while the dialog needs one more
    // frame to close.
    expect(VideoPage.callback).toBeNull();
    t.kit.engine.step();
    expect(Engine.dialogs.isOpen(VIDEO_PAGE_SCENE)).toBe(false);
    const before = t.kit.engine.platform.sound.played.length;
    // The music waits: still silent 900 after the closing frame, back by 1100.
    t.kit.engine.advance(900);
    expect(t.kit.engine.platform.sound.played.length).toBe(before);
    t.kit.engine.advance(200);
    const music = t.kit.engine.platform.sound.played.at(-1);
    expect(music).toMatchObject({ url: "snd/bgm.mp3", loops: 0, music: true });
    expect(Engine.sound.musicVolume).toBe(0.4);
  });

  it("drops the handler of a second request while one is pending and shows the video again", async () => {
    await openGate();
    const second = vi.fn();
    const shown = vi.fn();
    // Subscribed after the first request, so the single call expected below belongs to the second.
    RavoSystemEvent.on("SHOW_VIDEO", shown);
    VideoPage.onPlayVideo(second);
    expect(shown).toHaveBeenCalledTimes(1);
    t.kit.engine.advance(200);
    await t.flush();
    const ad = t.ads.last("rewardedVideo");
    expect(ad.calls.filter((c) => c === "show")).toHaveLength(2);
    ad.closeEarly();
    // The first handler stays in charge: it alone gets the outcome, although the ad was shown
    // twice.
    expect(second).not.toHaveBeenCalled();
    expect(outcomes).toEqual([[expect.objectContaining({ msg: "完整看完视频才有奖励哦!" }), undefined]]);
    RavoSystemEvent.off("SHOW_VIDEO", shown);
  });

  it("announces a video closed before its end with the level stood on, and no other outcome", async () => {
    const heard: unknown[][] = [];
    const listener = (level: number, gameType: number) => heard.push([level, gameType]);
    RavoSystemEvent.on(GAME_EVENTS.VIDEO_CLOSED_EARLY, listener);
    const level = GameDataCenter.level;
    // Levels count from 1 and the table from 0, so level 3 reads entry 2.
    const type = GameDataCenter.lockData[level - 1]?.type ?? 0;
    await openGate();
    // A full play comes first to prove that it announces nothing; only the early close after it
    // may add an entry.
    t.ads.last("rewardedVideo").playToEnd();
    t.kit.engine.step();
    expect(heard).toEqual([]);
    await openGate();
    t.ads.last("rewardedVideo").closeEarly();
    t.kit.engine.step();
    expect(heard).toEqual([[level, type]]);
    RavoSystemEvent.off(GAME_EVENTS.VIDEO_CLOSED_EARLY, listener);
  });

  it("ends with an error, not a hang, when no video can be shown", async () => {
    t.ads.throwing.add("rewardedVideo");
    await openGate();
    expect(outcomes).toEqual([[expect.objectContaining({ msg: "视频广告看光了，请稍后再试" }), undefined]]);
    t.kit.engine.step();
    expect(Engine.dialogs.isOpen(VIDEO_PAGE_SCENE)).toBe(false);
    // A failed video must not leave the game paused.
    expect(GameDataCenter.gameStop).toBe(false);
  });

  it("shows the simulated-ad notice for the simulated play and succeeds", async () => {
    VideoPage.simulateVideoAd = true;
    VideoPage.onPlayVideo(handler);
    t.kit.engine.advance(100);
    expect(t.kit.engine.find("lblSimulated").visible).toBe(true);
    // The simulated play is still running at 1100 in total and has succeeded by 1700.
    t.kit.engine.advance(1000);
    expect(outcomes).toEqual([]);
    t.kit.engine.advance(600);
    expect(outcomes).toEqual([[null, { msg: "视频调试模拟播放成功" }]]);
    // Ads may have been created, but none of them received a call.
    expect(t.ads.made.rewardedVideo.every((ad) => ad.calls.length === 0)).toBe(true);
  });

  it("leaves no timer, listener or node behind once closed", async () => {
    // One frame runs before the baseline, so work already waiting is not counted as left behind by
    // the gate.
    t.kit.engine.step();
    const before = Engine.counts();
    await openGate();
    t.ads.last("rewardedVideo").playToEnd();
    // Long enough to pass the delayed return of the music, which is over by 1100 in the first
    // test.
    t.kit.engine.advance(1200);
    const after = Engine.counts();
    expect(after.nodes).toBe(before.nodes);
    expect(after.timers).toBe(before.timers);
    expect(after.listeners).toBe(before.listeners);
    expect(RavoSystemEvent.events.get("SHOW_VIDEO")?.length ?? 0).toBe(0);
  });
});
