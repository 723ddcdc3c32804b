/*
 * Tracks the fingers that are down and turns each injected press, move or lift into an event,
 * delivered synchronously to that phase's listeners. `start` hands out the identifier that `move`
 * and `end` require; once a finger is lifted or cancelled, using its identifier again throws. The
 * map of fingers changes before the event is built, so listeners see the state after the change.
 */
import type { VirtualClock } from "./VirtualClock";

export type TouchPhase = "Start" | "Move" | "End" | "Cancel";
type Listener = (event: unknown) => void;

export interface SimTouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
}

/**
 * The host's touch events: `onTouchStart/Move/End/Cancel` and their `off…`, and touches injected by a
 * test in the host's event shape `{touches, changedTouches, timeStamp}` (window coordinates, CSS px).
 */
export class SimTouch {
  private readonly _listeners: Record<TouchPhase, Listener[]> = { Start: [], Move: [], End: [], Cancel: [] };
  private readonly _down = new Map<number, SimTouchPoint>();
  private _nextId = 0;

  constructor(private readonly _clock: VirtualClock) {}

  on(phase: TouchPhase, cb: unknown): void {
    if (typeof cb === "function") this._listeners[phase].push(cb as Listener);
  }

  off(phase: TouchPhase, cb?: unknown): void {
    const list = this._listeners[phase];
    // Without a callback the whole phase is cleared; with one, only its first registration goes,
    // so a listener added twice stays once.
    if (cb === undefined) list.length = 0;
    else {
      const at = list.indexOf(cb as Listener);
      if (at >= 0) list.splice(at, 1);
    }
  }

  listenerCount(phase: TouchPhase): number {
    return this._listeners[phase].length;
  }

  /** Puts a finger down at a window point; returns its identifier. */
  start(x: number, y: number): number {
    const id = this._nextId++;
    const point = { identifier: id, clientX: x, clientY: y, pageX: x, pageY: y };
    this._down.set(id, point);
    this._emit("Start", point);
    return id;
  }

  move(id: number, x: number, y: number): void {
    const point = this._down.get(id);
    if (!point) throw new Error(`touch ${id} is not down`);
    Object.assign(point, { clientX: x, clientY: y, pageX: x, pageY: y });
    this._emit("Move", point);
  }

  end(id: number, phase: "End" | "Cancel" = "End"): void {
    const point = this._down.get(id);
    if (!point) throw new Error(`touch ${id} is not down`);
    // Removed before emitting, so the lifted finger appears in `changedTouches` but no longer in
    // `touches`.
    this._down.delete(id);
    this._emit(phase, point);
  }

  private _emit(phase: TouchPhase, changed: SimTouchPoint): void {
    // Points are copied because `move` changes the stored object in place; an event kept by a
    // listener would otherwise change later.
    const event = {
      touches: [...this._down.values()].map((p) => ({ ...p })),
      changedTouches: [{ ...changed }],
      timeStamp: Math.round(this._clock.now),
    };
    // Iterating over a copy lets a listener call `off` without making the loop skip its neighbour.
    for (const cb of [...this._listeners[phase]]) cb(event);
  }
}
