/*
 * Tests the Howler-backed sound player against a fake `howler` module, so no audio is decoded or
 * played. The fake records each Howl with its loops, volumes and stops, and tests fire "end"
 * events or load failures by hand. The fake has to exist before the module under test is loaded,
 * hence the hoisted factory, the mock and the dynamic import in that order. The recorded Howls and
 * the global Howler state are shared by all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/** A stand-in for Howler: plays are ids, "end" events are fired by the test, load errors on demand. */
const fake = vi.hoisted(() => {
  type Listener = { fn: () => void; id?: number };
  class FakeHowl {
    /**
     * Howls in creation order; tests reach through this list the ones the backend made internally.
     */
    static all: FakeHowl[] = [];
    /**
     * Makes one play fail: the next `play` on any Howl clears it again.
     */
    static failNext = false;
    readonly src: string;
    readonly ends: Listener[] = [];
    readonly loops = new Map<number, boolean>();
    readonly volumes = new Map<number, number>();
    readonly stopped: number[] = [];
    private _next = 1;
    private readonly _onloaderror?: (id: number, err: unknown) => void;
    constructor(o: { src: string[]; onloaderror?: (id: number, err: unknown) => void }) {
      this.src = o.src[0]!;
      this._onloaderror = o.onloaderror;
      FakeHowl.all.push(this);
    }
    play(): number {
      // Ids count from 1 within each Howl, so the first plays of two different files both have id
      // 1.
      const id = this._next++;
      if (FakeHowl.failNext) {
        FakeHowl.failNext = false;
        // Reported in a microtask, so the caller already holds the play's id when the error
        // arrives.
        queueMicrotask(() => this._onloaderror?.(id, "decode"));
      }
      return id;
    }
    loop(on: boolean, id: number) {
      this.loops.set(id, on);
    }
    volume(v: number, id: number) {
      this.volumes.set(id, v);
    }
    stop(id: number) {
      this.stopped.push(id);
    }
    on(_e: string, fn: () => void, id?: number) {
      this.ends.push({ fn, id });
    }
    off(_e: string, fn: () => void, id?: number) {
      const i = this.ends.findIndex((l) => l.fn === fn && l.id === id);
      if (i >= 0) this.ends.splice(i, 1);
    }
    once() {}
    /** Howler reached the end of play `id` (each loop of a looping play). */
    end(id: number) {
      // Iterates over a copy because a handler may call `off`, which splices the list and would
      // make a live loop skip the next listener.
      for (const l of [...this.ends]) if (l.id === id) l.fn();
    }
  }
  const Howler = {
    ogg: true,
    muted: false,
    ctx: null as null | { state: string; resume: () => Promise<void> },
    // Only Vorbis support can be switched off; every other format counts as playable.
    codecs: (ext: string) => (ext === "ogg" ? Howler.ogg : true),
    mute(m: boolean) {
      Howler.muted = m;
    },
    volume() {
      // Asking for the volume is what creates the context here. Its `resume` leaves `state` at
      // "suspended".
      Howler.ctx ??= { state: "suspended", resume: async () => {} };
      return 1;
    },
  };
  return { FakeHowl, Howler };
});

// Vitest moves this call above the imports, so the factory can rely only on values that were
// hoisted as well.
vi.mock("howler", () => ({ Howl: fake.FakeHowl, Howler: fake.Howler }));

const { HowlerSound, playableUrl, playsFor } = await import("./HowlerSound");

beforeEach(() => {
  fake.FakeHowl.all = [];
  fake.Howler.ogg = true;
  fake.Howler.muted = false;
  fake.Howler.ctx = null;
});

describe("sound file choice", () => {
  it.each([
    ["keeps .ogg where Vorbis plays", "snd/btn.ogg", true, "snd/btn.ogg"],
    ["plays the .mp3 twin without Vorbis", "snd/btn.ogg", false, "snd/btn.mp3"],
    ["leaves .mp3 paths alone", "snd/bgm.mp3", false, "snd/bgm.mp3"],
  ])("%s", (_name, url, ogg, expected) => {
    expect(playableUrl(url, ogg)).toBe(expected);
  });

  // Null stands for endless play, which is what 0 asks for; a negative count falls back to a
  // single play.
  it.each([
    [0, null],
    [1, 1],
    [3, 3],
    [-2, 1],
  ])("loop count %s means %s plays", (loops, plays) => {
    expect(playsFor(loops)).toBe(plays);
  });

  it("asks for the .mp3 file on a browser without Vorbis", () => {
    fake.Howler.ogg = false;
    new HowlerSound().play("snd/btn.ogg", { loops: 1, volume: 1, music: false });
    expect(fake.FakeHowl.all.map((h) => h.src)).toEqual(["snd/btn.mp3"]);
  });
});

describe("Howler sound backend", () => {
  it("plays once, n times or forever by the loop count", () => {
    const sound = new HowlerSound();
    const ended: string[] = [];
    sound.play("snd/a.ogg", { loops: 1, volume: 1, music: false, onEnd: () => ended.push("once") });
    sound.play("snd/a.ogg", { loops: 3, volume: 1, music: false, onEnd: () => ended.push("thrice") });
    sound.play("snd/a.ogg", { loops: 0, volume: 1, music: true, onEnd: () => ended.push("forever") });
    const howl = fake.FakeHowl.all[0]!;
    expect(fake.FakeHowl.all).toHaveLength(1);
    // Only the single play is left unlooped. Three plays use a looping sound too, which has to be
    // stopped once enough ends are counted.
    expect([...howl.loops.values()]).toEqual([false, true, true]);
    // Each round ends every play once. Play 1 reports at its first end and play 2 at its third;
    // the later rounds must not report them again, and the endless play 3 is the one still counted
    // as playing.
    for (let i = 0; i < 5; i++) for (const id of [1, 2, 3]) howl.end(id);
    expect(ended).toEqual(["once", "thrice"]);
    expect(howl.stopped).toEqual([1, 2]);
    expect(sound.playingCount).toBe(1);
  });

  it("preloads a file once, in the browser's format, and plays from that Howl", () => {
    fake.Howler.ogg = false;
    const sound = new HowlerSound();
    sound.preload("snd/btn.ogg");
    sound.preload("snd/btn.ogg");
    sound.play("snd/btn.ogg", { loops: 1, volume: 1, music: false });
    expect(fake.FakeHowl.all.map((h) => h.src)).toEqual(["snd/btn.mp3"]);
  });

  it("sets music and effect volumes apart", () => {
    const sound = new HowlerSound();
    sound.play("snd/bgm.mp3", { loops: 0, volume: 0.5, music: true });
    sound.play("snd/btn.ogg", { loops: 0, volume: 1, music: false });
    // The first argument picks the group by the `music` flag given to `play`: true reaches the
    // music already playing and leaves the effect at 1.
    sound.setVolume(true, 0.2);
    const [music, effect] = fake.FakeHowl.all;
    expect(music!.volumes.get(1)).toBe(0.2);
    expect(effect!.volumes.get(1)).toBe(1);
  });

  it("stops everything and no longer reports ends of stopped plays", () => {
    const sound = new HowlerSound();
    const ended = vi.fn();
    sound.play("snd/a.ogg", { loops: 1, volume: 1, music: false, onEnd: ended });
    sound.play("snd/b.ogg", { loops: 0, volume: 1, music: true });
    sound.stopAll();
    // Imitates an end event arriving after the stop; the callback must stay silent.
    fake.FakeHowl.all[0]!.end(1);
    expect(ended).not.toHaveBeenCalled();
    expect(sound.playingCount).toBe(0);
    expect(fake.FakeHowl.all.map((h) => h.stopped)).toEqual([[1], [1]]);
  });

  it("hands Howler a mute only when it changes, so an unmuted start makes no audio context", () => {
    const mute = vi.spyOn(fake.Howler, "mute");
    const sound = new HowlerSound();
    sound.setMuted(false);
    sound.setSuspended(false);
    expect(mute).not.toHaveBeenCalled();
    sound.setMuted(true);
    sound.setSuspended(true);
    sound.setMuted(true);
    // Only the first `setMuted(true)` changes the outcome. Suspending and muting again leave the
    // sound silent as before, so neither reaches Howler.
    expect(mute.mock.calls).toEqual([[true]]);
    mute.mockRestore();
  });

  it("keeps the player's mute while the hidden page is silenced", () => {
    const sound = new HowlerSound();
    sound.setMuted(true);
    sound.setSuspended(true);
    sound.setSuspended(false);
    // Either reason alone keeps the sound off: returning to the page lifts the suspension, but the
    // player's own mute still holds.
    expect(fake.Howler.muted).toBe(true);
    sound.setMuted(false);
    sound.setSuspended(true);
    expect(fake.Howler.muted).toBe(true);
    sound.setSuspended(false);
    expect(fake.Howler.muted).toBe(false);
  });

  it("ends finite plays of a file that cannot be loaded, now and later", async () => {
    const sound = new HowlerSound();
    const ended: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fake.FakeHowl.failNext = true;
    sound.play("snd/missing.ogg", { loops: 2, volume: 1, music: false, onEnd: () => ended.push("first") });
    // Lets the queued load error run before the file is played again.
    await Promise.resolve();
    // The fake fails only once, so this play raises no load error of its own; its end must come
    // from the backend remembering the failed file. The endless play after it never reports an
    // end, and the warning is not repeated.
    sound.play("snd/missing.ogg", { loops: 1, volume: 1, music: false, onEnd: () => ended.push("again") });
    sound.play("snd/missing.ogg", { loops: 0, volume: 1, music: true, onEnd: () => ended.push("never") });
    await Promise.resolve();
    expect(ended).toEqual(["first", "again"]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain("snd/missing.ogg");
    warn.mockRestore();
  });

  it("resumes a suspended audio context on the first gesture only", () => {
    const resume = vi.fn(async () => {});
    fake.Howler.ctx = { state: "suspended", resume };
    const sound = new HowlerSound();
    sound.unlock();
    // The context still says "suspended" here, so its state cannot be what prevents a second
    // resume; the backend has to remember the first gesture.
    sound.unlock();
    expect(sound.unlocked).toBe(true);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it("creates the audio context when nothing has played before the first gesture", () => {
    // The context is null at this point, and within the fake only `volume()` creates one.
    new HowlerSound().unlock();
    expect(fake.Howler.ctx).not.toBeNull();
  });
});
