import type { StorageBackend } from "../../platform/EnginePlatform";
import type { MiniGameApi } from "./MiniGameApi";

/** The web-style storage OPPO's runtime offers beside its API object. */
export interface WebStyleStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  readonly length?: number;
  key?(index: number): string | null;
}

type SyncStorageApi = Pick<
  MiniGameApi,
  "getStorageSync" | "setStorageSync" | "removeStorageSync" | "clearStorageSync" | "getStorageInfoSync"
>;

/** A stored value as the engine's text: hosts answer "" for a missing key, and may hand back non-texts. */
export function storedText(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/**
 * The engine's synchronous storage on a host: the host's `getStorageSync` family, or the web-style
 * `localStorage` where the host keeps its data there (OPPO). A refused write (the hosts allow 1 MB a
 * key and 10 MB in all) throws, as the engine's storage promises.
 */
export class MiniGameStorage implements StorageBackend {
  constructor(
    private readonly _api: SyncStorageApi,
    private readonly _web: WebStyleStorage | null = null,
  ) {}

  getItem(key: string): string | null {
    if (this._web) return storedText(this._web.getItem(key));
    return storedText(this._api.getStorageSync(key));
  }

  setItem(key: string, value: string): void {
    if (this._web) this._web.setItem(key, value);
    else this._api.setStorageSync(key, value);
  }

  removeItem(key: string): void {
    if (this._web) this._web.removeItem(key);
    else this._api.removeStorageSync(key);
  }

  clear(): void {
    if (this._web) this._web.clear();
    else this._api.clearStorageSync();
  }

  keys(): string[] {
    const web = this._web;
    if (web) {
      const out: string[] = [];
      const n = typeof web.length === "number" ? web.length : 0;
      for (let i = 0; i < n; i++) {
        const k = web.key?.(i);
        if (typeof k === "string") out.push(k);
      }
      return out;
    }
    try {
      const keys = this._api.getStorageInfoSync?.().keys;
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
    } catch {
      return [];
    }
  }
}
