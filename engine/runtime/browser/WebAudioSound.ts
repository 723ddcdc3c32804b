import type { SoundBackend, SoundHandle } from "../../platform/EnginePlatform";
import { mp3TwinOf } from "../../sound/SoundTwin";

/** The file a browser can actually play for a sound path: its MP3 twin where Vorbis cannot play (`SoundTwin`). */
export function playableUrl(url: string, canPlayOgg: boolean): string {
  return canPlayOgg ? url : mp3TwinOf(url);
}

/** How many plays a loop count means: 0 = forever (null), otherwise at least one. */
export function playsFor(loops: number): number | null {
  if (loops === 0 || !Number.isFinite(loops)) return null;
  return Math.max(1, Math.floor(loops));
}

/** What the player takes from the page; tests hand it a stand-in. */
export interface AudioPage {
  /** A new audio context, or null where the page has no Web Audio (or refuses one more context). */
  createContext(): AudioContext | null;
  /** The bytes of a sound file. */
  load(file: string): Promise<ArrayBuffer>;
  canPlayOgg(): boolean;
}

type AudioContextClass = new () => AudioContext;

/** The page's Web Audio, files over XMLHttpRequest: sounds load wherever the scene texts do. */
export const BROWSER_AUDIO: AudioPage = {
  createContext() {
    const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Context = w.AudioContext ?? w.webkitAudioContext;
    try {
      return Context ? new Context() : null;
    } catch {
      return null;
    }
  },
  load(file) {
    return new Promise((ok, fail) => {
      const xhr = new XMLHttpRequest();
      xhr.open("GET", file);
      xhr.responseType = "arraybuffer";
      // Status 0 with bytes is a local file (a native shell's package).
      xhr.onload = () =>
        (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && xhr.response)
          ? ok(xhr.response as ArrayBuffer)
          : fail(new Error(`HTTP ${xhr.status}`));
      xhr.onerror = () => fail(new Error("network error"));
      xhr.send();
    });
  },
  canPlayOgg() {
    return document.createElement("audio").canPlayType('audio/ogg; codecs="vorbis"') !== "";
  },
};

interface Playing {
  music: boolean;
  /** Its own volume, under the mute. */
  gain: GainNode;
  source: AudioBufferSourceNode | null;
  /** A finite play that ended, failed or was stopped: calls back when the play still counts. */
  finish: (ended: boolean) => void;
}

/**
 * Sounds on the page's Web Audio: each file fetched and decoded once, each play a buffer source
 * behind a gain of its own, all behind one mute gain. A finite loop count repeats the buffer
 * seamlessly and stops after that many lengths; a file that fails to load ends its finite plays at
 * once, so a caller waiting for the end never hangs. The audio context is made on the first play,
 * preload or gesture: making it costs a slow phone tens of milliseconds, which start-up does not spend.
 */
export class WebAudioSound implements SoundBackend {
  /** Set by the first user gesture. */
  unlocked = false;
  private _ctx: AudioContext | null = null;
  private _master: GainNode | null = null;
  /** Decoded files, or their load in progress. */
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly _playing = new Set<Playing>();
  private readonly _failed = new Set<string>();
  private _muted = false;
  private _suspended = false;
  private _canPlayOgg: boolean | null = null;

  constructor(private readonly _page: AudioPage = BROWSER_AUDIO) {}

  /** The file actually requested for a path. */
  fileFor(url: string): string {
    this._canPlayOgg ??= this._page.canPlayOgg();
    return playableUrl(url, this._canPlayOgg);
  }

  play(url: string, options: { loops: number; volume: number; music: boolean; onEnd?: () => void }): SoundHandle {
    const file = this.fileFor(url);
    const plays = playsFor(options.loops);
    const ctx = this._context();
    if (!ctx || !this._master || this._failed.has(file)) return this._endedLater(plays, options.onEnd);
    this._resume();
    const gain = ctx.createGain();
    gain.gain.value = clampVolume(options.volume);
    gain.connect(this._master);
    const entry: Playing = {
      music: options.music,
      gain,
      source: null,
      finish: (ended) => {
        if (!this._release(entry)) return;
        if (ended && plays !== null) options.onEnd?.();
      },
    };
    this._playing.add(entry);
    this._load(file).then(
      (buffer) => {
        if (this._playing.has(entry)) this._start(ctx, entry, buffer, plays);
      },
      () => entry.finish(true),
    );
    return { stop: () => entry.finish(false) };
  }

  preload(url: string): void {
    const file = this.fileFor(url);
    if (!this._failed.has(file) && this._context()) this._load(file).catch(() => {});
  }

  setVolume(music: boolean, volume: number): void {
    for (const p of this._playing) if (p.music === music) p.gain.gain.value = clampVolume(volume);
  }

  setMuted(muted: boolean): void {
    this._muted = muted;
    this._applyMute();
  }

  /** Silences everything while the page is hidden, without touching the player's mute switch. */
  setSuspended(suspended: boolean): void {
    this._suspended = suspended;
    this._applyMute();
    // A phone may stop the context while the page is away (a call, another app's sound).
    if (!suspended) this._resume();
  }

  stopAll(): void {
    for (const p of [...this._playing]) p.finish(false);
  }

  /** Runs inside a user gesture: resuming the audio context there is what browsers accept. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    const ctx = this._context();
    if (!ctx) return;
    this._resume();
    // Older iOS opens its audio only once a sound starts inside the gesture: one silent sample.
    try {
      const silence = ctx.createBufferSource();
      silence.buffer = ctx.createBuffer(1, 1, 22050);
      silence.connect(ctx.destination);
      silence.start(0);
    } catch {
      // A context that cannot play yet: the resume above is all there is to do.
    }
  }

  /** The audio context's state ("running" once sound can be heard), or "none" before there is one. */
  get contextState(): string {
    return this._ctx?.state ?? "none";
  }

  /** Plays in progress (tests, leak checks). */
  get playingCount(): number {
    return this._playing.size;
  }

  private _context(): AudioContext | null {
    if (this._ctx) return this._ctx;
    const ctx = this._page.createContext();
    if (!ctx) return null;
    this._ctx = ctx;
    this._master = ctx.createGain();
    this._master.connect(ctx.destination);
    this._applyMute();
    return ctx;
  }

  private _applyMute(): void {
    if (this._master) this._master.gain.value = this._muted || this._suspended ? 0 : 1;
  }

  /** Asks a stopped context to run again; browsers allow it once the page has had a gesture. */
  private _resume(): void {
    const ctx = this._ctx;
    if (ctx && this.unlocked && ctx.state !== "running") ctx.resume().catch(() => {});
  }

  private _load(file: string): Promise<AudioBuffer> {
    let buffer = this._buffers.get(file);
    if (buffer) return buffer;
    const ctx = this._ctx!;
    buffer = this._page
      .load(file)
      .then(
        (bytes) =>
          new Promise<AudioBuffer>((ok, fail) => {
            // The callbacks for older Safari, whose decode returns nothing; the promise newer ones
            // return would report the same failure once more, unhandled.
            ctx.decodeAudioData(bytes, ok, (e) => fail(e ?? new Error("cannot decode")))?.catch(() => {});
          }),
      )
      .catch((error: unknown) => {
        this._failed.add(file);
        console.warn(`[engine] sound could not be loaded: ${file} (${String(error)})`);
        throw error;
      });
    this._buffers.set(file, buffer);
    return buffer;
  }

  private _start(ctx: AudioContext, entry: Playing, buffer: AudioBuffer, plays: number | null): void {
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = plays !== 1;
    source.connect(entry.gain);
    source.onended = () => entry.finish(true);
    source.start(0);
    // Counted in lengths of the buffer from the start: the repeats join without a gap.
    if (plays !== null && plays > 1) source.stop(ctx.currentTime + buffer.duration * plays);
    entry.source = source;
  }

  private _release(entry: Playing): boolean {
    if (!this._playing.delete(entry)) return false;
    const source = entry.source;
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Already ended: older Safari throws on a second stop.
      }
    }
    entry.gain.disconnect();
    return true;
  }

  private _endedLater(plays: number | null, onEnd?: () => void): SoundHandle {
    let stopped = false;
    if (plays !== null && onEnd)
      queueMicrotask(() => {
        if (!stopped) onEnd();
      });
    return { stop: () => (stopped = true) };
  }
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}
