import type { SoundBackend, SoundHandle } from "../../platform/EnginePlatform";
import { HOST_AUDIO_CONTEXTS, HostAudioContexts } from "../../sound/HostAudioContexts";
import { mp3TwinOf } from "../../sound/SoundTwin";
import type { HostInnerAudio, MiniGameApi } from "./MiniGameApi";

/** Inner audio contexts the pool holds at most (the host's whole allowance, `HostAudioContexts`). */
export const AUDIO_POOL_SIZE = HOST_AUDIO_CONTEXTS;

/** The file a host plays for a sound path: the hosts' packages carry only the MP3 twins (`SoundTwin`). */
export function hostSoundUrl(url: string): string {
  return mp3TwinOf(url);
}

/** How many plays a loop count means: 0 = forever (null), otherwise at least one. */
export function playsOf(loops: number): number | null {
  if (loops === 0 || !Number.isFinite(loops)) return null;
  return Math.max(1, Math.floor(loops));
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

interface Voice {
  audio: HostInnerAudio;
  /** The play using this context, or null when it is free. */
  play: Play | null;
  onEnded: () => void;
  onError: (res: { errMsg?: string }) => void;
}

interface Play {
  voice: Voice;
  url: string;
  music: boolean;
  /** null = forever. */
  plays: number | null;
  ends: number;
  volume: number;
  onEnd?: () => void;
  startedAt: number;
}

/**
 * Sound on the host's inner audio contexts, kept in a small pool: a free context is reused, and when all
 * are busy, or the host's count of live contexts (`HostAudioContexts`, shared with the framework's own
 * host audio objects) is full, the oldest effect gives its context up (it counts as ended). Finite loop counts are counted on
 * the context's end event; forever-loops use the host's own looping.
 *
 * A hidden game has all its audio paused by the host and nothing resumes by itself, so on show the music
 * and the looping effects are started again; finite effects end when the game hides (their callers must
 * not wait for an end that would never come).
 */
export class InnerAudioSound implements SoundBackend {
  /** Mini-game hosts need no gesture before sound; kept for the test hook's report. */
  unlocked = true;
  private readonly _voices: Voice[] = [];
  private readonly _plays = new Set<Play>();
  private _muted = false;
  private _suspended = false;
  private _seq = 0;

  constructor(
    private readonly _api: Pick<MiniGameApi, "createInnerAudioContext">,
    private readonly _poolSize = AUDIO_POOL_SIZE,
  ) {}

  play(url: string, options: { loops: number; volume: number; music: boolean; onEnd?: () => void }): SoundHandle {
    const plays = playsOf(options.loops);
    // A hidden game hears nothing: a one-off sound asked for meanwhile is over before the return.
    if (this._suspended && plays !== null) return this._endedLater(plays, options.onEnd);
    const voice = this._voiceFor(options.music);
    if (!voice) return this._endedLater(plays, options.onEnd);
    const play: Play = {
      voice,
      url: hostSoundUrl(url),
      music: options.music,
      plays,
      ends: 0,
      volume: clampVolume(options.volume),
      startedAt: this._seq++,
      ...(options.onEnd ? { onEnd: options.onEnd } : {}),
    };
    voice.play = play;
    this._plays.add(play);
    const a = voice.audio;
    try {
      a.autoplay = false;
      a.loop = plays === null;
      a.volume = this._audible(play);
      if (a.src !== play.url) a.src = play.url;
      else a.seek?.(0);
      if (!this._suspended) a.play();
    } catch (e) {
      console.warn(`[engine] sound could not be played: ${play.url}`, e);
      this._finish(play, true);
    }
    return { stop: () => this._finish(play, false) };
  }

  /**
   * Nothing to do ahead: the package's files are on the phone already and a context opens its file when
   * it plays; holding a context per file ahead of play would use up the host's few contexts.
   */
  preload(_url: string): void {}

  setVolume(music: boolean, volume: number): void {
    for (const p of this._plays) {
      if (p.music !== music) continue;
      p.volume = clampVolume(volume);
      this._apply(p);
    }
  }

  setMuted(muted: boolean): void {
    this._muted = muted;
    for (const p of this._plays) this._apply(p);
  }

  /**
   * The game went to the background (true) or came back (false). Hosts pause every context on hide;
   * on show the music and the looping effects play again.
   */
  setSuspended(suspended: boolean): void {
    if (suspended === this._suspended) return;
    this._suspended = suspended;
    if (suspended) {
      for (const p of [...this._plays]) {
        if (p.plays !== null) this._finish(p, true);
        else this._call(p.voice.audio, "stop");
      }
      return;
    }
    for (const p of this._plays) {
      this._call(p.voice.audio, "seek", 0);
      this._call(p.voice.audio, "play");
    }
  }

  stopAll(): void {
    for (const p of [...this._plays]) this._finish(p, false);
  }

  unlock(): void {}

  /** Plays in progress (tests, the test hook). */
  get playingCount(): number {
    return this._plays.size;
  }

  /** Inner audio contexts created so far (at most the pool size). */
  get contextCount(): number {
    return this._voices.length;
  }

  /** For the test hook: hosts have no audio context to unlock. */
  get contextState(): string {
    return this._suspended ? "suspended" : "running";
  }

  /** What is playing: path, whether it is music and whether it loops forever (tests, the test hook). */
  playing(): Array<{ url: string; music: boolean; forever: boolean }> {
    return [...this._plays].map((p) => ({ url: p.url, music: p.music, forever: p.plays === null }));
  }

  /** Destroys every context (the runtime shuts down). */
  dispose(): void {
    this.stopAll();
    for (const v of this._voices.splice(0)) {
      v.audio.offEnded?.(v.onEnded);
      v.audio.offError?.(v.onError);
      this._call(v.audio, "destroy");
      HostAudioContexts.close();
    }
  }

  private _audible(p: Play): number {
    return this._muted ? 0 : p.volume;
  }

  private _apply(p: Play): void {
    try {
      p.voice.audio.volume = this._audible(p);
    } catch {
      // A destroyed context keeps no volume; the play ends with it.
    }
  }

  private _voiceFor(music: boolean): Voice | null {
    const free = this._voices.find((v) => v.play === null);
    if (free) return free;
    if (this._voices.length < this._poolSize) {
      try {
        const voice = this._createVoice();
        if (voice) return voice;
      } catch (e) {
        console.warn("[engine] no inner audio context", e);
        return null;
      }
    }
    // All busy: the oldest effect gives its context up; music is never dropped for an effect.
    let oldest: Play | null = null;
    for (const p of this._plays) {
      if (p.music && !music) continue;
      if (!oldest || p.startedAt < oldest.startedAt) oldest = p;
    }
    if (!oldest) return null;
    const voice = oldest.voice;
    this._finish(oldest, true);
    return voice;
  }

  /** A new context for the pool, or null when the host's count of live contexts is full. */
  private _createVoice(): Voice | null {
    const audio = HostAudioContexts.open(() => this._api.createInnerAudioContext(), "pool");
    if (!audio) return null;
    const voice: Voice = {
      audio,
      play: null,
      onEnded: () => this._onEnded(voice),
      onError: (res) => {
        const p = voice.play;
        console.warn(`[engine] sound could not be played: ${p?.url ?? audio.src} (${res?.errMsg ?? "error"})`);
        if (p) this._finish(p, true);
      },
    };
    audio.onEnded(voice.onEnded);
    audio.onError(voice.onError);
    this._voices.push(voice);
    return voice;
  }

  private _onEnded(voice: Voice): void {
    const p = voice.play;
    if (!p || p.plays === null) return;
    p.ends++;
    if (p.ends >= p.plays) {
      this._finish(p, true);
      return;
    }
    this._call(voice.audio, "seek", 0);
    this._call(voice.audio, "play");
  }

  /** Ends a play and frees its context; `ended` runs the finite play's end callback. */
  private _finish(p: Play, ended: boolean): void {
    if (!this._plays.delete(p)) return;
    if (p.voice.play === p) p.voice.play = null;
    this._call(p.voice.audio, "stop");
    if (ended && p.plays !== null) p.onEnd?.();
  }

  private _call(audio: HostInnerAudio, op: "play" | "stop" | "destroy" | "seek", arg?: number): void {
    try {
      if (op === "seek") audio.seek?.(arg ?? 0);
      else audio[op]();
    } catch {
      // A context the host already released: nothing left to do with it.
    }
  }

  private _endedLater(plays: number | null, onEnd?: () => void): SoundHandle {
    let stopped = false;
    if (plays !== null && onEnd)
      Promise.resolve().then(() => {
        if (!stopped) onEnd();
      });
    return { stop: () => (stopped = true) };
  }
}
