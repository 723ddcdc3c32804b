import { type BusCallback, EventBus } from "./Event/EventBus";

const bus = new EventBus();

/**
 * The game bus: power, player data and the video gate's own dialog talk over it. Events emitted here never
 * reach the SDK bus (`GCSystemEvent`).
 */
export class RavoSystemEvent {
  static get events(): EventBus["events"] {
    return bus.events;
  }

  static on(name: string, callback: BusCallback, target?: unknown): void {
    bus.on(name, callback, target);
  }

  static off(name: string, callback: BusCallback, target?: unknown): void {
    bus.off(name, callback, target);
  }

  static emit(name: string, a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    bus.emit(name, a, b, c, d, e);
  }

  /** Empties the registry (tests). */
  static reset(): void {
    bus.reset();
  }
}
