// biome-ignore lint/suspicious/noExplicitAny: listeners are called with whatever the emitter passes
export type Listener = (...args: any[]) => void;

interface Registration {
  caller: unknown;
  listener: Listener;
  args: readonly unknown[] | undefined;
  once: boolean;
}

/** Something that wants to know when listeners are bound to it by a caller, so it can release them later. */
export interface ListenerOwner {
  $trackListener(dispatcher: EventDispatcher, type: string, listener: Listener): void;
}

let liveListeners = 0;

/** Number of listeners bound on all dispatchers (leak checks in tests). */
export function liveListenerCount(): number {
  return liveListeners;
}

function isOwner(caller: unknown): caller is ListenerOwner {
  return typeof caller === "object" && caller !== null && "$trackListener" in caller;
}

/**
 * Typed-by-name event emitter with (type, caller, listener, args) binding. The listener runs with
 * `this` = caller and receives `args` followed by the emitted data. Binding with a component as the
 * caller hands the binding to that component, which releases it when it is disabled or destroyed.
 *
 * @example
 * button.on(Event.CLICK, this, this.onStart, [level]);   // onStart(level, event)
 * button.off(Event.CLICK, this, this.onStart);
 */
export class EventDispatcher {
  private _events: Map<string, Registration[]> | null = null;

  on(type: string, caller: unknown, listener: Listener, args?: readonly unknown[]): this {
    return this._add(type, caller, listener, args, false);
  }

  once(type: string, caller: unknown, listener: Listener, args?: readonly unknown[]): this {
    return this._add(type, caller, listener, args, true);
  }

  /** Removes the registration of this caller and listener (every one when `listener` is omitted). */
  off(type: string, caller: unknown, listener?: Listener): this {
    const list = this._events?.get(type);
    if (!list) return this;
    const kept = list.filter((r) => !(r.caller === caller && (listener === undefined || r.listener === listener)));
    liveListeners -= list.length - kept.length;
    this._setList(type, kept);
    return this;
  }

  /** Removes every listener of `type`, or of every type. */
  offAll(type?: string): this {
    if (!this._events) return this;
    if (type === undefined) {
      for (const list of this._events.values()) liveListeners -= list.length;
      this._events = null;
      return this;
    }
    const list = this._events.get(type);
    if (list) liveListeners -= list.length;
    this._events.delete(type);
    return this;
  }

  /** Removes every listener that `caller` bound here. */
  offAllCaller(caller: unknown): this {
    if (!this._events) return this;
    for (const type of [...this._events.keys()]) this.off(type, caller);
    return this;
  }

  hasListener(type: string): boolean {
    return (this._events?.get(type)?.length ?? 0) > 0;
  }

  /** Runs the listeners of `type` in binding order; returns whether any ran. */
  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    // Walk a snapshot: listeners added or removed while it runs take effect from the next emit.
    for (const r of [...list]) {
      if (r.once) this.off(type, r.caller, r.listener);
      const params = data === undefined ? [...(r.args ?? [])] : [...(r.args ?? []), data];
      r.listener.apply(r.caller, params);
    }
    return true;
  }

  private _add(type: string, caller: unknown, listener: Listener, args: readonly unknown[] | undefined, once: boolean) {
    if (!this._events) this._events = new Map();
    let list = this._events.get(type);
    if (!list) {
      list = [];
      this._events.set(type, list);
    }
    list.push({ caller, listener, args, once });
    liveListeners++;
    if (isOwner(caller)) caller.$trackListener(this, type, listener);
    return this;
  }

  private _setList(type: string, list: Registration[]) {
    if (list.length === 0) this._events?.delete(type);
    else this._events?.set(type, list);
  }
}
