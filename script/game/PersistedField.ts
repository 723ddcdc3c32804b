import type { GameBusValueEvent } from "../ravo/Framework/Event/EventNames";
import { RavoStore } from "../ravo/Framework/RavoStore";
import { announce, type HolderField } from "./HolderField";

export type Check<T> = (value: unknown) => value is T;

export interface PersistedFieldOptions<T> {
  key: string;
  fallback: T;
  /** What a usable stored value looks like. */
  check: Check<T>;
  /** Kept under today's key, so a new day starts from the fallback. */
  today?: boolean;
  /** Shapes the value read from the store. */
  read?: (stored: T) => T;
  /** Shapes a written value; `undefined` refuses the write, leaving the cache and the store as they were. */
  write?: (value: T) => T | undefined;
  /** Announced on the game bus with the kept value after every write. */
  event?: GameBusValueEvent<T>;
  /** The store is read again while the cached value is empty: a later writer may fill the key. */
  rereadWhileEmpty?: boolean;
}

/** Whole-number fields: rounded to the nearest integer, halves upward; a write that is not a finite number is refused. */
export function wholeNumber(value: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value) : undefined;
}

/** Counts kept as given; a write that is not a finite number is refused. */
export function finiteNumber(value: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * One persisted property of a holder: the store is read once per process into a cache that starts empty,
 * then every write updates the cache and the store together.
 *
 * A damaged or foreign stored value (a level of "abc", a table that is not a list) reads as the fallback,
 * which is stored back so the next start is clean.
 */
export class PersistedField<T> implements HolderField<T> {
  private _value: T | null = null;

  constructor(private readonly _options: PersistedFieldOptions<T>) {}

  get(): T {
    const { rereadWhileEmpty, read } = this._options;
    if (this._value === null || (rereadWhileEmpty && !this._value)) {
      const stored = this._readStored();
      this._value = read ? read(stored) : stored;
    }
    return this._value as T;
  }

  set(value: T): void {
    const { write, event } = this._options;
    const kept = write ? write(value) : value;
    if (kept === undefined) return;
    this._value = kept;
    this._store(kept);
    if (event) announce(event, kept);
  }

  forget(): void {
    this._value = null;
  }

  private _readStored(): T {
    const { key, fallback, check, today } = this._options;
    const raw: unknown = today ? RavoStore.getTodayValue(key, fallback) : RavoStore.get(key, fallback);
    if (check(raw)) return raw;
    this._store(fallback);
    return fallback;
  }

  private _store(value: T): void {
    const { key, today } = this._options;
    if (today) RavoStore.setTodayValue(key, value);
    else RavoStore.set(key, value);
  }
}
