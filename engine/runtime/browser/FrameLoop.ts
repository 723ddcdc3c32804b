import { Engine, MAX_FRAME_MS } from "../../Engine";

/** A frame's length at 60 fps: what the first frame after a start or a resume is given. */
export const NOMINAL_FRAME_MS = 1000 / 60;

/**
 * Slack for display clocks that jitter around 60 Hz: a frame this much short of a step still runs
 * one, so a 60 Hz screen never alternates between no step and two steps. The debt is paid back by
 * the following frames, so the game clock does not drift.
 */
const STEP_SLACK_MS = 1;

/** What the loop drives: the game advanced by fixed steps, then drawn once per display frame. */
export interface FrameSteps {
  step(ms: number): void;
  render(frameMs: number): void;
}

/**
 * The engine's own steps for a runtime's loop: `before` runs ahead of each step and render (the
 * runtime re-binds what the engine reads of it), `afterRender` after each drawn frame.
 */
export function engineSteps(before: () => void, afterRender?: () => void): FrameSteps {
  return {
    step: (ms) => {
      before();
      Engine.step(ms);
    },
    render: (frameMs) => {
      before();
      Engine.render(frameMs);
      afterRender?.();
    },
  };
}

/**
 * How many fixed steps of `stepMs` a display frame of `dt` ms runs, given `carry` ms left over from
 * earlier frames; returns the steps and the new carry. `dt` is capped at MAX_FRAME_MS.
 */
export function fixedSteps(carry: number, dt: number, stepMs = NOMINAL_FRAME_MS): { steps: number; carry: number } {
  const acc = carry + Math.max(0, Math.min(MAX_FRAME_MS, dt));
  const steps = Math.max(0, Math.floor((acc + STEP_SLACK_MS) / stepMs));
  return { steps, carry: acc - steps * stepMs };
}

/** Elapsed milliseconds for a frame drawn at `now` after one drawn at `last` (null after a pause). */
export function frameDelta(last: number | null, now: number): number {
  if (last === null) return NOMINAL_FRAME_MS;
  const dt = now - last;
  // A clock that stepped back (a timestamp from before the pause) must not give a negative frame.
  return Number.isFinite(dt) && dt > 0 ? dt : 0;
}

/**
 * Where frames and visibility come from: the page (`browserFrameHost`) or a mini-game host. This file
 * stays free of DOM names so the hosts' runtime can share the loop.
 */
export interface FrameLoopHost {
  requestFrame(cb: (t: number) => void): number;
  cancelFrame(handle: number): void;
  isHidden(): boolean;
  onVisibilityChange(cb: () => void): () => void;
}

/**
 * Drives frames from requestAnimationFrame. Given `FrameSteps`, the game advances at a fixed 60
 * steps a second whatever the display's rate (none, one or several steps per display frame, within
 * the frame-time cap) and is drawn once per display frame, so rules that move by a fixed amount per
 * step play the same on 60, 90, 120 and 144 Hz screens. Given a plain function, it is called once
 * per display frame with the elapsed time. While the page is hidden no frame is requested at all;
 * when it shows again the clock restarts, so the first frame back is one ordinary frame and not the
 * whole time spent away (a timed mini-game must not end the moment the player returns).
 * `hold()` stops it for tests that step the clock themselves.
 */
export class FrameLoop {
  /** Frames run so far. */
  frames = 0;
  /** Elapsed milliseconds handed to the last frame. */
  lastDt = 0;
  /** Told when the page hides (true) or shows (false). */
  onHiddenChange: ((hidden: boolean) => void) | null = null;
  private _handle: number | null = null;
  private _last: number | null = null;
  private _started = false;
  private _held = false;
  private _hidden = false;
  private readonly _unlisten: () => void;
  private _carry = 0;
  private readonly _tick = (t: number) => this._onFrame(t);

  constructor(
    private readonly _frame: FrameSteps | ((dt: number) => void),
    private readonly _host: FrameLoopHost,
  ) {
    this._hidden = _host.isHidden();
    this._unlisten = _host.onVisibilityChange(() => this._onVisibility());
  }

  get hidden(): boolean {
    return this._hidden;
  }

  /** Whether frames are being requested. */
  get running(): boolean {
    return this._handle !== null;
  }

  start(): void {
    this._started = true;
    this._schedule();
  }

  /** Stops requesting frames until `release()` (tests step the clock by hand meanwhile). */
  hold(): void {
    this._held = true;
    this._cancel();
  }

  release(): void {
    this._held = false;
    this._last = null;
    this._carry = 0;
    this._schedule();
  }

  dispose(): void {
    this._started = false;
    this._cancel();
    this._unlisten();
  }

  private _onVisibility(): void {
    const hidden = this._host.isHidden();
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    if (hidden) this._cancel();
    else {
      this._last = null;
      this._carry = 0;
      this._schedule();
    }
    this.onHiddenChange?.(hidden);
  }

  private _schedule(): void {
    if (!this._started || this._held || this._hidden || this._handle !== null) return;
    this._handle = this._host.requestFrame(this._tick);
  }

  private _cancel(): void {
    if (this._handle !== null) this._host.cancelFrame(this._handle);
    this._handle = null;
  }

  private _onFrame(t: number): void {
    this._handle = null;
    if (this._held || this._hidden) return;
    const dt = frameDelta(this._last, t);
    this._last = t;
    this.frames++;
    this.lastDt = dt;
    try {
      this._run(dt);
    } finally {
      // One failing frame must not stop the game; the error still reaches the console.
      this._schedule();
    }
  }

  private _run(dt: number): void {
    const frame = this._frame;
    if (typeof frame === "function") {
      frame(dt);
      return;
    }
    const { steps, carry } = fixedSteps(this._carry, dt);
    this._carry = carry;
    for (let i = 0; i < steps; i++) frame.step(NOMINAL_FRAME_MS);
    frame.render(dt);
  }
}
