import type { EventHandle } from "./EventHandle";

// biome-ignore lint/suspicious/noExplicitAny: the untyped form of a listener, for removal by identity
export type Listener = (...args: any[]) => void;

/** An event map: event name to the value the emitter passes (`undefined` for none). */
export type EventMap = object;

/** A listener's parameters: the bound arguments, then the emitted value unless the event carries none. */
export type ListenerParams<A extends readonly unknown[], P> = [P] extends [undefined] ? [...A] : [...A, P];

/** A listener of event `K` of map `M` with the bound arguments `A`. */
export type TypedListener<M extends EventMap, K extends keyof M, A extends readonly unknown[] = []> = (
  ...params: ListenerParams<A, M[K]>
) => void;

/** The emitted value of event `K`, as the rest parameter of `event`. */
export type EventData<M extends EventMap, K extends keyof M> = [M[K]] extends [undefined] ? [] : [data: M[K]];

interface Registration {
  caller: unknown;
  listener: Listener;
  args: readonly unknown[] | undefined;
  once: boolean;
  /** Set once the registration is gone, so that its handle does nothing more. */
  removed: boolean;
}

/** Something that wants to know when listeners are bound to it by a caller, so it can release them later. */
export interface ListenerOwner {
  /** @internal `EventDispatcher.on`/`once` call it when the owner binds a listener as caller */
  $trackListener(handle: EventHandle): void;
}

let liveListeners = 0;

/** Number of listeners bound on all dispatchers (leak checks in tests). */
export function liveListenerCount(): number {
  return liveListeners;
}

function isOwner(caller: unknown): caller is ListenerOwner {
  return typeof caller === "object" && caller !== null && "$trackListener" in caller;
}

class RegistrationHandle implements EventHandle {
  constructor(
    private readonly _dispatcher: EventDispatcher<EventMap>,
    private readonly _type: string,
    private readonly _reg: Registration,
  ) {}

  get active(): boolean {
    return !this._reg.removed;
  }

  off(): void {
    if (!this._reg.removed) this._dispatcher.$remove(this._type, this._reg);
  }
}

/**
 * Event emitter typed by an event map, with (type, caller, listener, args) binding. The listener runs
 * with `this` = caller and receives `args` followed by the emitted value. `on` returns a handle whose
 * `off()` removes exactly that registration. Binding with a component as the caller hands the binding
 * to that component, which releases it when it is disabled or destroyed.
 *
 * @example
 * const handle = button.on(Event.CLICK, this, this.onStart, [level]);   // onStart(level, event)
 * handle.off();
 * button.off(Event.CLICK, this, this.onStart);                          // every such binding
 */
export class EventDispatcher<M extends EventMap> {
  private _events: Map<string, Registration[]> | null = null;

  on<K extends keyof M & string, const A extends readonly unknown[] = []>(
    type: K,
    caller: unknown,
    listener: NoInfer<TypedListener<M, K, A>>,
    args?: A,
  ): EventHandle {
    return this._add(type, caller, listener as Listener, args, false);
  }

  /** Like `on`, removed after its first run. */
  once<K extends keyof M & string, const A extends readonly unknown[] = []>(
    type: K,
    caller: unknown,
    listener: NoInfer<TypedListener<M, K, A>>,
    args?: A,
  ): EventHandle {
    return this._add(type, caller, listener as Listener, args, true);
  }

  /** Removes the registrations of this caller and listener (every one of the caller when `listener` is omitted). */
  off(type: keyof M & string, caller: unknown, listener?: Listener): this {
    const list = this._events?.get(type);
    if (!list) return this;
    const kept: Registration[] = [];
    for (const r of list) {
      if (r.caller === caller && (listener === undefined || r.listener === listener)) r.removed = true;
      else kept.push(r);
    }
    liveListeners -= list.length - kept.length;
    this._setList(type, kept);
    return this;
  }

  /** Removes every listener of `type`, or of every type. */
  offAll(type?: keyof M & string): this {
    if (!this._events) return this;
    if (type === undefined) {
      for (const list of this._events.values()) this._drop(list);
      this._events = null;
      return this;
    }
    const list = this._events.get(type);
    if (list) this._drop(list);
    this._events.delete(type);
    return this;
  }

  /** Removes every listener that `caller` bound here. */
  offAllCaller(caller: unknown): this {
    if (!this._events) return this;
    for (const type of [...this._events.keys()]) this.off(type as keyof M & string, caller);
    return this;
  }

  hasListener(type: keyof M & string): boolean {
    return (this._events?.get(type)?.length ?? 0) > 0;
  }

  /**
   * Runs the listeners of `type` in binding order; returns whether any were bound. A listener removed
   * during the dispatch (by an earlier one) does not run in it; one added during it runs from the
   * next emit.
   */
  event<K extends keyof M & string>(type: K, ...data: EventData<M, K>): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    const value = data[0];
    // Walk a snapshot, so that a listener added while it runs waits for the next emit. One removed
    // while it runs is skipped: an earlier listener may have closed the page that bound it, and a
    // destroyed component must not be called.
    for (const r of [...list]) {
      if (r.removed) continue;
      if (r.once) this.$remove(type, r);
      const params = value === undefined ? [...(r.args ?? [])] : [...(r.args ?? []), value];
      r.listener.apply(r.caller, params);
    }
    return true;
  }

  /** @internal the registration's handle calls it from `off`, and `event` for a `once` listener */
  $remove(type: string, reg: Registration): void {
    const list = this._events?.get(type);
    reg.removed = true;
    if (!list) return;
    const i = list.indexOf(reg);
    if (i < 0) return;
    list.splice(i, 1);
    liveListeners--;
    if (list.length === 0) this._events?.delete(type);
  }

  private _add(type: string, caller: unknown, listener: Listener, args: readonly unknown[] | undefined, once: boolean) {
    if (!this._events) this._events = new Map();
    let list = this._events.get(type);
    if (!list) {
      list = [];
      this._events.set(type, list);
    }
    const reg: Registration = { caller, listener, args, once, removed: false };
    list.push(reg);
    liveListeners++;
    const handle = new RegistrationHandle(this, type, reg);
    if (isOwner(caller)) caller.$trackListener(handle);
    return handle;
  }

  private _drop(list: Registration[]): void {
    for (const r of list) r.removed = true;
    liveListeners -= list.length;
  }

  private _setList(type: string, list: Registration[]) {
    if (list.length === 0) this._events?.delete(type);
    else this._events?.set(type, list);
  }
}
