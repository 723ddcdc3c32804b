/*
 * Checks `WebAudioSound` without a browser by handing it a fake audio page whose files, codec
 * support and Web Audio presence each test chooses. The fakes only record what the player does to
 * them: files requested, contexts made, gains connected, sources started and stopped. A typical
 * test plays sounds, awaits `settle()` so loads and decodes finish, then reads the recorded
 * sources and ends them by hand. No audio time passes on its own, so a play ends only through
 * `end()`, a stop or a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AudioPage, playableUrl, playsFor, WebAudioSound } from "./WebAudioSound";

/** A gain node: its value, and whether it still leads anywhere. */
class FakeGain {
  readonly gain = { value: 1 };
  /**
   * Null both before the first `connect` and after `disconnect`, so a released play shows up as
   * null here.
   */
  connected: unknown = null;
  connect(to: unknown) {
    this.connected = to;
  }
  disconnect() {
    this.connected = null;
  }
}

class FakeSource {
  buffer: { duration: number } | null = null;
  loop = false;
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  stopAt: number | null = null;
  /**
   * Counts immediate stops only. A stop with a time, which the player uses to end a finite repeat,
   * goes to `stopAt` instead, so the two can be checked apart.
   */
  stops = 0;
  output: FakeGain | null = null;
  connect(to: FakeGain) {
    this.output = to;
  }
  start(when: number) {
    this.startedAt = when;
  }
  stop(when?: number) {
    if (when !== undefined) this.stopAt = when;
    else this.stops++;
  }
  /** The buffer played out (or its scheduled stop came). */
  end() {
    // The player clears `onended` when it releases a play, so ending a stopped source must be a
    // harmless no-op here.
    this.onended?.();
  }
}

/** An audio context that decodes a file's bytes to a buffer as long as its first byte. */
class FakeContext {
  /**
   * Starts out not running, so that a resume has something to do.
   */
  state = "suspended";
  /**
   * Stays at 0, so a scheduled stop time equals the buffer's length times the number of plays.
   */
  currentTime = 0;
  readonly destination = { kind: "speakers" };
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  /**
   * The state changes during the call itself, before the returned promise is awaited; the player
   * chains `catch` on that promise, so one must be returned.
   */
  readonly resume = vi.fn(async () => {
    this.state = "running";
  });
  createGain() {
    const g = new FakeGain();
    // Creation order matters: the player makes its mute gain together with the context, so
    // `gains[0]` is the mute and each later one belongs to a play.
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createBuffer() {
    // A zero length marks the unlock sample, which is how `playing()` leaves it out.
    return { duration: 0 };
  }
  /**
   * Reports each outcome twice, by callback and by promise, as current browsers do. On failure the
   * player has to swallow the second report, or the rejection would surface as unhandled.
   */
  decodeAudioData(bytes: ArrayBuffer, ok: (b: { duration: number }) => void, fail: (e: Error) => void) {
    const first = new Uint8Array(bytes)[0] ?? 0;
    if (first === 0) {
      fail(new Error("cannot decode"));
      return Promise.reject(new Error("cannot decode"));
    }
    const buffer = { duration: first };
    ok(buffer);
    return Promise.resolve(buffer);
  }
  /** Plays of a file that really started (the silent unlock sample has no gain of its own). */
  playing() {
    return this.sources.filter((s) => s.buffer && s.buffer.duration > 0);
  }
}

/** Files by name: a number is a decodable file of that many seconds, 0 bytes that do not decode, absent a 404. */
function page(files: Record<string, number>, options: { ogg?: boolean; webAudio?: boolean } = {}) {
  const contexts: FakeContext[] = [];
  const requests: string[] = [];
  const audio: AudioPage = {
    createContext: () => {
      if (options.webAudio === false) return null;
      const ctx = new FakeContext();
      contexts.push(ctx);
      return ctx as unknown as AudioContext;
    },
    load: async (file) => {
      // Recorded before the lookup, so a request for an absent file counts too.
      requests.push(file);
      const seconds = files[file];
      // Compared with undefined rather than tested for truth, because 0 is a valid entry that must
      // reach the decoder and fail there.
      if (seconds === undefined) throw new Error("HTTP 404");
      // The length travels as one byte, so use whole seconds from 1 to 255: 256 would wrap to 0
      // and fail to decode.
      return new Uint8Array([seconds]).buffer;
    },
    canPlayOgg: () => options.ogg ?? true,
  };
  // `ctx()` is usable only once the player has made its context, by a play, a preload or an
  // unlock.
  return { audio, contexts, requests, ctx: () => contexts[0]! };
}

/** Lets loads and decodes settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Renewed for each test, so warning counts start from zero and the expected warnings stay out of
  // the output.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe("sound file choice", () => {
  it.each([
    ["keeps .ogg where Vorbis plays", "snd/btn.ogg", true, "snd/btn.ogg"],
    ["plays the .mp3 twin without Vorbis", "snd/btn.ogg", false, "snd/btn.mp3"],
    ["leaves .mp3 paths alone", "snd/bgm.mp3", false, "snd/bgm.mp3"],
  ])("%s", (_name, url, ogg, expected) => {
    expect(playableUrl(url, ogg)).toBe(expected);
  });

  it.each([
    [0, null],
    [1, 1],
    [3, 3],
    [-2, 1],
  ])("loop count %s means %s plays", (loops, plays) => {
    expect(playsFor(loops)).toBe(plays);
  });

  it("fetches a file once, in the browser's format, for preloads and plays alike", async () => {
    const p = page({ "snd/btn.mp3": 1 }, { ogg: false });
    const sound = new WebAudioSound(p.audio);
    sound.preload("snd/btn.ogg");
    sound.preload("snd/btn.ogg");
    sound.play("snd/btn.ogg", { loops: 1, volume: 1, music: false });
    await settle();
    expect(p.requests).toEqual(["snd/btn.mp3"]);
    expect(p.ctx().playing()).toHaveLength(1);
  });
});

describe("Web Audio sound backend", () => {
  it("plays once, n times seamlessly or forever by the loop count, and reports only finite ends", async () => {
    const p = page({ "snd/a.ogg": 2 });
    const sound = new WebAudioSound(p.audio);
    const ended: string[] = [];
    sound.play("snd/a.ogg", { loops: 1, volume: 1, music: false, onEnd: () => ended.push("once") });
    sound.play("snd/a.ogg", { loops: 3, volume: 1, music: false, onEnd: () => ended.push("thrice") });
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true, onEnd: () => ended.push("forever") });
    await settle();
    // All three plays wait on the same cached load, so their sources are created in the order of
    // the calls.
    const [once, thrice, forever] = p.ctx().playing();
    expect([once!.loop, thrice!.loop, forever!.loop]).toEqual([false, true, true]);
    // Three lengths of the 2 s buffer from the start: one source repeating, no gap between plays.
    expect([once!.stopAt, thrice!.stopAt, forever!.stopAt]).toEqual([null, 6, null]);
    once!.end();
    thrice!.end();
    expect(ended).toEqual(["once", "thrice"]);
    expect(sound.playingCount).toBe(1);
    expect(p.ctx().gains.filter((g) => g.connected !== null)).toHaveLength(2); // the mute and the music's own
  });

  it("starts a play asked for while its file loads once the file is in, unless it was stopped first", async () => {
    const p = page({ "snd/a.ogg": 1 });
    const sound = new WebAudioSound(p.audio);
    const ended = vi.fn();
    // Stopped before its bytes arrive: the play has left the player's set by then, so no source is
    // ever created for it.
    sound.play("snd/a.ogg", { loops: 1, volume: 1, music: false, onEnd: ended }).stop();
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true });
    await settle();
    expect(p.ctx().playing()).toHaveLength(1);
    expect(p.ctx().playing()[0]!.loop).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });

  it("sets music and effect volumes apart, clamped to 0..1", async () => {
    const p = page({ "snd/bgm.mp3": 9, "snd/btn.ogg": 1 });
    const sound = new WebAudioSound(p.audio);
    sound.play("snd/bgm.mp3", { loops: 0, volume: 0.5, music: true });
    sound.play("snd/btn.ogg", { loops: 0, volume: 3, music: false });
    // Set while both files still load: each gain exists from the `play` call on, so the new volume
    // is already in place when the music starts.
    sound.setVolume(true, 0.2);
    await settle();
    const [music, effect] = p.ctx().playing();
    expect(music!.output!.gain.value).toBe(0.2);
    expect(effect!.output!.gain.value).toBe(1);
  });

  it("stops everything, disconnects it and no longer reports ends of stopped plays", async () => {
    const p = page({ "snd/a.ogg": 1, "snd/b.ogg": 1 });
    const sound = new WebAudioSound(p.audio);
    const ended = vi.fn();
    sound.play("snd/a.ogg", { loops: 1, volume: 1, music: false, onEnd: ended });
    sound.play("snd/b.ogg", { loops: 0, volume: 1, music: true });
    await settle();
    sound.stopAll();
    const sources = p.ctx().playing();
    // Ends arriving after the stop must find no listener, or `ended` would be called for the
    // finite play.
    for (const s of sources) s.end();
    expect(ended).not.toHaveBeenCalled();
    expect(sound.playingCount).toBe(0);
    expect(sources.map((s) => [s.stops, s.output!.connected])).toEqual([
      [1, null],
      [1, null],
    ]);
  });

  it("makes no audio context for a mute before anything plays, and applies the mute to the one made later", () => {
    const p = page({ "snd/a.ogg": 1 });
    const sound = new WebAudioSound(p.audio);
    sound.setMuted(true);
    sound.setSuspended(false);
    expect(p.contexts).toHaveLength(0);
    expect(sound.contextState).toBe("none");
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true });
    // Needs no `settle()`: the context and its mute gain are made inside `play`, before the file
    // loads.
    expect(p.ctx().gains[0]!.gain.value).toBe(0);
  });

  it("keeps the player's mute while the hidden page is silenced", () => {
    const p = page({ "snd/a.ogg": 1 });
    const sound = new WebAudioSound(p.audio);
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true });
    const master = p.ctx().gains[0]!;
    const heard = (steps: (() => void)[]) =>
      steps.map((step) => {
        step();
        return master.gain.value;
      });
    // The gain is 0 while either switch is on. Showing the page in the third step therefore still
    // gives 0, as the player's mute holds; only the fourth step, which lifts it, gives 1.
    expect(
      heard([
        () => sound.setMuted(true),
        () => sound.setSuspended(true),
        () => sound.setSuspended(false),
        () => sound.setMuted(false),
        () => sound.setSuspended(true),
        () => sound.setSuspended(false),
      ]),
    ).toEqual([0, 0, 0, 1, 0, 1]);
  });

  it.each([
    ["a missing file", {}],
    ["a file that does not decode", { "snd/missing.ogg": 0 }],
  ])("ends finite plays of %s, now and later, and warns once", async (_name, files) => {
    const p = page(files);
    const sound = new WebAudioSound(p.audio);
    const ended: string[] = [];
    sound.play("snd/missing.ogg", { loops: 2, volume: 1, music: false, onEnd: () => ended.push("first") });
    await settle();
    // The file is already known to have failed, so this play skips loading and calls back in a
    // microtask; the endless one below gets no callback, and the preload sends no request.
    sound.play("snd/missing.ogg", { loops: 1, volume: 1, music: false, onEnd: () => ended.push("again") });
    sound.play("snd/missing.ogg", { loops: 0, volume: 1, music: true, onEnd: () => ended.push("never") });
    sound.preload("snd/missing.ogg");
    await settle();
    expect(ended).toEqual(["first", "again"]);
    expect(p.requests).toEqual(["snd/missing.ogg"]);
    expect(sound.playingCount).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain("snd/missing.ogg");
  });

  it("ends finite plays at once on a page without Web Audio", async () => {
    const sound = new WebAudioSound(page({ "snd/a.ogg": 1 }, { webAudio: false }).audio);
    const ended = vi.fn();
    sound.play("snd/a.ogg", { loops: 1, volume: 1, music: false, onEnd: ended });
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true, onEnd: ended });
    sound.unlock();
    await settle();
    // Both plays share one callback, so a single call shows that the endless one stayed silent.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sound.contextState).toBe("none");
  });

  it("makes and resumes the audio context on the first gesture only, with a silent sample started in it", () => {
    const p = page({});
    const sound = new WebAudioSound(p.audio);
    sound.unlock();
    sound.unlock();
    expect(sound.unlocked).toBe(true);
    expect(p.contexts).toHaveLength(1);
    expect(p.ctx().resume).toHaveBeenCalledTimes(1);
    // With no file played, the only source is the silent sample; a second one would mean the
    // repeated unlock was not ignored.
    expect(p.ctx().sources.map((s) => s.startedAt)).toEqual([0]);
  });

  it("resumes a context the phone stopped when the page comes back, but not before the first gesture", () => {
    const p = page({ "snd/a.ogg": 1 });
    const sound = new WebAudioSound(p.audio);
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true });
    sound.setSuspended(true);
    sound.setSuspended(false);
    expect(p.ctx().resume).not.toHaveBeenCalled();
    sound.unlock();
    // Set by hand because the unlock has just left the fake running, and a running context is not
    // resumed.
    p.ctx().state = "interrupted";
    sound.setSuspended(true);
    sound.setSuspended(false);
    // One resume from the unlock and one from the page's return; hiding the page asks for none.
    expect(p.ctx().resume).toHaveBeenCalledTimes(2);
  });
});
