/** The operation the adapter scripts need from the SDK bus. */
export interface EventBusLike {
  emit(name: string, ...values: unknown[]): void;
}

/**
 * The adapter is loaded apart from the game program and reaches the bus only through the global name
 * `RavoSystemEvent`; by the end of start-up that name refers to the SDK bus. Null while nothing is published.
 */
export function sdkBus(): EventBusLike | null {
  const bus = (globalThis as Record<string, unknown>).RavoSystemEvent as EventBusLike | undefined;
  return bus && typeof bus.emit === "function" ? bus : null;
}

/** Emits on the SDK bus when there is one; early events before start-up publishes it are dropped. */
export function emitOnSdkBus(name: string, ...values: unknown[]): void {
  sdkBus()?.emit(name, ...values);
}
