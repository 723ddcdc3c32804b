/**
 * An ordered set that may change while it is walked, without a copy per walk. `walk` visits the
 * items present when the walk began, in insertion order: an item added during the walk waits for the
 * next walk, an item removed during the walk is not visited if it has not been reached. Removal leaves
 * a hole that is closed once no walk runs, so a walk never shifts under its own feet.
 *
 * An item removed and added again during a walk counts as added: it is visited from the next walk.
 *
 * @example
 * const tickers = new LoopList<Ticker>();
 * tickers.add(t);
 * tickers.walk((t) => t.tick(dt)); // t may remove itself or add others meanwhile
 */
export class LoopList<T> implements Iterable<T> {
  private _items: Array<T | null> = [];
  private _slots = new Map<T, number>();
  private _holes = 0;
  private _walks = 0;

  get size(): number {
    return this._slots.size;
  }

  has(item: T): boolean {
    return this._slots.has(item);
  }

  /** Appends `item` unless it is already in. */
  add(item: T): this {
    if (this._slots.has(item)) return this;
    this._slots.set(item, this._items.length);
    this._items.push(item);
    return this;
  }

  delete(item: T): boolean {
    const slot = this._slots.get(item);
    if (slot === undefined) return false;
    this._slots.delete(item);
    this._items[slot] = null;
    this._holes++;
    // Outside a walk, close the holes once they are half of the array (amortised O(1) per removal).
    if (this._walks === 0 && this._holes * 2 > this._items.length) this._compact();
    return true;
  }

  clear(): void {
    this._items.fill(null);
    this._holes = this._items.length;
    this._slots.clear();
    if (this._walks === 0) this._compact();
  }

  /** Calls `fn` for each item present when the walk began (see the class comment). */
  walk(fn: (item: T) => void): void {
    const items = this._items;
    const n = items.length;
    this._walks++;
    try {
      for (let i = 0; i < n; i++) {
        const item = items[i];
        if (item !== null) fn(item);
      }
    } finally {
      this._walks--;
      if (this._walks === 0 && this._holes > 0) this._compact();
    }
  }

  /** The items in order (a snapshot: for tools and tests, not the frame loop). */
  *[Symbol.iterator](): Iterator<T> {
    const snapshot = this._items.filter((item): item is T => item !== null);
    yield* snapshot;
  }

  private _compact(): void {
    let w = 0;
    const items = this._items;
    for (let r = 0; r < items.length; r++) {
      const item = items[r];
      if (item === null) continue;
      items[w] = item;
      this._slots.set(item, w);
      w++;
    }
    items.length = w;
    this._holes = 0;
  }
}
