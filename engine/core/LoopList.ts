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
  #items: Array<T | null> = [];
  #slots = new Map<T, number>();
  #holes = 0;
  #walks = 0;

  get size(): number {
    return this.#slots.size;
  }

  has(item: T): boolean {
    return this.#slots.has(item);
  }

  /** Appends `item` unless it is already in. */
  add(item: T): this {
    if (this.#slots.has(item)) return this;
    this.#slots.set(item, this.#items.length);
    this.#items.push(item);
    return this;
  }

  delete(item: T): boolean {
    const slot = this.#slots.get(item);
    if (slot === undefined) return false;
    this.#slots.delete(item);
    this.#items[slot] = null;
    this.#holes++;
    // Outside a walk, close the holes once they are half of the array (amortised O(1) per removal).
    if (this.#walks === 0 && this.#holes * 2 > this.#items.length) this.#compact();
    return true;
  }

  clear(): void {
    this.#items.fill(null);
    this.#holes = this.#items.length;
    this.#slots.clear();
    if (this.#walks === 0) this.#compact();
  }

  /** Calls `fn` for each item present when the walk began (see the class comment). */
  walk(fn: (item: T) => void): void {
    const items = this.#items;
    const n = items.length;
    this.#walks++;
    try {
      for (let i = 0; i < n; i++) {
        const item = items[i];
        if (item !== null) fn(item);
      }
    } finally {
      this.#walks--;
      if (this.#walks === 0 && this.#holes > 0) this.#compact();
    }
  }

  /** The items in order (a snapshot: for tools and tests, not the frame loop). */
  *[Symbol.iterator](): Iterator<T> {
    const snapshot = this.#items.filter((item): item is T => item !== null);
    yield* snapshot;
  }

  #compact(): void {
    let w = 0;
    const items = this.#items;
    for (let r = 0; r < items.length; r++) {
      const item = items[r];
      if (item === null) continue;
      items[w] = item;
      this.#slots.set(item, w);
      w++;
    }
    items.length = w;
    this.#holes = 0;
  }
}
