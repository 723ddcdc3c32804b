/** Event type names used by the engine; `NodeEvents` gives what each one carries. */
export const Event = {
  MOUSE_DOWN: "mousedown",
  MOUSE_UP: "mouseup",
  MOUSE_MOVE: "mousemove",
  /** The pointer left the node (the "leave" of a press). */
  MOUSE_OUT: "mouseout",
  CLICK: "click",
  ADDED: "added",
  REMOVED: "removed",
  /** Text input: the text changed. List: the selection changed. */
  CHANGE: "change",
  /** Animation player: a non-looping play ended. */
  STOPPED: "stopped",
  COMPLETE: "complete",
  /** Stage: the visible size changed. */
  RESIZE: "resize",
  FOCUS: "focus",
  BLUR: "blur",
} as const;

export type EventType = (typeof Event)[keyof typeof Event];

/** The events that carry a `PointerEvent` and bubble from the hit node to the stage. */
export type PointerEventType =
  | typeof Event.MOUSE_DOWN
  | typeof Event.MOUSE_UP
  | typeof Event.MOUSE_MOVE
  | typeof Event.MOUSE_OUT
  | typeof Event.CLICK;

/** A pointer event travelling from the hit node up through its ancestors. */
export class PointerEvent {
  /** The deepest node under the pointer. */
  target: unknown;
  /** The node whose listeners run now. */
  currentTarget: unknown = null;
  private _stopped = false;

  constructor(
    readonly type: string,
    target: unknown,
    readonly stageX: number,
    readonly stageY: number,
    readonly touchId: number,
  ) {
    this.target = target;
  }

  /** Keeps the event from reaching the ancestors of the current node. */
  stopPropagation(): void {
    this._stopped = true;
  }

  get propagationStopped(): boolean {
    return this._stopped;
  }
}
