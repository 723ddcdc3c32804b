import { Lifecycle } from "../core/Lifecycle";
import { Ease, type EaseFn } from "./Ease";

export interface TweenOptions {
  ease?: EaseFn;
  /** Runs once when the tween reaches its end values. */
  complete?: () => void;
  /** ms before the tween starts (start values are read then). */
  delay?: number;
  /** A node or component that owns the tween; it dies when the owner is disabled or destroyed. */
  owner?: object;
}

type Props = Record<string, number>;

type IfWritable<T, K extends keyof T, Yes> =
  (<F>() => F extends { [Q in K]: T[K] } ? 1 : 2) extends <F>() => F extends { -readonly [Q in K]: T[K] } ? 1 : 2
    ? Yes
    : never;

/** The writable numeric properties of `T`: what a tween may animate. */
export type TweenableKeys<T> = { [K in keyof T]-?: T[K] extends number ? IfWritable<T, K, K> : never }[keyof T];

/** End (or start) values of a tween of `T`: numbers for some of its writable numeric properties. */
export type TweenProps<T> = { [K in TweenableKeys<T>]?: number };

/**
 * Animates numeric properties of a target over game time; only the target's writable numeric
 * properties are accepted (`Tween.to(img, { scalX: 2 }, 100)` does not compile). Tweens of a target die when the target
 * (a node) is destroyed, and tweens with an owner die when the owner is disabled or destroyed.
 *
 * @example
 * Tween.to(img, { scaleX: 2, scaleY: 2 }, 100, { ease: Ease.linearNone, complete: () => (img.visible = false) });
 * Tween.clearAll(img);
 */
export class Tween {
  private static _all: Tween[] = [];
  private static _hooked = false;

  /** Set once the tween has taken its start values (after the delay). */
  private _started = false;
  /** The properties animated, with their start and end values, listed once when the tween starts. */
  private _keys: string[] = [];
  private _start: number[] = [];
  private _end: number[] = [];
  /**
   * The setter of each property where it is an accessor (a node's `x`, `scaleX`...), called
   * directly: written by name, a setter found through the prototype chain of targets of many
   * kinds took the engine's slow generic path on every step.
   */
  private _setters: Array<((v: number) => void) | null> = [];
  private _elapsed = 0;
  private _done = false;

  private constructor(
    readonly target: object,
    private readonly _to: Props,
    private readonly _duration: number,
    private readonly _opts: TweenOptions,
  ) {}

  static to<T extends object>(target: T, props: TweenProps<T>, duration: number, options: TweenOptions = {}): Tween {
    Tween._hook();
    const t = new Tween(target, props as Props, duration, options);
    Tween._all.push(t);
    return t;
  }

  /** Animates from `props` to the target's current values. */
  static from<T extends object>(target: T, props: TweenProps<T>, duration: number, options: TweenOptions = {}): Tween {
    const rec = target as Props;
    const start = props as Props;
    const end: Props = {};
    for (const k of Object.keys(start)) {
      end[k] = rec[k] ?? 0;
      rec[k] = start[k] ?? 0;
    }
    return Tween.to(target, end as TweenProps<T>, duration, options);
  }

  /** Stops every tween of `target` where it is; no completion callbacks run. */
  static clearAll(target: object | null | undefined): void {
    if (!target) return;
    for (const t of Tween._all) if (t.target === target) t._done = true;
    Tween._compact();
  }

  static clearByOwner(owner: object): void {
    let any = false;
    for (const t of Tween._all)
      if (t._opts.owner === owner || t.target === owner) {
        t._done = true;
        any = true;
      }
    if (any) Tween._compact();
  }

  static clear(tween: Tween | null | undefined): void {
    if (!tween) return;
    tween._done = true;
    Tween._compact();
  }

  /** Running tweens (leak checks in tests). */
  static get count(): number {
    return Tween._all.filter((t) => !t._done).length;
  }

  /** @internal `Engine.shutdown` calls it: every tween is forgotten */
  static $resetForShutdown(): void {
    Tween._all = [];
    Tween._hooked = false;
  }

  /** @internal `Engine.step` calls it after the timers: the tweens step */
  static $advance(dt: number): void {
    // Tweens created while stepping start next frame: they land beyond `n` (or in the array that a
    // clear made meanwhile).
    const all = Tween._all;
    for (let i = 0, n = all.length; i < n; i++) {
      const t = all[i];
      if (!t._done) t._step(dt);
    }
    Tween._compact();
  }

  get done(): boolean {
    return this._done;
  }

  private _step(dt: number): void {
    this._elapsed += dt;
    const delay = this._opts.delay ?? 0;
    if (this._elapsed < delay) return;
    const rec = this.target as Props;
    if (!this._started) {
      this._started = true;
      this._keys = Object.keys(this._to);
      for (const k of this._keys) {
        this._start.push(rec[k] ?? 0);
        this._end.push(this._to[k] as number);
        this._setters.push(setterOf(this.target, k));
      }
    }
    const span = this._elapsed - delay;
    const p = this._duration <= 0 ? 1 : Math.min(1, span / this._duration);
    const eased = p >= 1 ? 1 : (this._opts.ease ?? Ease.linearNone)(p);
    const keys = this._keys;
    for (let i = 0; i < keys.length; i++) {
      const end = this._end[i]!;
      const start = this._start[i]!;
      const v = p >= 1 ? end : start + (end - start) * eased;
      const set = this._setters[i];
      if (set) set.call(rec, v);
      else rec[keys[i]!] = v;
    }
    if (p >= 1) {
      this._done = true;
      this._opts.complete?.();
    }
  }

  private static _hook(): void {
    if (Tween._hooked) return;
    Tween._hooked = true;
    Lifecycle.releaseHooks.push((owner) => Tween.clearByOwner(owner));
  }

  private static _compact(): void {
    // Called every frame: looks for a finished tween without a callback or a copy.
    const all = Tween._all;
    for (let i = 0; i < all.length; i++)
      if (all[i]!._done) {
        Tween._all = all.filter((t) => !t._done);
        return;
      }
  }
}

/**
 * The setter that assigning `key` on `target` runs, when the property found first along its
 * prototype chain is an accessor with one; null for a data property (or none), which is assigned.
 */
function setterOf(target: object, key: string): ((v: number) => void) | null {
  for (let o: object | null = target; o; o = Object.getPrototypeOf(o) as object | null) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return d.set ?? null;
  }
  return null;
}
