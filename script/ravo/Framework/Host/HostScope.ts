/** The global object a host publishes its facts on (`globalThis` in the game, a plain object in tests). */
export type HostScope = Record<string, unknown>;

export function gameScope(): HostScope {
  return globalThis as unknown as HostScope;
}

/** The scope's member `name` when it is an object, else null. */
export function objectIn<T extends object>(scope: HostScope, name: string): T | null {
  const value = scope[name];
  return value !== null && typeof value === "object" ? (value as T) : null;
}
