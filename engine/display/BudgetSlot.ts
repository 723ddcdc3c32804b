import { Services } from "../core/Services";
import type { BudgetItem, PictureBudget, PictureKind } from "./PictureBudget";

/**
 * An offscreen picture's place in the engine's picture budget: it joins when the picture gets its
 * pixels, is marked in every frame that draws it, and leaves when the pixels are given back. When the
 * budget gives the picture up it calls `drop`, whose holder frees the pixels and leaves.
 *
 * @example
 * const slot = new BudgetSlot("shapes", () => this.release());
 * slot.join(surface.width * surface.height * 4); // on making the surface
 * slot.drawn(); // on drawing it
 * slot.leave(); // in release()
 */
export class BudgetSlot {
  private readonly _kind: PictureKind;
  private readonly _drop: () => void;
  private _item: BudgetItem | null;
  private _budget: PictureBudget | null;

  constructor(kind: PictureKind, drop: () => void) {
    this._kind = kind;
    this._drop = drop;
    this._item = null;
    this._budget = null;
  }

  /** Counts `bytes` in the budget, when the engine has one (leaving first if already counted). */
  join(bytes: number): void {
    this.leave();
    const budget = Services.assets?.budget ?? null;
    if (!budget) return;
    const item: BudgetItem = {
      kind: this._kind,
      bytes,
      used: 0,
      frame: -1,
      held: () => false,
      drop: this._drop,
    };
    this._item = item;
    this._budget = budget;
    budget.add(item);
  }

  /** The picture was drawn in this frame: it is not given up while the frame uses it. */
  drawn(): void {
    if (this._item) this._budget?.use(this._item);
  }

  /** No longer counted. */
  leave(): void {
    if (this._item) this._budget?.remove(this._item);
    this._item = null;
    this._budget = null;
  }
}
