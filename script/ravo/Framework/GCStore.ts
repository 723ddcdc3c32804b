import { ravo } from "../../../adapter-platform/ravo";
import { HostRuntime } from "./Host/HostRuntime";
import { REGISTRY_KEY } from "./Store/StoreFormat";
import { type KeyRegistry, TypedStore } from "./Store/TypedStore";

const INTERVAL_MESSAGE = "GCStore.getTimeIntervalValue() : interval 不能为0！";

// Unlike the game's store this one asks the engine only (not the user agent). The host's asynchronous write
// must also exist: without it a value write would fail twice and be lost.
function inWechatRuntimeWithAsyncWrite(): boolean {
  return HostRuntime.isWechatStyleRuntime() && TypedStore.hostHasAsyncWrite();
}

const store = new TypedStore({
  writesAsync: (key, cacheEnabled) => cacheEnabled && key !== REGISTRY_KEY && inWechatRuntimeWithAsyncWrite(),
  retriesAsync: inWechatRuntimeWithAsyncWrite,
  reportInterval: () => ravo.log(INTERVAL_MESSAGE),
});

/**
 * The SDK's local store (login flags, daily video counters, once-a-day ad warning flags). Same stored
 * format and rules as `RavoStore`, over the same storage, with its own cache and registry copy.
 *
 * @example
 * GCStore.set("openId", openId);
 * if (GCStore.getTodayValue("RewardSendWaring", 0)) return;
 */
export class GCStore {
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
