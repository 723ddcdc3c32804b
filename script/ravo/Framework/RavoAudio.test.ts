/*
 * Checks RavoAudio through two records: the sounds the kit's engine platform was asked to play,
 * and the host audio objects the fake WeChat hands out. RavoAudio and its caches are static, so
 * each test starts from a new kit and a reset. Tests for the WeChat-style path swap that kit for
 * one flagged as a mini-game and install the fake before they play anything. Whether a sound lands
 * in the engine's record or the fake's list shows which route it took.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine, HOST_AUDIO_CONTEXTS, HostAudioContexts, POOL_SHARE } from "../../../engine";
import { ESoundDefine } from "./ESoundDefine";
import { RavoAudio } from "./RavoAudio";
import { RavoStore } from "./RavoStore";
import { FrameworkTestKit, installFakeWechat } from "./testing/FrameworkTestKit";

let kit: FrameworkTestKit;
/**
 * Looks the kit up on every call, because WeChat tests replace it midway and a stored list would
 * belong to the old engine.
 */
const played = () => kit.engine.platform.sound.played;

beforeEach(() => {
  kit = new FrameworkTestKit();
  RavoAudio.reset();
});
afterEach(() => {
  kit.shutdown();
  RavoAudio.reset();
});

describe("switches", () => {
  it("a missing key turns music on and stores the text", () => {
    RavoAudio.initAudioEngine();
    expect(RavoAudio.isEnaledMusic).toBe(true);
    // initAudioEngine passes the value it read, here the default true, to enableMusic, which
    // writes it back. A first start therefore leaves an envelope in storage.
    expect(kit.text("enabledMusic")).toBe('{"type":"string","value":"true"}');
    expect(Engine.sound.autoReleaseSound).toBe(false);
  });

  it("a stored false turns music off", () => {
    // Stored before initAudioEngine, since the switches are read from storage there.
    kit.storage.setItem("enabledMusic", '{"type":"string","value":"false"}');
    RavoAudio.initAudioEngine();
    expect(RavoAudio.isEnaledMusic).toBe(false);
    expect(Engine.sound.useAudioMusic).toBe(false);
  });

  it("enableSound(false) stores the text and stops every playing effect", () => {
    const ch = RavoAudio.playSound(ESoundDefine.TICKLE, true);
    RavoAudio.enableSound(false);
    expect(RavoStore.get("enabledEffect")).toBe("false");
    expect(ch?.isStopped).toBe(true);
    expect(played()[0].stopped).toBe(true);
    expect(RavoAudio.soundIds).toEqual([]);
  });
});

describe("music", () => {
  it("asking twice for the same music keeps the channel; after stopMusic it starts again", () => {
    const first = RavoAudio.playMusic(ESoundDefine.BGM, 0.4);
    // The path equals bgmClip, so the held channel comes back before any volume is set. That is
    // why musicVolume is still 0.4 below, despite this call's default of 1.
    expect(RavoAudio.playMusic(ESoundDefine.BGM)).toBe(first);
    expect(played()).toHaveLength(1);
    expect(played()[0]).toMatchObject({ url: "snd/bgm.mp3", loops: 0, music: true });
    expect(Engine.sound.musicVolume).toBe(0.4);
    // Clears bgmClip, so the next request for the same path no longer matches and starts a new
    // channel.
    RavoAudio.stopMusic();
    const again = RavoAudio.playMusic(ESoundDefine.BGM);
    expect(again).not.toBe(first);
    expect(played()).toHaveLength(2);
  });

  it("a missing path plays nothing", () => {
    expect(RavoAudio.playMusic("")).toBeUndefined();
    expect(played()).toHaveLength(0);
  });
});

describe("effects", () => {
  it("playSound with effects off plays nothing; playSound1 plays anyway", () => {
    RavoAudio.enableSound(false);
    expect(RavoAudio.playSound(ESoundDefine.BUTTON, false)).toBeUndefined();
    const ch = RavoAudio.playSound1(ESoundDefine.STOPWATCH, true, 0.5);
    expect(played()).toEqual([{ url: "snd/stopwatch.ogg", loops: 0, volume: 0.5, music: false, stopped: false }]);
    // playSound1 puts its channel in neither soundIds nor the cache, so the returned handle is the
    // caller's way to stop this one sound.
    ch.stop();
    expect(played()[0].stopped).toBe(true);
  });

  it("playSound records the channel and plays once or forever", () => {
    const once = RavoAudio.playSound(ESoundDefine.BOMB, false);
    RavoAudio.playSound(ESoundDefine.FLAG, true);
    expect(played().map((p) => p.loops)).toEqual([1, 0]);
    expect(RavoAudio.soundChannelCaches.get("snd/bomb.ogg")).toBe(once);
    // Each playSound first drops stopped channels from the list; the bomb effect has not stopped,
    // so both remain.
    expect(RavoAudio.soundIds).toHaveLength(2);
  });

  it("in a WeChat-style runtime playSoundByPath creates, caches and replays a host audio object of the MP3 file", () => {
    kit.shutdown();
    kit = new FrameworkTestKit({ flags: { onMiniGame: true } });
    const wx = installFakeWechat();
    const a = RavoAudio.playSoundByPath(ESoundDefine.LEAP, true, 0.3);
    expect(wx.audios).toHaveLength(1);
    expect(a).toMatchObject({ autoplay: true, volume: 0.3, loop: true, startTime: 0, src: "snd/leap.mp3" });
    const b = RavoAudio.playSoundByPath(ESoundDefine.LEAP, false, 1);
    expect(b).toBe(a);
    // The first call started through autoplay when src was set; the single counted play is the
    // replay, which also overwrote loop and volume.
    expect(wx.audios[0]).toMatchObject({ plays: 1, loop: false, volume: 1 });
    RavoAudio.stopAllSounds();
    expect(wx.audios[0].stops).toBe(1);
    expect(played()).toHaveLength(0);
  });

  it("loadAudioClip prepares a silent host object only in a WeChat-style runtime", () => {
    RavoAudio.loadAudioClip(ESoundDefine.GIRL);
    // No host object is available here, so nothing is cached and the first real play goes through
    // the engine.
    expect(RavoAudio.soundChannelCaches.size).toBe(0);
    kit.shutdown();
    kit = new FrameworkTestKit({ flags: { onMiniGame: true } });
    const wx = installFakeWechat();
    RavoAudio.loadAudioClip(ESoundDefine.GIRL);
    expect(wx.audios[0]).toMatchObject({ autoplay: false, loop: false, src: "snd/girl.mp3", plays: 0 });
  });
});

describe("host audio objects beside the engine's pool", () => {
  const onWechat = () => {
    kit.shutdown();
    kit = new FrameworkTestKit({ flags: { onMiniGame: true } });
    return installFakeWechat();
  };
  // Different paths are needed to use up the host's room, as a repeated one would replay its
  // cached object instead of opening another.
  const paths = Object.values(ESoundDefine).filter((p) => p.endsWith(".ogg"));

  it("takes host objects while the host's count leaves the pool its share, then plays through the engine", () => {
    const wx = onWechat();
    const handles = paths.map((p) => RavoAudio.playSoundByPath(p, false));
    const spare = HOST_AUDIO_CONTEXTS - POOL_SHARE;
    expect(wx.audios).toHaveLength(spare);
    expect(HostAudioContexts.live).toBe(spare);
    // The first paths take host objects in order; those from index spare onward fall back to the
    // engine.
    expect(played().map((p) => p.url)).toEqual(paths.slice(spare));
    expect(handles.every((h) => h !== undefined)).toBe(true);
    RavoAudio.reset();
    expect(HostAudioContexts.live).toBe(0);
  });

  it("loadAudioClip keeps one host object per path", () => {
    const wx = onWechat();
    RavoAudio.loadAudioClip(ESoundDefine.GIRL);
    // Finds the cached host object and returns early. A second object would replace the first in
    // the cache, leaving reset unable to close it.
    RavoAudio.loadAudioClip(ESoundDefine.GIRL);
    expect(wx.audios).toHaveLength(1);
    expect(HostAudioContexts.live).toBe(1);
  });

  it("switching effects off on a WeChat-style runtime silences the engine's effects as well as the host objects", () => {
    const wx = onWechat();
    const hosted = RavoAudio.playSoundByPath(ESoundDefine.LEAP, true);
    // playSound1 goes straight to the engine even on this runtime, so both kinds of sound are
    // playing when the switch goes off.
    const engine = RavoAudio.playSound1(ESoundDefine.STOPWATCH, true);
    RavoAudio.enableSound(false);
    expect(wx.audios[0].stops).toBe(1);
    expect(hosted).toBe(wx.audios[0]);
    expect(engine.isStopped).toBe(true);
  });

  it("stopSound turns a host object's looping off before it stops it", () => {
    const wx = onWechat();
    const audio = RavoAudio.playSoundByPath(ESoundDefine.TICKLE, true);
    RavoAudio.stopSound(audio);
    // The object was opened with loop true, so false here comes from stopSound.
    expect(wx.audios[0]).toMatchObject({ loop: false, stops: 1 });
  });
});
