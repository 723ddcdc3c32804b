import type { VirtualClock } from "./VirtualClock";

/** The hosts' storage quotas: 1 MB for one key's data, 10 MB for everything. */
export const KEY_QUOTA_BYTES = 1024 * 1024;
export const TOTAL_QUOTA_BYTES = 10 * 1024 * 1024;
/** How long an asynchronous write takes to land: a later tick, after the frame that asked for it. */
export const ASYNC_WRITE_MS = 20;

type Callbacks = {
  success?: (res: unknown) => void;
  fail?: (res: unknown) => void;
  complete?: (res: unknown) => void;
};

/** One step of a host call's answer: success or fail, then complete, as the hosts call them. */
export function answer(options: Callbacks | undefined, ok: boolean, res: unknown): void {
  if (ok) options?.success?.(res);
  else options?.fail?.(res);
  options?.complete?.(res);
}

function bytesOf(key: string, data: unknown): number {
  const text = typeof data === "string" ? data : JSON.stringify(data ?? null);
  return Buffer.byteLength(key) + Buffer.byteLength(text ?? "");
}

/**
 * A host's persistent key-value storage, kept across simulated restarts (hand the same object to the
 * next run). The synchronous calls act at once and throw on a quota, as the hosts do; `setStorage` lands
 * `ASYNC_WRITE_MS` later on the host's clock, so a game closed before then loses the write.
 * Values are kept as the game gave them (the hosts store any JSON value), copied so that the game's
 * later changes to an object do not reach the disk.
 */
export class SimStorage {
  readonly data = new Map<string, unknown>();
  /** Asynchronous writes asked for and not landed yet. */
  pendingWrites = 0;
  private _clock: VirtualClock | null = null;

  /** The clock of the run that uses this storage now; writes of an earlier run that never landed are lost. */
  attach(clock: VirtualClock): void {
    this._clock = clock;
    this.pendingWrites = 0;
  }

  get usedBytes(): number {
    let total = 0;
    for (const [k, v] of this.data) total += bytesOf(k, v);
    return total;
  }

  /** Why writing `data` under `key` is refused, or null when it fits. */
  refusal(key: string, data: unknown): string | null {
    if (typeof key !== "string" || key === "") return "invalid key";
    const size = bytesOf(key, data);
    if (size > KEY_QUOTA_BYTES) return "entry size limit reached";
    const old = this.data.has(key) ? bytesOf(key, this.data.get(key)) : 0;
    if (this.usedBytes - old + size > TOTAL_QUOTA_BYTES) return "exceed storage max size 10MB";
    return null;
  }

  getStorageSync(key: string): unknown {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : "";
  }

  setStorageSync(key: string, data: unknown): void {
    const why = this.refusal(key, data);
    if (why) throw new Error(`setStorageSync:fail ${why}`);
    this.data.set(key, structuredClone(data));
  }

  removeStorageSync(key: string): void {
    this.data.delete(key);
  }

  clearStorageSync(): void {
    this.data.clear();
  }

  getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number } {
    return {
      keys: [...this.data.keys()],
      currentSize: Math.ceil(this.usedBytes / 1024),
      limitSize: TOTAL_QUOTA_BYTES / 1024,
    };
  }

  setStorage(options: { key: string; data: unknown } & Callbacks): void {
    const clock = this._need();
    const { key } = options;
    // The host takes its copy when asked, not when the write lands.
    const copy = structuredClone(options.data);
    this.pendingWrites++;
    clock.later(ASYNC_WRITE_MS, () => {
      if (this._clock !== clock) return;
      this.pendingWrites--;
      const why = this.refusal(key, copy);
      if (!why) this.data.set(key, copy);
      answer(options, !why, { errMsg: why ? `setStorage:fail ${why}` : "setStorage:ok" });
    });
  }

  getStorage(options: { key: string } & Callbacks): void {
    const clock = this._need();
    clock.later(ASYNC_WRITE_MS, () => {
      const has = this.data.has(options.key);
      answer(
        options,
        has,
        has
          ? { data: structuredClone(this.data.get(options.key)), errMsg: "getStorage:ok" }
          : { errMsg: "getStorage:fail data not found" },
      );
    });
  }

  removeStorage(options: { key: string } & Callbacks): void {
    const clock = this._need();
    clock.later(ASYNC_WRITE_MS, () => {
      this.data.delete(options.key);
      answer(options, true, { errMsg: "removeStorage:ok" });
    });
  }

  /**
   * The web-style `localStorage` of OPPO's runtime over the same data: texts only, `null` for a missing
   * key, and a full quota throws as a browser's does.
   */
  webStorage(): WebStorageView {
    return new WebStorageView(this);
  }

  private _need(): VirtualClock {
    if (!this._clock) throw new Error("storage is not attached to a running host");
    return this._clock;
  }
}

/** `localStorage` as OPPO's runtime offers it, stored in a `SimStorage`. */
export class WebStorageView {
  constructor(private readonly _store: SimStorage) {}

  get length(): number {
    return this._store.data.size;
  }

  key(index: number): string | null {
    return [...this._store.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    const data = this._store.data;
    if (!data.has(String(key))) return null;
    const v = data.get(String(key));
    return typeof v === "string" ? v : JSON.stringify(v);
  }

  setItem(key: string, value: unknown): void {
    const text = String(value);
    const why = this._store.refusal(String(key), text);
    if (why) throw new Error(`QuotaExceededError: ${why}`);
    this._store.data.set(String(key), text);
  }

  removeItem(key: string): void {
    this._store.data.delete(String(key));
  }

  clear(): void {
    this._store.data.clear();
  }
}
