import { Engine } from "../../../../engine";
import { HostRuntime } from "../Host/HostRuntime";

interface Pending {
  text: string;
  seq: number;
}

/**
 * The host's asynchronous storage write (on the WeChat-style hosts), which lands on a later tick, while every read is the
 * engine's synchronous one. Until a write has landed its text is kept here and reads see it, so a value
 * read right after it was written is the new one (the consent flag, a key another store has not cached).
 * A write the host refuses is tried once through the engine's synchronous storage before its text is let
 * go.
 */
export class HostAsyncWrite {
  private static _pending = new Map<string, Pending>();
  private static _seq = 0;

  /** Whether the host offers the asynchronous write. */
  static available(): boolean {
    return HostRuntime.hasAsyncStorageWrite();
  }

  /** Starts the host's write; throws (keeping nothing) when the host has none or refuses at once. */
  static write(key: string, text: string): void {
    if (!HostRuntime.hasAsyncStorageWrite()) throw new Error("no asynchronous storage write on this host");
    const seq = ++HostAsyncWrite._seq;
    HostAsyncWrite._pending.set(key, { text, seq });
    const landed = () => HostAsyncWrite._settle(key, seq);
    const failed = () => {
      if (HostAsyncWrite._pending.get(key)?.seq === seq) {
        try {
          if (Engine.initialized) Engine.storage.setItem(key, text);
        } catch {
          // Neither write took it: the value lives on in the caller's cache for this run.
        }
      }
      HostAsyncWrite._settle(key, seq);
    };
    try {
      HostRuntime.writeStorageAsync(key, text, { landed, failed });
    } catch (e) {
      HostAsyncWrite._settle(key, seq);
      throw e;
    }
  }

  /** The text a read of `key` sees: a write still on its way, else what storage holds. */
  static read(key: string, fromStorage: (key: string) => string | null): string | null {
    const pending = HostAsyncWrite._pending.get(key);
    return pending ? pending.text : fromStorage(key);
  }

  /** The key was removed or written synchronously: a pending text no longer stands for it. */
  static forget(key: string): void {
    HostAsyncWrite._pending.delete(key);
  }

  /** Writes still on their way (tests). */
  static get pendingCount(): number {
    return HostAsyncWrite._pending.size;
  }

  /** Back to a fresh start (tests). */
  static reset(): void {
    HostAsyncWrite._pending = new Map();
  }

  /** Only the latest write of a key releases it: an earlier one landing later must not hide the newer text. */
  private static _settle(key: string, seq: number): void {
    if (HostAsyncWrite._pending.get(key)?.seq === seq) HostAsyncWrite._pending.delete(key);
  }
}
