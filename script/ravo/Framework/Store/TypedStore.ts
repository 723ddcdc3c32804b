import { Engine } from "../../../../engine";
import { HostRuntime } from "../Host/HostRuntime";
import { HostAsyncWrite } from "./HostAsyncWrite";
import { dayKey, envelopeText, envelopeValue, intervalKey, REGISTRY_KEY } from "./StoreFormat";

/** Registry of written keys: 1 per key, undefined for an entry that `clear` removed. */
export type KeyRegistry = Record<string, 1 | undefined>;

/** Where the two stores differ. */
export interface TypedStorePolicy {
  /** Whether this value write goes through the host's asynchronous write instead of the engine's storage. */
  writesAsync(key: string, cacheEnabled: boolean): boolean;
  /** Whether a write that threw is tried once more through the host's asynchronous write. */
  retriesAsync(): boolean;
  /** Reports a refused or failed interval operation. */
  reportInterval(): void;
}

function isPrimitive(value: unknown): boolean {
  const t = typeof value;
  return t === "number" || t === "string" || t === "boolean";
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * A key-value store over the host's storage whose texts are typed envelopes, with a value cache, day and
 * interval keys and a registry of written keys. Two instances exist (`RavoStore`, `GCStore`): they share
 * the storage and the registry key but keep their own cache and registry copy.
 *
 * Nothing here throws: a write the storage refuses is dropped (or retried once asynchronously where the
 * policy says so) while the cache keeps the value, so the running game still sees it.
 */
export class TypedStore {
  enabledStoreCache = true;
  storeCacheDatas = new Map<string, unknown>();
  ravostoreKeys: KeyRegistry | null = null;

  constructor(private readonly _policy: TypedStorePolicy) {}

  set(key: string, value: unknown): void {
    if (this.storeCacheDatas.has(key) && this.storeCacheDatas.get(key) === value && isPrimitive(value)) return;
    if (this.enabledStoreCache) this.storeCacheDatas.set(key, value);
    let text: string;
    try {
      text = envelopeText(value);
    } catch {
      // A value JSON cannot hold stays in the cache for this run only.
      return;
    }
    if (key !== REGISTRY_KEY) this._register(key);
    this._write(key, text);
  }

  get(key: string, defaultValue?: unknown): unknown {
    const cached = this.storeCacheDatas.get(key);
    if (cached !== undefined && cached !== null) return cached;
    const value = envelopeValue(this._read(key));
    const result = value === undefined ? defaultValue : value;
    if (this.enabledStoreCache) this.set(key, result);
    return result;
  }

  setTodayValue(key: string, value: unknown): void {
    this.set(dayKey(key, HostRuntime.nowMs()), value);
  }

  getTodayValue(key: string, defaultValue?: unknown): unknown {
    return this.get(dayKey(key, HostRuntime.nowMs()), defaultValue);
  }

  setTimeIntervalValue(key: string, interval: number, value: unknown): void {
    try {
      if (!interval) {
        this._policy.reportInterval();
        return;
      }
      this.set(intervalKey(key, HostRuntime.nowMs(), interval), value);
    } catch {
      this._policy.reportInterval();
    }
  }

  getTimeIntervalValue(key: string, interval: number, defaultValue?: unknown): unknown {
    try {
      if (!interval) {
        this._policy.reportInterval();
        return undefined;
      }
      return this.get(intervalKey(key, HostRuntime.nowMs(), interval), defaultValue);
    } catch {
      this._policy.reportInterval();
      return undefined;
    }
  }

  setBool(key: string, value: unknown): void {
    this.set(key, value === true ? "true" : "false");
  }

  getBool(key: string, defaultValue?: boolean): boolean | undefined {
    // A missing key is stored in the same text form that setBool writes.
    const fallback = defaultValue === undefined ? undefined : String(defaultValue === true);
    const value = this.get(key, fallback);
    if (value === "true") return true;
    if (value === "false") return false;
    return defaultValue;
  }

  /** Deletes the stored text only; the cached value and the registry entry stay for this run. */
  remove(key: string): void {
    HostAsyncWrite.forget(key);
    this._storage()?.removeItem(key);
  }

  clear(): void {
    const stored = this.get(REGISTRY_KEY, {});
    const keys = isPlainObject(stored) ? Object.keys(stored) : [];
    for (const k of keys) this.remove(k);
    if (!this.ravostoreKeys) this.ravostoreKeys = isPlainObject(stored) ? (stored as KeyRegistry) : {};
    for (const k of keys) this.ravostoreKeys[k] = undefined;
    this.set(REGISTRY_KEY, {});
  }

  getAllKeys(): string[] {
    const registry = this.get(REGISTRY_KEY, {});
    return isPlainObject(registry) ? Object.keys(registry) : [];
  }

  /** Back to the state of a fresh start (tests). */
  reset(): void {
    this.enabledStoreCache = true;
    this.storeCacheDatas = new Map();
    this.ravostoreKeys = null;
  }

  private _register(key: string): void {
    if (this.ravostoreKeys === null) {
      const loaded = this.get(REGISTRY_KEY, {});
      // A damaged registry is started afresh rather than indexed as something it is not.
      this.ravostoreKeys = isPlainObject(loaded) ? (loaded as KeyRegistry) : {};
    }
    if (this.ravostoreKeys[key] === undefined) {
      this.ravostoreKeys[key] = 1;
      this.set(REGISTRY_KEY, this.ravostoreKeys);
    }
  }

  private _write(key: string, text: string): void {
    try {
      if (this._policy.writesAsync(key, this.enabledStoreCache)) TypedStore._writeAsync(key, text);
      else {
        const storage = this._storage();
        if (storage) {
          storage.setItem(key, text);
          HostAsyncWrite.forget(key);
        }
      }
    } catch {
      if (!this._policy.retriesAsync()) return;
      try {
        TypedStore._writeAsync(key, text);
      } catch {
        // The cache still holds the value; the game goes on without it being stored.
      }
    }
  }

  /** A write still on its way to the host wins over what storage holds yet. */
  private _read(key: string): string | null {
    try {
      return HostAsyncWrite.read(key, (k) => this._storage()?.getItem(k) ?? null);
    } catch {
      return null;
    }
  }

  private _storage() {
    return Engine.initialized ? Engine.storage : null;
  }

  /** Whether the host offers its asynchronous storage write. */
  static hostHasAsyncWrite(): boolean {
    return HostAsyncWrite.available();
  }

  private static _writeAsync(key: string, text: string): void {
    HostAsyncWrite.write(key, text);
  }
}
