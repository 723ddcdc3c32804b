import type { StorageBackend } from "../../platform/EnginePlatform";

/** Session-only fallback (the headless runtime's store pulls in Node modules, so it cannot be reused here). */
class MemoryStore {
  private readonly _data = new Map<string, string>();
  getItem(key: string): string | null {
    return this._data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._data.set(key, String(value));
  }
  removeItem(key: string): void {
    this._data.delete(key);
  }
  clear(): void {
    this._data.clear();
  }
  keys(): string[] {
    return [...this._data.keys()];
  }
}

/**
 * Storage on the page's localStorage. A full store makes `setItem` throw, as the engine's storage
 * promises, so the caller can decide. A page that may not use localStorage at all (storage blocked,
 * some private modes) keeps its data in memory for the session instead of failing to start.
 */
export class WebStorage implements StorageBackend {
  private readonly _store: Storage | MemoryStore;

  constructor(store: Storage | null = openLocalStorage()) {
    this._store = store ?? new MemoryStore();
  }

  /** Whether the data survives a reload (false when it lives in memory). */
  get persistent(): boolean {
    return !(this._store instanceof MemoryStore);
  }

  getItem(key: string): string | null {
    return this._store.getItem(key);
  }
  setItem(key: string, value: string): void {
    this._store.setItem(key, value);
  }
  removeItem(key: string): void {
    this._store.removeItem(key);
  }
  clear(): void {
    this._store.clear();
  }
  keys(): string[] {
    const s = this._store;
    if (s instanceof MemoryStore) return s.keys();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

function openLocalStorage(): Storage | null {
  try {
    const s = globalThis.localStorage;
    if (!s) return null;
    // Reading the property can succeed while every access throws (Safari with storage blocked).
    s.getItem("quibbet.storage-probe");
    return s;
  } catch {
    return null;
  }
}
