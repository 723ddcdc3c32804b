import type { StorageBackend } from "../platform/EnginePlatform";

/** Synchronous local storage of texts. Writes may throw (quota, host error); callers decide. */
export class LocalStorage {
  constructor(private readonly _backend: StorageBackend) {}

  getItem(key: string): string | null {
    return this._backend.getItem(key);
  }
  setItem(key: string, value: string): void {
    this._backend.setItem(key, value);
  }
  removeItem(key: string): void {
    this._backend.removeItem(key);
  }
  clear(): void {
    this._backend.clear();
  }
  keys(): string[] {
    return this._backend.keys();
  }
}
