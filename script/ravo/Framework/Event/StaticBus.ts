import type { EventHandle } from "../../../../engine";
import { type BusCallback, type BusListener, EventBus } from "./EventBus";

/**
 * The static face of one bus over its own `EventBus`, typed by the bus's event map: the game bus and the
 * SDK bus are two classes reached by name from separately loaded code, and an event emitted on one never
 * reaches the other. Extend the returned class to name it.
 *
 * @example
 * export class GCSystemEvent extends staticBus<SdkBusEvents>() {}
 */
export function staticBus<M extends object>() {
  const bus = new EventBus<M>();
  return class {
    static get events(): EventBus<M>["events"] {
      return bus.events;
    }

    /** Registers `callback` on `target`; the handle's `off()` removes exactly this registration. */
    static on<K extends keyof M & string>(name: K, callback: BusListener<M, K>, target?: unknown): EventHandle {
      return bus.on(name, callback, target);
    }

    static off(name: keyof M & string, callback: BusCallback, target?: unknown): void {
      bus.off(name, callback, target);
    }

    static emit<K extends keyof M & string>(name: K, ...values: M[K] extends readonly unknown[] ? M[K] : never): void {
      bus.emit(name, ...values);
    }

    /** Empties the registry (tests). */
    static reset(): void {
      bus.reset();
    }
  };
}
