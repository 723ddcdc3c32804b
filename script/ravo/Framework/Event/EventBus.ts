/**
 * A listener of a bus. Each listener declares the values it expects from its event, so the bus accepts any
 * parameter list.
 */
// biome-ignore lint/suspicious/noExplicitAny: listeners type the emitter's values themselves
export type BusCallback = (...args: any[]) => void;

/** One `on` call; `removed` is set by `off` so that a walk in progress skips it. */
export interface BusRegistration {
  readonly callback: BusCallback;
  readonly target: unknown;
  removed: boolean;
}

/**
 * A named-event registry: `on` appends (duplicates included), `off` removes the first identical pair,
 * `emit` runs the registrations synchronously from the last registered to the first. The walk is over the
 * list as it was when `emit` began, so a registration added meanwhile runs only from the next emit, and a
 * registration removed meanwhile does not run. A callback that throws stops the walk and the exception
 * reaches the emitter.
 *
 * @example
 * const bus = new EventBus();
 * bus.on("LOGIN_SUCCESSED", this.onLogin, this);
 * bus.emit("LOGIN_SUCCESSED");
 * bus.off("LOGIN_SUCCESSED", this.onLogin, this);
 */
export class EventBus {
  /** Event name (exact text) to its registrations in the order they were made. */
  readonly events = new Map<string, BusRegistration[]>();

  on(name: string, callback: BusCallback, target?: unknown): void {
    let list = this.events.get(name);
    if (!list) {
      list = [];
      this.events.set(name, list);
    }
    list.push({ callback, target, removed: false });
  }

  off(name: string, callback: BusCallback, target?: unknown): void {
    const list = this.events.get(name);
    if (!list) return;
    const i = list.findIndex((r) => r.callback === callback && r.target === target);
    if (i < 0) return;
    list[i].removed = true;
    list.splice(i, 1);
  }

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
  count(name: string): number {
    return this.events.get(name)?.length ?? 0;
  }

  /** Forgets every registration (tests start from an empty registry, like a fresh start). */
  reset(): void {
    this.events.clear();
  }
}
