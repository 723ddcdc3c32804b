/** Sets a global for a test and puts back exactly what was there before (including "absent"). */
export class GlobalSlot {
  private _had = false;
  private _previous: unknown;
  private _set = false;

  constructor(readonly name: string) {}

  set(value: unknown): void {
    const g = globalThis as Record<string, unknown>;
    if (!this._set) {
      this._had = Object.hasOwn(g, this.name);
      this._previous = g[this.name];
      this._set = true;
    }
    g[this.name] = value;
  }

  restore(): void {
    if (!this._set) return;
    const g = globalThis as Record<string, unknown>;
    if (this._had) g[this.name] = this._previous;
    else delete g[this.name];
    this._set = false;
  }
}

/**
 * Remembers which globals exist now; the returned function deletes every global added since, so a test
 * that installs the adapter's entries (`jsbrige`, `postMessageToTSGame`, callbacks) leaves none behind.
 */
export function snapshotGlobals(): () => void {
  const g = globalThis as Record<string, unknown>;
  const before = new Set(Object.keys(g));
  return () => {
    for (const key of Object.keys(g)) if (!before.has(key)) delete g[key];
  };
}
