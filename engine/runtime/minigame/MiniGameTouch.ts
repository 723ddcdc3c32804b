import type { Input } from "../../input/Input";
import type { HostTouch, HostTouchEvent, HostTouchListener, MiniGameApi } from "./MiniGameApi";

type TouchApi = Pick<
  MiniGameApi,
  | "onTouchStart"
  | "onTouchMove"
  | "onTouchEnd"
  | "onTouchCancel"
  | "offTouchStart"
  | "offTouchMove"
  | "offTouchEnd"
  | "offTouchCancel"
>;

/** Window point (CSS px) to stage units. */
export type ToStage = (clientX: number, clientY: number) => { x: number; y: number };

/**
 * Feeds the host's touch events to the engine's input: each changed touch by its `identifier`, at its
 * window position converted to stage units. A touch the input never saw start (it began before the
 * game listened) is ignored until it ends.
 */
export class MiniGameTouch {
  private readonly _down = new Set<number>();
  private readonly _start: HostTouchListener = (e) => this._each(e, (t, p) => this._onStart(t, p));
  private readonly _move: HostTouchListener = (e) => this._each(e, (t, p) => this._onMove(t, p));
  private readonly _end: HostTouchListener = (e) => this._each(e, (t, p) => this._onEnd(t, p));
  private readonly _cancel: HostTouchListener = (e) => this._each(e, (t) => this._onCancel(t));
  /** Runs on every touch start (sound unlock and the like). */
  onGesture: (() => void) | null = null;

  constructor(
    private readonly _api: TouchApi,
    private readonly _input: () => Input,
    private readonly _toStage: ToStage,
  ) {
    _api.onTouchStart(this._start);
    _api.onTouchMove(this._move);
    _api.onTouchEnd(this._end);
    _api.onTouchCancel(this._cancel);
  }

  private _each(e: HostTouchEvent, fn: (t: HostTouch, p: { x: number; y: number }) => void): void {
    const list = e?.changedTouches ?? [];
    for (const t of list) {
      if (!t || typeof t.identifier !== "number") continue;
      fn(t, this._toStage(t.clientX ?? t.pageX ?? 0, t.clientY ?? t.pageY ?? 0));
    }
  }

  private _onStart(t: HostTouch, p: { x: number; y: number }): void {
    this.onGesture?.();
    this._down.add(t.identifier);
    this._input().pointerDown(p.x, p.y, t.identifier);
  }

  private _onMove(t: HostTouch, p: { x: number; y: number }): void {
    if (!this._down.has(t.identifier)) return;
    this._input().pointerMove(p.x, p.y, t.identifier);
  }

  private _onEnd(t: HostTouch, p: { x: number; y: number }): void {
    if (!this._down.delete(t.identifier)) return;
    this._input().pointerUp(p.x, p.y, t.identifier);
  }

  private _onCancel(t: HostTouch): void {
    if (!this._down.delete(t.identifier)) return;
    this._input().pointerCancel(t.identifier);
  }

  dispose(): void {
    this._api.offTouchStart?.(this._start);
    this._api.offTouchMove?.(this._move);
    this._api.offTouchEnd?.(this._end);
    this._api.offTouchCancel?.(this._cancel);
    this._down.clear();
  }
}
