import { drawState } from "../render/DrawState";

/** What a picture held in memory is: decoded, resampled, a cached subtree or the picture of a shape. */
export type PictureKind = "pictures" | "copies" | "subtrees" | "shapes";

/** One picture the budget counts; its holder makes it and gives it up. */
export interface BudgetItem {
  readonly kind: PictureKind;
  /** Bytes it holds (4 per pixel). */
  bytes: number;
  /** When it was last drawn (the budget's own clock) and in which render frame. */
  used: number;
  frame: number;
  /** Kept whatever the budget (a decoded picture a live node shows or someone pinned). */
  held(): boolean;
  /** Frees its pixels (and calls `PictureBudget.remove`); whatever needs it makes it again. */
  drop(): void;
}

/** Bytes of every kind of picture held, and their sum. */
export type PictureBytes = Record<PictureKind, number> & { total: number };

/**
 * One memory budget for every picture the engine holds: decoded pictures, their resampled copies,
 * cached subtrees and the pictures of shapes. Beyond it, the least recently drawn pictures go first,
 * whatever their kind, except what the current frame draws and the decoded pictures that live nodes
 * show or that are pinned. A copy, a subtree's or a shape's picture that went is made again when it is
 * next drawn, a decoded picture is loaded again.
 *
 * @example
 * const budget = new PictureBudget(24 * 1024 * 1024);
 * budget.add(item); // and budget.use(item) whenever it is drawn
 */
export class PictureBudget {
  private readonly _items = new Set<BudgetItem>();
  private readonly _bytes: Record<PictureKind, number> = { pictures: 0, copies: 0, subtrees: 0, shapes: 0 };
  private _total = 0;
  private _clock = 0;
  private _dropped = 0;

  constructor(
    /** Bytes kept before the least recently drawn pictures go. */
    public limit: number,
    private readonly _frame: () => number = () => drawState.frame,
  ) {}

  /** Counts a new picture as just drawn, then makes room for it under the limit. */
  add(item: BudgetItem): void {
    if (this._items.has(item)) return;
    this._items.add(item);
    this._bytes[item.kind] += item.bytes;
    this._total += item.bytes;
    this.use(item);
    this.trim(item);
  }

  /** The picture was drawn (or asked for) now. */
  use(item: BudgetItem): void {
    item.used = ++this._clock;
    item.frame = this._frame();
  }

  /** The picture's holder gave it up. */
  remove(item: BudgetItem): void {
    if (!this._items.delete(item)) return;
    this._bytes[item.kind] -= item.bytes;
    this._total -= item.bytes;
  }

  /** Bytes held by every kind together. */
  get total(): number {
    return this._total;
  }

  /** Pictures of any kind given up under the limit so far. */
  get dropped(): number {
    return this._dropped;
  }

  bytes(): PictureBytes {
    return { ...this._bytes, total: this._total };
  }

  /**
   * Gives up the least recently drawn pictures until the total is within the limit; `keep` (the
   * picture just made), what the current frame drew and what is held stay.
   */
  trim(keep: BudgetItem | null = null): void {
    if (this._total <= this.limit) return;
    const frame = this._frame();
    const candidates: BudgetItem[] = [];
    for (const item of this._items) {
      if (item === keep || item.held()) continue;
      // Given up now, it would be made again in the same frame, and again: only a decoded picture
      // goes in the frame that drew it, which is loaded again rather than remade.
      if (item.kind !== "pictures" && item.frame === frame) continue;
      candidates.push(item);
    }
    candidates.sort((a, b) => a.used - b.used);
    for (const item of candidates) {
      if (this._total <= this.limit) return;
      // Gone with an earlier one (a decoded picture takes its copies along).
      if (!this._items.has(item)) continue;
      item.drop();
      // A holder that did not give it back is not asked again.
      if (this._items.delete(item)) {
        this._bytes[item.kind] -= item.bytes;
        this._total -= item.bytes;
      }
      this._dropped++;
    }
  }
}
