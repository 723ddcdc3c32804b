import { type KeyRegistry, TypedStore, type TypedStorePolicy } from "./TypedStore";

/**
 * The static face of one store: the game's store and the SDK's store are two classes reached by name from
 * separately loaded code, each over its own `TypedStore`. Extend the returned class to name it.
 *
 * @example
 * export class GCStore extends staticStore({ writesAsync, retriesAsync, reportInterval }) {}
 */
export function staticStore(policy: TypedStorePolicy) {
  const store = new TypedStore(policy);
  return class {
    static get enabledStoreCache(): boolean {
      return store.enabledStoreCache;
    }
    static set enabledStoreCache(v: boolean) {
      store.enabledStoreCache = v;
    }
    static get storeCacheDatas(): Map<string, unknown> {
      return store.storeCacheDatas;
    }
    static get ravostoreKeys(): KeyRegistry | null {
      return store.ravostoreKeys;
    }

    static set(key: string, value: unknown): void {
      store.set(key, value);
    }
    static get(key: string, defaultValue?: unknown): unknown {
      return store.get(key, defaultValue);
    }
    static setTodayValue(key: string, value: unknown): void {
      store.setTodayValue(key, value);
    }
    static getTodayValue(key: string, defaultValue?: unknown): unknown {
      return store.getTodayValue(key, defaultValue);
    }
    static setTimeIntervalValue(key: string, interval: number, value: unknown): void {
      store.setTimeIntervalValue(key, interval, value);
    }
    static getTimeIntervalValue(key: string, interval: number, defaultValue?: unknown): unknown {
      return store.getTimeIntervalValue(key, interval, defaultValue);
    }
    static setBool(key: string, value: unknown): void {
      store.setBool(key, value);
    }
    static getBool(key: string, defaultValue?: boolean): boolean | undefined {
      return store.getBool(key, defaultValue);
    }
    static remove(key: string): void {
      store.remove(key);
    }
    static clear(): void {
      store.clear();
    }
    static getAllKeys(): string[] {
      return store.getAllKeys();
    }
    /** A fresh start's state (tests). */
    static reset(): void {
      store.reset();
    }
  };
}
