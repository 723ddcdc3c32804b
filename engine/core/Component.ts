import type { ListenerOwner } from "./EventDispatcher";
import { type Disposer, dispose, type EventHandle } from "./EventHandle";
import { Lifecycle } from "./Lifecycle";
import type { Node } from "./Node";

/**
 * A script attached to a node. Every hook is optional; they run in this order:
 *
 * 1. `onAwake()` once, when the node is first in the stage tree (or at `addComponent` if it already is);
 *    for a freshly attached tree, parents before children, before anything else can call the component.
 * 2. `onEnable()` right after awake, and each time the node is attached again or `enabled` turns true.
 * 3. `onStart()` once, at the start of the next frame, before the first `onUpdate`.
 * 4. `onUpdate(dt)` every frame with the frame's elapsed milliseconds (capped), then `onLateUpdate(dt)`
 *    after timers and tweens ran.
 * 5. `onDisable()` when the node leaves the stage tree or `enabled` turns false.
 * 6. `onDestroy()` once, when the node or the component is destroyed.
 *
 * Scene files set a component's public fields by name before awake.
 *
 * Ownership: timers whose caller is the component (`timer.once(ms, this, fn)`), tweens created with
 * `owner: this`, listeners bound with the component as caller (`node.on(type, this, fn)`) and
 * disposers added with `addDisposer` are released by the base class on disable and on destroy,
 * before the subclass hooks run. Bind listeners in `onEnable` when a node may be re-enabled.
 */
export class Component implements ListenerOwner {
  /** The node this component is attached to. */
  owner!: Node;
  private _enabled = true;
  private _awoken = false;
  private _live = false;
  private _destroyed = false;
  private _started = false;
  private _listeners: EventHandle[] = [];
  private _disposers: Disposer[] = [];

  onAwake?(): void;
  onEnable?(): void;
  onStart?(): void;
  onUpdate?(dt: number): void;
  onLateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    if (this.owner?.activeInHierarchy) {
      if (value) this.$activate();
      else this.$deactivate();
    }
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get awoken(): boolean {
    return this._awoken;
  }

  /**
   * Runs `fn` (or `off()` of a handle) when the component is next disabled or destroyed: bus
   * subscriptions and the like.
   *
   * @example
   * this.addDisposer(RavoSystemEvent.on("UPDATE_DATA_POWER", this.refresh, this));
   */
  addDisposer(disposer: Disposer): void {
    this._disposers.push(disposer);
  }

  /** Removes the component from its node (runs disable and destroy). */
  destroy(): void {
    if (this._destroyed) return;
    this.owner?.$removeComponent(this);
    this.$destroyNow();
  }

  /** @internal `EventDispatcher.on`/`once` call it for a listener bound with this component as caller */
  $trackListener(handle: EventHandle): void {
    this._listeners.push(handle);
  }

  /** @internal `Node` calls it when the node became active in the stage tree (and on attach) */
  $activate(): void {
    if (this._destroyed || !this._enabled || this._live) return;
    if (!this._awoken) {
      this._awoken = true;
      this.onAwake?.();
      // Awake may have disabled or destroyed the component, or detached the node.
      if (this._destroyed || !this._enabled || !this.owner.activeInHierarchy) return;
    }
    this._live = true;
    Lifecycle.active.add(this);
    if (this.onStart && !this._started) Lifecycle.pendingStart.add(this);
    this.onEnable?.();
  }

  /** @internal `Node` calls it when the node left the stage tree or turned inactive */
  $deactivate(): void {
    if (!this._live) return;
    this._live = false;
    Lifecycle.active.delete(this);
    this._releaseOwned();
    this.onDisable?.();
  }

  /** @internal `Node.destroy` and `Component.destroy` call it */
  $destroyNow(): void {
    if (this._destroyed) return;
    this.$deactivate();
    this._destroyed = true;
    Lifecycle.pendingStart.delete(this);
    this._releaseOwned();
    if (this._awoken) this.onDestroy?.();
  }

  /** @internal `Engine.step` calls it before the component's first update */
  $start(): void {
    Lifecycle.pendingStart.delete(this);
    if (this._started) return;
    this._started = true;
    this.onStart?.();
  }

  private _releaseOwned(): void {
    Lifecycle.release(this);
    const listeners = this._listeners;
    this._listeners = [];
    for (const handle of listeners) handle.off();
    const disposers = this._disposers;
    this._disposers = [];
    for (const d of disposers) dispose(d);
  }
}

export type ComponentClass<T extends Component = Component> = new () => T;
