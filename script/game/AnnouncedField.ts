import type { GameBusValueEvent } from "../ravo/Framework/Event/EventNames";
import { announce, type HolderField } from "./HolderField";

/** An in-memory property of a holder whose every write is announced on the game bus with the new value. */
export class AnnouncedField<T> implements HolderField<T> {
  private _value: T;

  constructor(
    private readonly _initial: T,
    private readonly _event: GameBusValueEvent<T>,
  ) {
    this._value = _initial;
  }

  get(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    announce(this._event, value);
  }

  forget(): void {
    this._value = this._initial;
  }
}
