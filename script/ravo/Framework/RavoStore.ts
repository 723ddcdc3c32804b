import { RavoMath } from "./RavoMath";
import { REGISTRY_KEY } from "./Store/StoreFormat";
import { type KeyRegistry, TypedStore } from "./Store/TypedStore";

const INTERVAL_MESSAGE = "RavoStore.getTimeIntervalValue() : interval 不能为0！";

function onWechatWithAsyncWrite(): boolean {
  return RavoMath.isWechatGame() && TypedStore.hostHasAsyncWrite();
}

const store = new TypedStore({
  writesAsync: (key, cacheEnabled) => cacheEnabled && key !== REGISTRY_KEY && onWechatWithAsyncWrite(),
  retriesAsync: onWechatWithAsyncWrite,
  reportInterval: () => console.log(INTERVAL_MESSAGE),
});

/**
 * The game's local store (progress, level table, power, sound switches, daily counters). Every stored text
 * is a typed envelope; see `TypedStore` for the rules. Also reached by its global name from the warning
 * reports.
 *
 * @example
 * RavoStore.set("_level", 3);
 * const power = RavoStore.getTodayValue("_power", 5);
 */
export class RavoStore {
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
}
