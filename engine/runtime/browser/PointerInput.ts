import type { Stage } from "../../display/Stage";
import type { Input } from "../../input/Input";

/**
 * Feeds the canvas's pointer events (mouse, touch and pen alike) to the engine's input queue in stage
 * units. The pointer is captured on press so a drag that leaves the canvas still ends; moves are only
 * forwarded while a pointer is down, so a desktop mouse behaves like a finger.
 */
export class PointerInput {
  /** Runs inside the browser's own event handler of every press (audio may only start there). */
  onGesture: (() => void) | null = null;
  private readonly _down = new Set<number>();
  private readonly _handlers: Array<[string, (e: PointerEvent) => void]>;

  /** `engine` answers the current stage and input: a game may start the engine again on the same page. */
  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _engine: () => { stage: Stage; input: Input },
  ) {
    this._canvas.style.touchAction = "none";
    this._handlers = [
      ["pointerdown", (e) => this._onDown(e)],
      ["pointermove", (e) => this._onMove(e)],
      ["pointerup", (e) => this._onUp(e)],
      ["pointercancel", (e) => this._onCancel(e)],
      ["lostpointercapture", (e) => this._onCancel(e)],
    ];
    for (const [type, fn] of this._handlers) this._canvas.addEventListener(type, fn as EventListener);
  }

  private _point(e: PointerEvent): { x: number; y: number } {
    const r = this._canvas.getBoundingClientRect();
    return this._engine().stage.screenToStage(e.clientX - r.left, e.clientY - r.top);
  }

  private _onDown(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    this.onGesture?.();
    this._down.add(e.pointerId);
    try {
      this._canvas.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the release still arrives on the canvas.
    }
    const p = this._point(e);
    this._engine().input.pointerDown(p.x, p.y, e.pointerId);
  }

  private _onMove(e: PointerEvent): void {
    if (!this._down.has(e.pointerId)) return;
    e.preventDefault();
    // Coalesced moves of one frame are dispatched together anyway; the last position is enough.
    const p = this._point(e);
    this._engine().input.pointerMove(p.x, p.y, e.pointerId);
  }

  private _onUp(e: PointerEvent): void {
    if (!this._down.delete(e.pointerId)) return;
    e.preventDefault();
    this.onGesture?.();
    const p = this._point(e);
    this._engine().input.pointerUp(p.x, p.y, e.pointerId);
  }

  private _onCancel(e: PointerEvent): void {
    if (!this._down.delete(e.pointerId)) return;
    this._engine().input.pointerCancel(e.pointerId);
  }

  dispose(): void {
    for (const [type, fn] of this._handlers) this._canvas.removeEventListener(type, fn as EventListener);
    this._down.clear();
  }
}
