/** A frame's length on a 60 Hz host screen. */
export const FRAME_MS = 1000 / 60;

/** How many frame costs the clock keeps. */
const FRAME_COSTS_KEPT = 600;

type Task = () => void;

interface Timer {
  id: number;
  at: number;
  /** Order of scheduling: two timers due at the same time run in the order they were set. */
  seq: number;
  run: Task;
  every: number | null;
}

/**
 * The simulated host's time: timers, animation frames and the wall clock all run on it, and it only
 * moves when a test or the command line steps it, so a run is the same every time. A frame is drawn
 * every `FRAME_MS` while the game is in the foreground; a hidden game gets no frames (the hosts stop
 * drawing) but its timers still run.
 *
 * Each callback runs on its own, as a host's event loop would run it: an exception is handed to
 * `onError` and the next callback still runs.
 *
 * @example
 * const clock = new VirtualClock({ epochMs: Date.UTC(2026, 11, 24, 8) });
 * clock.setTimeout(() => console.log("later"), 100);
 * await clock.advance(200);
 */
export class VirtualClock {
  /** Milliseconds since the simulated start. */
  now = 0;
  /** Frames drawn so far. */
  frames = 0;
  /** False while the host has the game in the background. */
  framesEnabled = true;
  /** Callbacks that threw, with the error; the host logs them and carries on. */
  onError: (error: unknown, where: string) => void = () => {};
  /** Awaited after every callback: lets promise jobs and finished I/O run before the next one. */
  settle: () => Promise<void> = () => new Promise((ok) => setImmediate(ok));
  readonly epochMs: number;
  /** Real milliseconds the package spent in each of the last frames (its update and drawing). */
  readonly frameCosts: number[] = [];
  private _timers: Timer[] = [];
  private _frameCallbacks = new Map<number, (t: number) => void>();
  private _nextId = 1;
  private _seq = 0;
  private _nextFrameAt = FRAME_MS;
  /** Whether a callback is running: a step started from inside one would break the order. */
  private _stepping = false;

  constructor(options: { epochMs?: number } = {}) {
    this.epochMs = options.epochMs ?? Date.UTC(2026, 11, 24, 8, 0, 0);
  }

  /** The simulated wall clock in milliseconds since the Unix epoch. */
  wallNow(): number {
    return this.epochMs + this.now;
  }

  setTimeout(fn: unknown, ms = 0, ...args: unknown[]): number {
    return this._add(fn, ms, args, false);
  }

  setInterval(fn: unknown, ms = 0, ...args: unknown[]): number {
    return this._add(fn, ms, args, true);
  }

  clearTimeout(id: unknown): void {
    this._timers = this._timers.filter((t) => t.id !== id);
  }

  clearInterval(id: unknown): void {
    this.clearTimeout(id);
  }

  requestAnimationFrame(cb: unknown): number {
    if (typeof cb !== "function") throw new TypeError("requestAnimationFrame needs a function");
    const id = this._nextId++;
    this._frameCallbacks.set(id, cb as (t: number) => void);
    return id;
  }

  cancelAnimationFrame(id: unknown): void {
    this._frameCallbacks.delete(id as number);
  }

  /** A task of the simulator itself (a host answer, a finished load) run `ms` from now. */
  later(ms: number, task: Task): number {
    return this._add(task, ms, [], false);
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  get pendingFrames(): number {
    return this._frameCallbacks.size;
  }

  /** Runs everything due in the next `ms`, frames included, in time order. */
  async advance(ms: number): Promise<void> {
    if (this._stepping) throw new Error("the clock cannot be stepped from inside one of its callbacks");
    this._stepping = true;
    try {
      const end = this.now + Math.max(0, ms);
      for (;;) {
        const timer = this._dueTimer(end);
        const frameAt = this.framesEnabled ? this._nextFrameAt : Number.POSITIVE_INFINITY;
        if (timer && timer.at <= frameAt) {
          this.now = Math.max(this.now, timer.at);
          this._fire(timer);
        } else if (frameAt <= end) {
          this.now = Math.max(this.now, frameAt);
          this._frame();
        } else break;
        await this.settle();
      }
      this.now = end;
      if (!this.framesEnabled) this._nextFrameAt = Math.max(this._nextFrameAt, end);
    } finally {
      this._stepping = false;
    }
  }

  /** Runs `count` frames (and the timers between them). */
  async runFrames(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.advance(Math.max(0, this._nextFrameAt - this.now));
  }

  /**
   * Steps frame by frame until `done()` holds; fails after `maxMs` of simulated time, naming `what`.
   * Returns the simulated milliseconds it took.
   */
  async until(done: () => boolean, maxMs: number, what = "the condition"): Promise<number> {
    const start = this.now;
    while (!done()) {
      if (this.now - start > maxMs) throw new Error(`${what} did not happen within ${maxMs} ms of host time`);
      await this.advance(FRAME_MS);
    }
    return this.now - start;
  }

  /** After a hidden spell the next frame is one frame after the show, not a burst of missed ones. */
  resumeFrames(): void {
    this.framesEnabled = true;
    this._nextFrameAt = Math.max(this._nextFrameAt, this.now + FRAME_MS);
  }

  private _add(fn: unknown, ms: unknown, args: unknown[], repeat: boolean): number {
    if (typeof fn !== "function") throw new TypeError("a timer needs a function");
    const delay = Math.max(0, Number(ms) || 0);
    const id = this._nextId++;
    const run = () => (fn as (...a: unknown[]) => void)(...args);
    this._timers.push({ id, at: this.now + delay, seq: this._seq++, run, every: repeat ? Math.max(1, delay) : null });
    return id;
  }

  private _dueTimer(end: number): Timer | null {
    let best: Timer | null = null;
    for (const t of this._timers) {
      if (t.at > end) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private _fire(timer: Timer): void {
    if (timer.every === null) this._timers = this._timers.filter((t) => t !== timer);
    else {
      timer.at += timer.every;
      timer.seq = this._seq++;
    }
    this._guard(timer.run, "timer");
  }

  private _frame(): void {
    this.frames++;
    this._nextFrameAt += FRAME_MS;
    // Callbacks asked for during this frame wait for the next one, as on a real screen.
    const callbacks = [...this._frameCallbacks.values()];
    this._frameCallbacks.clear();
    const t = this.now;
    const start = performance.now();
    for (const cb of callbacks) this._guard(() => cb(t), "frame");
    this.frameCosts.push(performance.now() - start);
    if (this.frameCosts.length > FRAME_COSTS_KEPT) this.frameCosts.shift();
  }

  private _guard(task: Task, where: string): void {
    try {
      task();
    } catch (e) {
      this.onError(e, where);
    }
  }
}
