import type { GameBusValueEvent } from "../ravo/Framework/Event/EventNames";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";

/** One property of a static holder: read, written, and forgotten as a new process would forget it. */
export interface HolderField<T> {
  get(): T;
  set(value: T): void;
  forget(): void;
}

/** The property types a table of fields gives its holder, by name. */
export type FieldValues<F> = { [K in keyof F]: F[K] extends HolderField<infer T> ? T : never };

/**
 * Gives a static holder one accessor per entry of a table of fields, named after the entry. The holder
 * declares the properties (`declare static level: number`), so the compiler checks them against the table.
 *
 * @example
 * const FIELDS = { coin: new PersistedField({ key: "_coin", fallback: 0, check: isNumber }) };
 * class Holder { declare static coin: number; }
 * installFields(Holder, FIELDS);
 */
export function installFields<F extends Record<string, HolderField<unknown>>>(holder: FieldValues<F>, fields: F): void {
  for (const [name, field] of Object.entries(fields)) {
    Object.defineProperty(holder, name, {
      get: () => field.get(),
      set: (value: unknown) => field.set(value),
      configurable: true,
      enumerable: false,
    });
  }
}

/** Announces a field's new value on the game bus; the event's type is the field's own. */
export function announce<T>(event: GameBusValueEvent<T>, value: T): void {
  // The mapped event type guarantees the payload; the bus cannot see that through the generic.
  (RavoSystemEvent.emit as (name: string, value: T) => void)(event, value);
}
