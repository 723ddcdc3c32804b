import { Component, Engine, type EventHandle } from "../../../../engine";
import type { BusListener } from "../Event/EventBus";
import type { SdkBusEvents } from "../Event/EventNames";
import { GCSystemEvent } from "../GCSystemEvent";

/**
 * Base of the SDK components (ads, login, server configuration) and the video gate.
 *
 * Hooks, each optional, run in this order:
 *
 * 1. on becoming active: `onAddEvents`, then `onEnabled`, then, the first time only, `onLoadConfig` and
 *    `onLoaded`;
 * 2. every frame: `onUpdate(dt)` (the engine's own hook, dt in milliseconds);
 * 3. on becoming inactive: `onRemoveEvents`, then `onDisabled`.
 *
 * Subscriptions made through `registerEvent` and calls made through `scheduleOnce` belong to the
 * component: the engine base releases both when the component is disabled or destroyed.
 */
export class RavoBehavior extends Component {
  private _loaded = false;

  onAddEvents?(): void;
  onRemoveEvents?(): void;
  onEnabled?(): void;
  onDisabled?(): void;
  onLoadConfig?(): void;
  onLoaded?(): void;

  override onEnable(): void {
    this.onAddEvents?.();
    this.onEnabled?.();
    if (this._loaded) return;
    this._loaded = true;
    this.onLoadConfig?.();
    this.onLoaded?.();
  }

  override onDisable(): void {
    this.onRemoveEvents?.();
    this.onDisabled?.();
  }

  /**
   * Subscribes on the SDK bus until the component becomes inactive. With `unique` an identical earlier
   * subscription (same callback and target) is dropped first, so re-registering never doubles a handler.
   * The callback is checked against the event's values; the returned handle ends the subscription early.
   */
  registerEvent<K extends keyof SdkBusEvents>(
    name: K,
    callback: BusListener<SdkBusEvents, K>,
    target: unknown = this,
    unique = false,
  ): EventHandle {
    if (unique) GCSystemEvent.off(name, callback, target);
    const handle = GCSystemEvent.on(name, callback, target);
    this.addDisposer(handle);
    return handle;
  }

  /** Runs `callback` on this component once after `delaySec` seconds of engine time, unless cancelled. */
  scheduleOnce(callback: () => void, delaySec: number): void {
    Engine.timer.once(Math.max(0, delaySec) * 1000, this, callback);
  }

  unscheduleAllCallbacks(): void {
    Engine.timer.clearAll(this);
  }

  /** Dotted versions compared part by part as numbers, a missing part counting as 0. */
  static compareVersion(a: string, b: string): number {
    const pa = String(a ?? "").split(".");
    const pb = String(b ?? "").split(".");
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const diff = (Number.parseInt(pa[i] ?? "0", 10) || 0) - (Number.parseInt(pb[i] ?? "0", 10) || 0);
      if (diff !== 0) return diff;
    }
    return 0;
  }
}
