/*
 * Turns pointer events on a node into a vertical scroll position, which it hands to a callback on
 * each change. A press records the starting point, moves past a threshold become a drag, and the
 * release leaves the last speed behind for the ticker to use. The ticker then either eases an
 * overshoot back into range or continues a fling, and it does nothing while a press is held.
 * `dispose` must be called to detach the listeners and the ticker.
 */
import { Event, type PointerEvent } from "../core/Event";
import type { EventHandle } from "../core/EventHandle";
import type { Node } from "../core/Node";
import { Services } from "../core/Services";

const DRAG_THRESHOLD = 10;
const ELASTIC_BACK_MS = 250;

/**
 * Vertical drag scrolling with elastic overshoot, shared by lists and panels. The host node tells
 * it the content height and applies the scroll position it reports.
 */
export class Scroller {
  /**
   * With `elastic` on, this can lie below 0 or above `maxScroll` during a drag or until the ease
   * back ends.
   */
  scrollY = 0;
  elastic = true;
  private _pressY: number | null = null;
  private _startScroll = 0;
  private _dragging = false;
  private _velocity = 0;
  private _lastY = 0;
  private _back: { from: number; to: number; t: number } | null = null;
  private readonly _ticker = { tick: (dt: number) => this._tick(dt) };
  private readonly _listeners: EventHandle[];

  constructor(
    private readonly _node: Node,
    private readonly _contentHeight: () => number,
    private readonly _apply: (scrollY: number) => void,
  ) {
    this._listeners = [
      _node.on(Event.MOUSE_DOWN, this, this._onDown),
      _node.on(Event.MOUSE_MOVE, this, this._onMove),
      _node.on(Event.MOUSE_UP, this, this._onUp),
      _node.on(Event.MOUSE_OUT, this, this._onUp),
    ];
    Services.tickers.add(this._ticker);
  }

  /**
   * Content shorter than the node gives 0, not a negative limit. It is worked out on each read, so
   * changes of height count at once.
   */
  get maxScroll(): number {
    return Math.max(0, this._contentHeight() - this._node.height);
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /**
   * Stops a running fling or ease back first, otherwise the next tick would move away from the
   * requested position.
   */
  scrollTo(y: number): void {
    this._back = null;
    this._velocity = 0;
    this.scrollY = Math.max(0, Math.min(this.maxScroll, y));
    this._apply(this.scrollY);
  }

  dispose(): void {
    Services.tickers.delete(this._ticker);
    for (const handle of this._listeners) handle.off();
  }

  private _onDown(e: PointerEvent): void {
    this._pressY = e.stageY;
    this._lastY = e.stageY;
    this._startScroll = this.scrollY;
    this._dragging = false;
    this._back = null;
    this._velocity = 0;
  }

  private _onMove(e: PointerEvent): void {
    if (this._pressY === null) return;
    const dy = e.stageY - this._pressY;
    if (!this._dragging && Math.abs(dy) >= DRAG_THRESHOLD) {
      this._dragging = true;
      // From here the gesture is a scroll, so the touch must not also end as a click on whatever
      // lies under it.
      Services.cancelClick(e.touchId);
    }
    if (!this._dragging) return;
    let y = this._startScroll - dy;
    const max = this.maxScroll;
    // Beyond an end the content follows at a third of the finger's distance: y = -30 becomes -10,
    // and with max 500, y = 560 becomes 520.
    if (y < 0) y = this.elastic ? y / 3 : 0;
    else if (y > max) y = this.elastic ? max + (y - max) / 3 : max;
    // Distance since the last drag move, not divided by time. Moves under the threshold leave
    // `_lastY` alone, so the first value spans the whole way from the press.
    this._velocity = this._lastY - e.stageY;
    this._lastY = e.stageY;
    this.scrollY = y;
    this._apply(y);
  }

  private _onUp(): void {
    if (this._pressY === null) return;
    this._pressY = null;
    this._dragging = false;
    this._settle();
  }

  private _settle(): void {
    const target = Math.max(0, Math.min(this.maxScroll, this.scrollY));
    if (target !== this.scrollY) this._back = { from: this.scrollY, to: target, t: 0 };
  }

  private _tick(dt: number): void {
    if (!this._node.activeInHierarchy || this._pressY !== null) return;
    if (this._back) {
      this._back.t += dt;
      const p = Math.min(1, this._back.t / ELASTIC_BACK_MS);
      // Ease-out: at half the time (p = 0.5) the factor is 1 - 0.25 = 0.75, so three quarters of
      // the way back is done.
      this.scrollY = this._back.from + (this._back.to - this._back.from) * (1 - (1 - p) * (1 - p));
      if (p >= 1) this._back = null;
      this._apply(this.scrollY);
      return;
    }
    // Applied per tick whatever `dt` is: a speed of 10 moves 10, then 9, then 8.1, until it is 0.5
    // or less.
    if (Math.abs(this._velocity) > 0.5) {
      // Fling: keep moving with the last drag speed, decaying.
      this.scrollY += this._velocity;
      this._velocity *= 0.9;
      const max = this.maxScroll;
      if (this.scrollY < 0 || this.scrollY > max) {
        this._velocity = 0;
        if (!this.elastic) this.scrollY = Math.max(0, Math.min(max, this.scrollY));
        this._settle();
      }
      this._apply(this.scrollY);
    }
  }
}
