/*
 * Plays sounds in name only: each context tracks its position against the shared `VirtualClock`
 * and produces no audio. `SimAudio` makes the contexts and keeps them all, destroyed ones
 * included, so that a test can still read their logs. Calls change a context's state at once,
 * while their events go through the clock and reach the listeners registered by then. A playing
 * sound's position is the stored offset plus the clock time since it last started, so code that
 * stops it must bank that time first.
 */
import { mp3Duration } from "../assets/mp3Duration";
import type { PackageFiles } from "./PackageFiles";
import type { VirtualClock } from "./VirtualClock";

type Listener = (res?: unknown) => void;
/** Playing time of each sound file, read once. */
const DURATIONS = new Map<string, number>();
/**
 * Each name becomes a pair of methods on the context, such as `onEnded` and `offEnded`, so the
 * spelling here is what the game calls.
 */
const EVENTS = [
  "Canplay",
  "Play",
  "Pause",
  "Stop",
  "Ended",
  "Error",
  "TimeUpdate",
  "Waiting",
  "Seeking",
  "Seeked",
] as const;
type AudioEvent = (typeof EVENTS)[number];

/** What a test reads of one inner audio context. */
export interface AudioLogEntry {
  op: string;
  src: string;
  at: number;
}

/**
 * One `createInnerAudioContext` object: it keeps its settings, logs every call with the host time, and
 * plays on the host clock: a sound that is not looping ends after its file's length (`onEnded`); a
 * looping one plays on. A file that is missing, or not MP3 (iOS hosts cannot play OGG), fires `onError`.
 */
export class SimInnerAudio {
  src = "";
  loop = false;
  volume = 1;
  autoplay = false;
  startTime = 0;
  obeyMuteSwitch = true;
  playbackRate = 1;
  paused = true;
  destroyed = false;
  /** Paused by the host when the game was hidden (nothing resumes it by itself). */
  pausedByHost = false;
  readonly log: AudioLogEntry[] = [];
  private readonly _listeners = new Map<AudioEvent, Listener[]>();
  private _endTimer: number | null = null;
  /**
   * Clock time in milliseconds from which the current run counts; it matters only while playing.
   */
  private _startedAt = 0;
  /**
   * Milliseconds played before `_startedAt`. Played from 1000 to 1400 it holds 400; resumed at
   * 5000, `currentTime` at 5250 is 0.65 seconds.
   */
  private _position = 0;

  constructor(
    private readonly _files: PackageFiles,
    private readonly _clock: VirtualClock,
  ) {
    for (const e of EVENTS) {
      (this as unknown as Record<string, unknown>)[`on${e}`] = (cb: unknown) => {
        if (typeof cb === "function") this._listeners.set(e, [...(this._listeners.get(e) ?? []), cb as Listener]);
      };
      (this as unknown as Record<string, unknown>)[`off${e}`] = (cb?: unknown) => {
        const list = this._listeners.get(e) ?? [];
        // Without a callback every listener of the event goes; with one, each registration of that
        // callback goes.
        this._listeners.set(e, cb === undefined ? [] : list.filter((l) => l !== cb));
      };
    }
  }

  get playing(): boolean {
    return !this.paused && !this.destroyed;
  }

  get duration(): number {
    const file = this._file();
    if (!file) return 0;
    const known = DURATIONS.get(file);
    if (known !== undefined) return known;
    let seconds = 0;
    try {
      seconds = mp3Duration(this._files.read(this.src)).seconds;
    } catch {
      // A file that cannot be measured counts as zero seconds, and that is cached too; such a
      // sound gets no end timer and plays until halted.
      seconds = 0;
    }
    DURATIONS.set(file, seconds);
    return seconds;
  }

  get currentTime(): number {
    return (this._position + (this.playing ? this._clock.now - this._startedAt : 0)) / 1000;
  }

  play(): void {
    this._record("play");
    if (this.destroyed) return;
    if (!this._file()) {
      this._later("Error", { errMsg: `audio src not playable: ${this.src}`, errCode: 10004 });
      return;
    }
    // A repeated call is logged but neither restarts the sound nor fires a second `Play`.
    if (this.playing) return;
    this.paused = false;
    this.pausedByHost = false;
    this._startedAt = this._clock.now;
    this._later("Play");
    this._scheduleEnd();
  }

  pause(): void {
    this._record("pause");
    this._halt();
    this._later("Pause");
  }

  stop(): void {
    this._record("stop");
    this._halt();
    this._position = 0;
    this._later("Stop");
  }

  seek(seconds: number): void {
    this._record("seek");
    // Negative or non-numeric input becomes 0.
    this._position = Math.max(0, Number(seconds) * 1000 || 0);
    if (this.playing) {
      this._startedAt = this._clock.now;
      this._scheduleEnd();
    }
  }

  destroy(): void {
    this._record("destroy");
    this._halt();
    this.destroyed = true;
    this._listeners.clear();
  }

  /** The host pauses every sound of a hidden game. */
  hostPause(): void {
    // A sound the game had already paused is not marked as paused by the host.
    if (!this.playing) return;
    this._halt();
    this.pausedByHost = true;
    this._later("Pause");
  }

  private _file(): string | null {
    if (!this.src.toLowerCase().endsWith(".mp3")) return null;
    return this._files.resolve(this.src);
  }

  private _halt(): void {
    // Must run before `paused` is set, since `playing` depends on it and the elapsed time would be
    // lost.
    if (this.playing) this._position += this._clock.now - this._startedAt;
    this.paused = true;
    if (this._endTimer !== null) this._clock.clearTimeout(this._endTimer);
    this._endTimer = null;
  }

  private _scheduleEnd(): void {
    if (this._endTimer !== null) this._clock.clearTimeout(this._endTimer);
    this._endTimer = null;
    const lengthMs = this.duration * 1000;
    if (lengthMs <= 0) return;
    // The remainder brings a position past the end back into the file: at 2500 ms of a 2000 ms
    // sound, 1500 ms are left.
    const left = Math.max(0, lengthMs - (this._position % lengthMs));
    this._endTimer = this._clock.later(left, () => {
      this._endTimer = null;
      this._position = 0;
      this._startedAt = this._clock.now;
      // `loop` is read when the end is reached, so a change during playback counts; a looping
      // round fires no `Ended`.
      if (this.loop) {
        this._scheduleEnd();
        return;
      }
      this.paused = true;
      this._record("ended");
      this._emit("Ended");
    });
  }

  private _record(op: string): void {
    this.log.push({ op, src: this.src, at: this._clock.now });
  }

  private _later(event: AudioEvent, res?: unknown): void {
    this._clock.later(0, () => this._emit(event, res));
  }

  private _emit(event: AudioEvent, res?: unknown): void {
    for (const cb of [...(this._listeners.get(event) ?? [])]) cb(res);
  }
}

/** Every inner audio context the game made, for tests. */
export class SimAudio {
  readonly contexts: SimInnerAudio[] = [];

  constructor(
    private readonly _files: PackageFiles,
    private readonly _clock: VirtualClock,
  ) {}

  create(): SimInnerAudio {
    const ctx = new SimInnerAudio(this._files, this._clock);
    this.contexts.push(ctx);
    return ctx;
  }

  get live(): SimInnerAudio[] {
    return this.contexts.filter((c) => !c.destroyed);
  }

  get playing(): SimInnerAudio[] {
    return this.contexts.filter((c) => c.playing);
  }

  hostPauseAll(): void {
    for (const c of this.contexts) c.hostPause();
  }
}
