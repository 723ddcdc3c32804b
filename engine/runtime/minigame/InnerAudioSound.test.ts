/*
 * Drives the sound backend through a fake host whose contexts are plain objects, so a case can
 * raise the end and error events itself and read back what was set. Each case builds a backend
 * with a small pool, starts plays and then checks three things: the state of the contexts in
 * creation order, the plays still in progress, and which end callbacks ran. The count of live
 * contexts is shared by all backends, so every backend made here is disposed after its case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HOST_AUDIO_CONTEXTS, HostAudioContexts, POOL_SHARE } from "../../sound/HostAudioContexts";
import { AUDIO_POOL_SIZE, hostSoundUrl, InnerAudioSound } from "./InnerAudioSound";
import { FakeMiniGameApi } from "./testing/FakeMiniGameApi";

const made: InnerAudioSound[] = [];
// Contexts count against the host's one allowance: each case gives its own back.
afterEach(() => {
  // `splice(0)` empties the list as it hands the sounds over. A case that already disposed its
  // sound does no harm: the second `dispose` finds no voices left and lowers the shared count no
  // further.
  for (const sound of made.splice(0)) sound.dispose();
});

function setup(pool = 3) {
  const api = new FakeMiniGameApi();
  const sound = new InnerAudioSound(api, pool);
  made.push(sound);
  return { api, sound };
}

const effect = (onEnd?: () => void, loops = 1) => ({ loops, volume: 0.5, music: false, ...(onEnd ? { onEnd } : {}) });

describe("InnerAudioSound", () => {
  it.each([
    ["snd/btn.ogg", "snd/btn.mp3"],
    ["snd/BGM.OGG", "snd/BGM.mp3"],
    ["snd/bgm.mp3", "snd/bgm.mp3"],
  ])("plays %s as %s (the packages carry MP3 only)", (url, file) => {
    expect(hostSoundUrl(url)).toBe(file);
    const { api, sound } = setup();
    sound.play(url, effect());
    expect(api.audios[0]?.src).toBe(file);
  });

  it("counts a finite loop count on the end event and ends once", () => {
    const { api, sound } = setup();
    const onEnd = vi.fn();
    // Three loops are one `play` call plus two restarts: ends 1 and 2 seek to 0 and play again,
    // end 3 reaches the count and finishes.
    sound.play("snd/tickle.ogg", effect(onEnd, 3));
    const a = api.audios[0];
    expect(a?.loop).toBe(false);
    a?.end();
    a?.end();
    expect(onEnd).not.toHaveBeenCalled();
    expect(a?.plays).toBe(3);
    a?.end();
    expect(onEnd).toHaveBeenCalledOnce();
    expect(sound.playingCount).toBe(0);
  });

  it("loops forever with the host's own looping", () => {
    const { api, sound } = setup();
    sound.play("snd/bgm.mp3", { loops: 0, volume: 0.4, music: true });
    const a = api.audios[0];
    expect([a?.loop, a?.volume, a?.playing]).toEqual([true, 0.4, true]);
    // A forever play ignores the end event, so it is neither counted nor restarted from here.
    a?.end();
    expect(sound.playingCount).toBe(1);
  });

  it("reuses free contexts and keeps their number within the pool; the oldest effect gives way", () => {
    const { api, sound } = setup(2);
    const ended: string[] = [];
    sound.play("snd/bgm.mp3", { loops: 0, volume: 1, music: true });
    sound.play(
      "snd/a.mp3",
      effect(() => ended.push("a")),
    );
    sound.play(
      "snd/b.mp3",
      effect(() => ended.push("b")),
    );
    expect(api.audios).toHaveLength(2);
    // The music kept its context; effect a made room for b and counts as ended.
    expect(ended).toEqual(["a"]);
    expect(sound.playing().map((p) => p.url)).toEqual(["snd/bgm.mp3", "snd/b.mp3"]);
    // The end event frees the second context, so the next play takes it over instead of pushing
    // another effect out.
    api.audios[1]?.end();
    sound.play("snd/c.mp3", effect());
    expect(api.audios).toHaveLength(2);
    expect(api.audios[1]?.src).toBe("snd/c.mp3");
  });

  it("opens no more contexts than the host's count leaves it beside the framework's own host audio", () => {
    const spare: object[] = [];
    // Takes contexts until the count refuses this kind, which leaves only the pool's share open.
    for (let a = HostAudioContexts.open(() => ({}), "spare"); a; a = HostAudioContexts.open(() => ({}), "spare"))
      spare.push(a);
    try {
      // With the pool size at the whole allowance, the shared count is the limit that stops new
      // contexts here.
      const { api, sound } = setup(AUDIO_POOL_SIZE);
      const ended: string[] = [];
      sound.play("snd/bgm.mp3", { loops: 0, volume: 1, music: true });
      for (const name of ["a", "b", "c"])
        sound.play(
          `snd/${name}.mp3`,
          effect(() => ended.push(name)),
        );
      expect(api.audios).toHaveLength(POOL_SHARE);
      expect(HostAudioContexts.live).toBe(HOST_AUDIO_CONTEXTS);
      // Music and the newest effect play; the older effects made room and count as ended.
      expect(sound.playing().map((p) => p.url)).toEqual(["snd/bgm.mp3", "snd/c.mp3"]);
      expect(ended).toEqual(["a", "b"]);
      sound.dispose();
      expect(HostAudioContexts.live).toBe(spare.length);
    } finally {
      // Runs even when an expectation fails; otherwise the count would stay full for the cases
      // after this one.
      for (const _ of spare) HostAudioContexts.close();
    }
  });

  it("ends finite plays on hide and starts music and forever-loops again on show", async () => {
    const { api, sound } = setup();
    const onEnd = vi.fn();
    sound.play("snd/bgm.mp3", { loops: 0, volume: 1, music: true });
    sound.play("snd/stopwatch.ogg", effect(undefined, 0));
    sound.play("snd/succ.ogg", effect(onEnd));
    sound.setSuspended(true);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(api.audios.every((a) => !a.playing)).toBe(true);
    // Nothing plays while hidden: a one-off sound asked for meanwhile is over before the return.
    const later = vi.fn();
    // This play takes no context, although the third is free since the hide; its callback is
    // queued as a microtask.
    sound.play("snd/btn.ogg", effect(later));
    expect(api.audios.some((a) => a.playing)).toBe(false);
    sound.setSuspended(false);
    expect(api.audios.map((a) => a.playing)).toEqual([true, true, false]);
    // The callback was queued before this await, so it has run once the await resumes.
    await Promise.resolve();
    expect(later).toHaveBeenCalledOnce();
  });

  it("mutes by volume and restores each play's own volume", () => {
    const { api, sound } = setup();
    sound.play("snd/bgm.mp3", { loops: 0, volume: 0.4, music: true });
    sound.setMuted(true);
    // Only the context goes to 0; the play itself keeps 0.4, which unmuting writes back.
    expect(api.audios[0]?.volume).toBe(0);
    sound.setMuted(false);
    expect(api.audios[0]?.volume).toBe(0.4);
    sound.setVolume(true, 0.8);
    expect(api.audios[0]?.volume).toBe(0.8);
  });

  it("a file the host cannot play ends its finite play instead of leaving the caller waiting", () => {
    const { api, sound } = setup();
    const onEnd = vi.fn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    sound.play("snd/missing.ogg", effect(onEnd));
    api.audios[0]?.fail("audio:fail file not found");
    expect(onEnd).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("stop ends a play without its end callback; dispose destroys every context", () => {
    const { api, sound } = setup();
    const onEnd = vi.fn();
    const h = sound.play("snd/a.mp3", effect(onEnd));
    h.stop();
    expect(onEnd).not.toHaveBeenCalled();
    expect(api.audios[0]?.playing).toBe(false);
    // The stopped play left its context in the pool, free but still open, so it is `dispose` that
    // destroys it.
    sound.dispose();
    expect(api.audios.every((a) => a.destroyed)).toBe(true);
  });
});
