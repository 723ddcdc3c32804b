import type { EventHandle } from "../../../../engine";

/**
 * A listener of a bus, as the untyped form used for removal by identity. Typed listeners come from the
 * bus's event map (`BusListener`).
 */
// biome-ignore lint/suspicious/noExplicitAny: the untyped form of a listener, for removal by identity
export type BusCallback = (...args: any[]) => void;

/** An event map of a bus: event name to the list of values its emitter passes. */
export type BusEventMap = { [name: string]: readonly unknown[] };

/** Any name with any values: the map of a bus without a catalogue (tests, tools). */
export type AnyBusEvents = Record<string, unknown[]>;

/** A listener of event `K`: it receives the event's values, and may ignore the last ones. */
export type BusListener<M, K extends keyof M> = M[K] extends readonly unknown[] ? (...values: M[K]) => void : never;

/** One `on` call; `removed` is set by `off` so that a walk in progress skips it. */
export interface BusRegistration {
  readonly callback: BusCallback;
  readonly target: unknown;
  removed: boolean;
}

/**
 * A named-event registry typed by its event map: `on` appends (duplicates included) and returns a handle
 * whose `off()` removes exactly that registration; `off` removes the first identical pair; `emit` runs the
 * registrations synchronously from the last registered to the first. The walk is over the list as it was
 * when `emit` began, so a registration added meanwhile runs only from the next emit, and a registration
 * removed meanwhile does not run. A callback that throws stops the walk and the exception reaches the
 * emitter.
 *
 * @example
 * const bus = new EventBus<SdkBusEvents>();
 * const handle = bus.on("LOGIN_SUCCESSED", this.onLogin, this);
 * bus.emit("LOGIN_SUCCESSED");
 * handle.off();
 */
export class EventBus<M extends object = AnyBusEvents> {
  /** Event name (exact text) to its registrations in the order they were made. */
  readonly events = new Map<string, BusRegistration[]>();

  on<K extends keyof M & string>(name: K, callback: BusListener<M, K>, target?: unknown): EventHandle {
    let list = this.events.get(name);
    if (!list) {
      list = [];
      this.events.set(name, list);
    }
    const reg: BusRegistration = { callback: callback as BusCallback, target, removed: false };
    list.push(reg);
    return {
      off: () => {
        if (reg.removed) return;
        const i = list.indexOf(reg);
        if (i >= 0) list.splice(i, 1);
        reg.removed = true;
      },
      get active() {
        return !reg.removed;
      },
    };
  }

  off(name: keyof M & string, callback: BusCallback, target?: unknown): void {
    const list = this.events.get(name);
    if (!list) return;
    const i = list.findIndex((r) => r.callback === callback && r.target === target);
    if (i < 0) return;
    list[i].removed = true;
    list.splice(i, 1);
  }

  emit<K extends keyof M & string>(name: K, ...values: M[K] extends readonly unknown[] ? M[K] : never): void;
  emit(name: string, a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): void {
    const list = this.events.get(name);
    if (!list || list.length === 0) return;
    const walk = list.slice();
    for (let i = walk.length - 1; i >= 0; i--) {
      const r = walk[i];
      if (!r.removed) r.callback.call(r.target, a, b, c, d, e);
    }
  }

  /** Registrations under a name (0 when the name has none). */
  count(name: keyof M & string): number {
    return this.events.get(name)?.length ?? 0;
  }

  /** Forgets every registration (tests start from an empty registry, like a fresh start). */
  reset(): void {
    for (const list of this.events.values()) for (const r of list) r.removed = true;
    this.events.clear();
  }
}
