import { Event, PointerEvent, type PointerEventType } from "../core/Event";
import type { Node } from "../core/Node";
import type { Stage } from "../display/Stage";

type PointerKind = "down" | "move" | "up" | "cancel";

interface Pending {
  kind: PointerKind;
  x: number;
  y: number;
  id: number;
}

/** Topmost node under a stage point: visible, mouse-enabled, honouring transforms, clipping and `mouseThrough`. */
export function hitTest(node: Node, x: number, y: number): Node | null {
  if (!node.visible || !node.mouseEnabled || !node.activeInHierarchy) return null;
  const inside = node.hitTestPoint(x, y);
  if (node.clipsChildren && !inside) return null;
  const kids = node.drawOrder;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitTest(kids[i]!, x, y);
    if (hit) return hit;
  }
  if (!node.mouseThrough && inside && node.width > 0 && node.height > 0) return node;
  return null;
}

function pathOf(node: Node | null): Node[] {
  const path: Node[] = [];
  for (let n = node; n; n = n.parent) path.push(n);
  return path;
}

/**
 * Pointer input. Runtimes queue raw pointer changes in stage units; the frame loop dispatches them
 * first thing in the frame. Press, release and click bubble from the hit node to the stage and stop
 * at `stopPropagation()`; a click reaches the nodes that saw both the press and the release; a node
 * that the pointer leaves gets MOUSE_OUT. With multi-touch off only one pointer drives the game.
 */
export class Input {
  multiTouchEnabled = true;
  /** Called on the first press (audio unlock). */
  onFirstPress: (() => void) | null = null;
  private _queue: Pending[] = [];
  private _down = new Map<number, Node[]>();
  private _over = new Map<number, Node[]>();
  private _primary: number | null = null;
  private _pressed = false;

  constructor(private readonly _stage: Stage) {}

  pointerDown(x: number, y: number, id = 0): void {
    this._queue.push({ kind: "down", x, y, id });
  }
  pointerMove(x: number, y: number, id = 0): void {
    this._queue.push({ kind: "move", x, y, id });
  }
  pointerUp(x: number, y: number, id = 0): void {
    this._queue.push({ kind: "up", x, y, id });
  }
  pointerCancel(id = 0): void {
    this._queue.push({ kind: "cancel", x: 0, y: 0, id });
  }

  /** The release of this pointer makes no click (a list or panel started dragging). */
  cancelClick(id: number): void {
    this._down.set(id, []);
  }

  /** Whether a pointer is down. */
  get isPressed(): boolean {
    return this._down.size > 0;
  }

  /** @internal `Engine.step` calls it first thing in a frame: the queued pointer events are handled */
  $flush(): void {
    if (this._queue.length === 0) return;
    const queue = this._queue;
    this._queue = [];
    for (const p of queue) this._handle(p);
  }

  private _handle(p: Pending): void {
    if (!this.multiTouchEnabled) {
      if (p.kind === "down") {
        if (this._primary !== null && this._primary !== p.id) return;
        this._primary = p.id;
      } else if (this._primary !== p.id) return;
    }
    if (p.kind === "cancel") {
      this._down.delete(p.id);
      this._leaveAll(p.id);
      if (this._primary === p.id) this._primary = null;
      return;
    }
    const target = hitTest(this._stage, p.x, p.y) ?? this._stage;
    const path = pathOf(target);
    if (p.kind === "down") {
      if (!this._pressed) {
        this._pressed = true;
        this.onFirstPress?.();
      }
      this._down.set(p.id, path);
      this._setOver(p.id, path, p);
      this._bubble(Event.MOUSE_DOWN, target, path, p);
    } else if (p.kind === "move") {
      this._setOver(p.id, path, p);
      this._bubble(Event.MOUSE_MOVE, target, path, p);
    } else {
      const downPath = this._down.get(p.id) ?? [];
      this._down.delete(p.id);
      this._bubble(Event.MOUSE_UP, target, path, p);
      const clickPath = path.filter((n) => downPath.includes(n) && !n.destroyed);
      if (clickPath.length > 0) this._bubble(Event.CLICK, target, clickPath, p);
      if (this._primary === p.id) this._primary = null;
    }
  }

  private _bubble(type: PointerEventType, target: Node, path: Node[], p: Pending): void {
    const ev = new PointerEvent(type, target, p.x, p.y, p.id);
    for (const node of path) {
      if (node.destroyed) continue;
      ev.currentTarget = node;
      node.event(type, ev);
      if (ev.propagationStopped) break;
    }
  }

  private _setOver(id: number, path: Node[], p: Pending): void {
    const before = this._over.get(id) ?? [];
    this._over.set(id, path);
    for (const node of before) {
      if (path.includes(node) || node.destroyed) continue;
      const ev = new PointerEvent(Event.MOUSE_OUT, node, p.x, p.y, id);
      ev.currentTarget = node;
      node.event(Event.MOUSE_OUT, ev);
    }
  }

  private _leaveAll(id: number): void {
    const before = this._over.get(id) ?? [];
    this._over.delete(id);
    for (const node of before) {
      if (node.destroyed) continue;
      const ev = new PointerEvent(Event.MOUSE_OUT, node, 0, 0, id);
      ev.currentTarget = node;
      node.event(Event.MOUSE_OUT, ev);
    }
  }
}
