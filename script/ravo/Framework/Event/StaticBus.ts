import { type BusCallback, EventBus } from "./EventBus";

/**
 * The static face of one bus over its own `EventBus`: the game bus and the SDK bus are two classes reached
 * by name from separately loaded code, and an event emitted on one never reaches the other. Extend the
 * returned class to name it.
 *
 * @example
 * export class GCSystemEvent extends staticBus() {}
 */
export function staticBus() {
  const bus = new EventBus();
  return class {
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
  };
}
