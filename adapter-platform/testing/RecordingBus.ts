import { GlobalSlot } from "./GlobalSlot";

/**
 * Stands in for the SDK bus under the global name the adapter scripts use (`RavoSystemEvent`) and
 * records every emit in order.
 */
export class RecordingBus {
  readonly emitted: Array<{ name: string; values: unknown[] }> = [];
  private readonly _slot = new GlobalSlot("RavoSystemEvent");

  emit(name: string, ...values: unknown[]): void {
    this.emitted.push({ name, values });
  }

  names(): string[] {
    return this.emitted.map((e) => e.name);
  }

  clear(): void {
    this.emitted.length = 0;
  }

  install(): this {
    this._slot.set(this);
    return this;
  }

  uninstall(): void {
    this._slot.restore();
  }
}
