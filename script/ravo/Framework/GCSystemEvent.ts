import { type BusCallback, EventBus } from "./Event/EventBus";

const bus = new EventBus();

/**
 * The SDK bus: login, server configuration, advertising, analytics, the user profile and the separately
 * loaded adapter scripts (which reach it through the global `RavoSystemEvent` once start-up has ended).
 * Events emitted here never reach the game bus.
 */
export class GCSystemEvent {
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
