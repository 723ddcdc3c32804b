import type { PointerEvent } from "./Event";
import type { Node } from "./Node";

/**
 * The events a node emits, from name to the value its listeners receive after their bound arguments
 * (`undefined`: nothing). `node.on`, `once`, `off` and `event` accept these names only.
 */
export interface NodeEvents {
  mousedown: PointerEvent;
  mouseup: PointerEvent;
  mousemove: PointerEvent;
  mouseout: PointerEvent;
  click: PointerEvent;
  /** The new parent. */
  added: Node;
  /** The former parent. */
  removed: Node;
  /** Text input: the new text. */
  change: string;
  /** Animation player: a non-looping play ended. */
  stopped: undefined;
  complete: undefined;
  /** Stage: the visible size changed. */
  resize: undefined;
  focus: undefined;
  blur: undefined;
}
