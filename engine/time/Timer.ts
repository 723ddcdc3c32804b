import type { Listener } from "../core/EventDispatcher";
import { Lifecycle } from "../core/Lifecycle";

interface TimerEntry {
  caller: unknown;
  fn: Listener;
  args: readonly unknown[] | undefined;
  /** ms for time timers, frames for frame timers */
  interval: number;
  /** game time (ms) or frame number when it fires next */
  due: number;
  repeat: boolean;
  frames: boolean;
  cleared: boolean;
}

/**
 * Frame timers driven by the engine clock, never by setTimeout. Each timer belongs to its caller;
 * `clearAll(caller)` removes them all, and a caller that is a node or a component clears its timers
 * when it is disabled or destroyed. Scheduling the same caller and function again replaces the
 * earlier timer (like a debounce) unless `coverBefore` is false. The callback's parameters are
 * checked against `args` (`timer.once(10, this, (n: number) => {}, ["x"])` does not compile).
 *
 * @example
 * timer.once(800, this, this.begin);          // in 800 ms
 * timer.loop(1000, this, this.tick);          // every second
 * timer.frameOnce(2, this, this.afterLayout); // two frames later
 * timer.clear(this, this.tick);
 */
export class Timer {
  /** Game time in ms (sum of the capped frame times). */
  currTimer = 0;
  /** Frames run so far. */
  currFrame = 0;
  /** The current frame's elapsed ms. */
  delta = 0;
  private _entries: TimerEntry[] = [];

  constructor() {
    Lifecycle.releaseHooks.push((owner) => this.clearAll(owner));
  }

  once<const A extends readonly unknown[] = []>(
    delay: number,
    caller: unknown,
    fn: NoInfer<(...args: A) => void>,
    args?: A,
    coverBefore = true,
  ): void {
    this._add(delay, caller, fn as Listener, args, false, false, coverBefore);
  }

  loop<const A extends readonly unknown[] = []>(
    delay: number,
    caller: unknown,
    fn: NoInfer<(...args: A) => void>,
    args?: A,
    coverBefore = true,
  ): void {
    this._add(delay, caller, fn as Listener, args, true, false, coverBefore);
  }

  frameOnce<const A extends readonly unknown[] = []>(
    frames: number,
    caller: unknown,
    fn: NoInfer<(...args: A) => void>,
    args?: A,
    coverBefore = true,
  ): void {
    this._add(frames, caller, fn as Listener, args, false, true, coverBefore);
  }

  frameLoop<const A extends readonly unknown[] = []>(
    frames: number,
    caller: unknown,
    fn: NoInfer<(...args: A) => void>,
    args?: A,
    coverBefore = true,
  ): void {
    this._add(frames, caller, fn as Listener, args, true, true, coverBefore);
  }

  clear(caller: unknown, fn: Listener): void {
    for (const e of this._entries) if (e.caller === caller && e.fn === fn) e.cleared = true;
    this._compact();
  }

  clearAll(caller: unknown): void {
    if (caller === null || caller === undefined) return;
    let any = false;
    for (const e of this._entries)
      if (e.caller === caller) {
        e.cleared = true;
        any = true;
      }
    if (any) this._compact();
  }

  has(caller: unknown, fn?: Listener): boolean {
    return this._entries.some((e) => !e.cleared && e.caller === caller && (fn === undefined || e.fn === fn));
  }

  /** Timers waiting to fire (leak checks in tests). */
  get count(): number {
    return this._entries.filter((e) => !e.cleared).length;
  }

  /** @internal `Engine.step` calls it after the updates: the timers due fire */
  $advance(dt: number): void {
    this.delta = dt;
    this.currTimer += dt;
    this.currFrame++;
    // Timers added while firing wait for a later frame (they land beyond `n`, or in the array that a
    // clear made meanwhile); a loop fires at most once per frame.
    const entries = this._entries;
    for (let i = 0, n = entries.length; i < n; i++) {
      const e = entries[i];
      if (e.cleared) continue;
      const now = e.frames ? this.currFrame : this.currTimer;
      if (now < e.due) continue;
      if (e.repeat) e.due = Math.max(e.due + e.interval, e.frames ? now + 1 : e.due + e.interval);
      else e.cleared = true;
      const caller = e.caller;
      const fn = e.fn;
      if (e.args) fn.apply(caller, e.args as unknown[]);
      else fn.call(caller);
    }
    this._compact();
  }

  private _add(
    interval: number,
    caller: unknown,
    fn: Listener,
    args: readonly unknown[] | undefined,
    repeat: boolean,
    frames: boolean,
    coverBefore: boolean,
  ): void {
    if (coverBefore) for (const e of this._entries) if (e.caller === caller && e.fn === fn) e.cleared = true;
    const safe = Math.max(frames ? 1 : 0, interval);
    this._entries.push({
      caller,
      fn,
      args,
      interval: repeat && !frames ? Math.max(1, safe) : safe,
      due: (frames ? this.currFrame : this.currTimer) + safe,
      repeat,
      frames,
      cleared: false,
    });
  }

  private _compact(): void {
    // Called every frame: looks for a cleared timer without a callback or a copy.
    const entries = this._entries;
    for (let i = 0; i < entries.length; i++)
      if (entries[i]!.cleared) {
        this._entries = entries.filter((e) => !e.cleared);
        return;
      }
  }
}
