import { Howl, Howler } from "howler";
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

interface Playing {
  howl: Howl;
  id: number;
  music: boolean;
  onEndListener: () => void;
  finish: () => void;
}

/**
 * Sounds on Howler: one cached Howl per file, one Howler sound id per play. Finite loop counts are
 * counted on Howler's "end" events; a file that fails to load ends its finite plays at once, so a
 * caller waiting for the end never hangs.
 */
export class HowlerSound implements SoundBackend {
  /** Set by the first user gesture. */
  unlocked = false;
  private readonly _howls = new Map<string, Howl>();
  private readonly _playing = new Set<Playing>();
  private readonly _failed = new Set<string>();
  private _muted = false;
  private _suspended = false;
  /**
   * The mute last handed to Howler, which starts unmuted: its first `mute` call makes the audio
   * context, which costs a slow phone tens of milliseconds at start-up for nothing.
   */
  private _applied = false;
  private readonly _canPlayOgg: boolean;

  constructor() {
    this._canPlayOgg = Howler.codecs("ogg");
  }

  /** The file actually requested for a path. */
  fileFor(url: string): string {
    return playableUrl(url, this._canPlayOgg);
  }

  play(url: string, options: { loops: number; volume: number; music: boolean; onEnd?: () => void }): SoundHandle {
    const file = this.fileFor(url);
    const plays = playsFor(options.loops);
    if (this._failed.has(file)) return this._endedLater(plays, options.onEnd);
    const howl = this._howl(file);
    const id = howl.play();
    howl.loop(plays === null || plays > 1, id);
    howl.volume(clampVolume(options.volume), id);
    let ends = 0;
    const entry: Playing = {
      howl,
      id,
      music: options.music,
      onEndListener: () => {
        ends++;
        if (plays !== null && ends >= plays) {
          this._release(entry);
          howl.stop(id);
          options.onEnd?.();
        }
      },
      finish: () => {
        if (!this._release(entry)) return;
        if (plays !== null) options.onEnd?.();
      },
    };
    howl.on("end", entry.onEndListener, id);
    this._playing.add(entry);
    return {
      stop: () => {
        if (!this._release(entry)) return;
        howl.stop(id);
      },
    };
  }

  preload(url: string): void {
    const file = this.fileFor(url);
    if (!this._failed.has(file)) this._howl(file);
  }

  setVolume(music: boolean, volume: number): void {
    for (const p of this._playing) if (p.music === music) p.howl.volume(clampVolume(volume), p.id);
  }

  setMuted(muted: boolean): void {
    this._muted = muted;
    this._applyMute();
  }

  /** Silences everything while the page is hidden, without touching the player's mute switch. */
  setSuspended(suspended: boolean): void {
    this._suspended = suspended;
    this._applyMute();
  }

  private _applyMute(): void {
    const mute = this._muted || this._suspended;
    if (mute === this._applied) return;
    this._applied = mute;
    Howler.mute(mute);
  }

  stopAll(): void {
    for (const p of [...this._playing]) {
      this._release(p);
      p.howl.stop(p.id);
    }
  }

  /** Runs inside a user gesture: resuming the audio context there is what browsers accept. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    // Asking the volume makes Howler create its audio context if no sound has been played yet.
    if (!Howler.ctx) Howler.volume();
    const ctx = Howler.ctx;
    if (ctx && ctx.state !== "running") ctx.resume().catch(() => {});
  }

  /** The audio context's state ("running" once sound can be heard), or "none" without Web Audio. */
  get contextState(): string {
    return Howler.ctx?.state ?? "none";
  }

  /** Plays in progress (tests, leak checks). */
  get playingCount(): number {
    return this._playing.size;
  }

  private _howl(file: string): Howl {
    let howl = this._howls.get(file);
    if (howl) return howl;
    howl = new Howl({
      src: [file],
      preload: true,
      onloaderror: (_id, error) => {
        this._failed.add(file);
        console.warn(`[engine] sound could not be loaded: ${file} (${String(error)})`);
        for (const p of [...this._playing]) if (p.howl === howl) p.finish();
      },
      onplayerror: (id) => {
        // A locked page: Howler retries after it unlocks itself; keep the play waiting for that.
        howl?.once("unlock", () => howl?.play(id));
      },
    });
    this._howls.set(file, howl);
    return howl;
  }

  private _release(entry: Playing): boolean {
    if (!this._playing.delete(entry)) return false;
    entry.howl.off("end", entry.onEndListener, entry.id);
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
