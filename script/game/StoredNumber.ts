import type { GameBusNumberEvent } from "../ravo/Framework/Event/EventNames";
import { RavoStore } from "../ravo/Framework/RavoStore";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";

export type Check<T> = (value: unknown) => value is T;

/**
 * Reads a key once and keeps what is usable: a damaged or foreign stored value (a level of "abc", a
 * table that is not a list) is replaced by the default, which is stored back so the next start is clean.
 */
export function readStored<T>(key: string, fallback: T, check: Check<T>, today = false): T {
  const raw: unknown = today ? RavoStore.getTodayValue(key, fallback) : RavoStore.get(key, fallback);
  if (check(raw)) return raw;
  if (today) RavoStore.setTodayValue(key, fallback);
  else RavoStore.set(key, fallback);
  return fallback;
}

export interface StoredNumberOptions {
  key: string;
  fallback: number;
  check: Check<number>;
  /** Kept under today's key, so a new day starts from the fallback. */
  today?: boolean;
  /** Written values are rounded to whole numbers (default true). */
  roundWrites?: boolean;
  /** The first read is rounded too. */
  roundReads?: boolean;
  /** Announced on the game bus with the kept value after every write. */
  event?: GameBusNumberEvent;
}

/**
 * One number of the player's progress: read from the local store at most once per process, then kept in
 * memory and written through. A write that is not a finite number never reaches the store.
 */
export class StoredNumber {
  private _value: number | null = null;

  constructor(private readonly _options: StoredNumberOptions) {}

  get(): number {
    if (this._value === null) {
      const { key, fallback, check, today, roundReads } = this._options;
      const read = readStored(key, fallback, check, today);
      this._value = roundReads ? Math.round(read) : read;
    }
    return this._value;
  }

  set(value: number): void {
    if (typeof value !== "number" || !Number.isFinite(value)) return;
    const { key, today, roundWrites = true, event } = this._options;
    const v = roundWrites ? Math.round(value) : value;
    this._value = v;
    if (today) RavoStore.setTodayValue(key, v);
    else RavoStore.set(key, v);
    if (event) RavoSystemEvent.emit(event, v);
  }

  /** Forgets the kept value, as a new process would. */
  forget(): void {
    this._value = null;
  }
}
