import { markDrawingChanged } from "../render/DrawnRecord";
import { EventDispatcher } from "./EventDispatcher";
import { Matrix } from "./Matrix";
import type { Node } from "./Node";
import type { NodeEvents } from "./NodeEvents";
import { Placement } from "./Placement";

/**
 * A node's box and its local transform: the placement numbers, the size (given or measured), the
 * pivot, and the matrix made of them. `Node` adds the position, scale, turn and alpha accessors (the
 * renderer reads them for every node of a frame, and their code is checked on `Node` itself), the
 * tree, the components and the drawing. Widgets extend `Node`, never this class.
 */
export abstract class NodeTransform extends EventDispatcher<NodeEvents> {
  // Assigned in the constructor rather than given initialisers, as `Node`'s own fields are (see
  // `NodeFields.test.ts`): lowered for the older hosts, initialisers turn a node into a hash table.
  /** Position, scale, turn, alpha, size and pivot. */
  declare protected readonly _p: Placement;
  /**
   * The local transform as last computed from the placement. The renderer asks for it twice a frame
   * for every node while most nodes never move, so it is worked out again only after a property it
   * is made of changed (`_localStale`).
   */
  declare private _local: Matrix;
  declare private _localStale: boolean;

  constructor() {
    super();
    this._p = new Placement();
    this._local = new Matrix();
    this._localStale = true;
    this._explicitW = false;
    this._explicitH = false;
  }

  /** The node this one is placed in. */
  abstract get parent(): Node | null;

  /**
   * Tells the renderer that what this node draws changed: the next frame is drawn, and every
   * cached subtree holding this node (its own included) is redrawn. Widgets call it from the
   * setters of the properties they draw with.
   */
  abstract invalidateDrawing(): void;

  /**
   * Where the node sits in its parent changed (position, scale, rotation, pivot, alpha,
   * visibility, activity): its parent's drawing changes, a picture of its own subtree does not.
   */
  protected placementChanged(): void {
    this._localStale = true;
    markDrawingChanged(this.parent);
  }

  // ---------------------------------------------------------------- size and pivot

  get width(): number {
    return this._p.width;
  }
  set width(v: number) {
    this._applyWidth(v, true);
  }
  get height(): number {
    return this._p.height;
  }
  set height(v: number) {
    this._applyHeight(v, true);
  }
  get pivotX(): number {
    return Number.isNaN(this._p.anchorX) ? this._p.pivotX : this._p.anchorX * this.width;
  }
  set pivotX(v: number) {
    this._p.pivotX = v;
    this._p.anchorX = Number.NaN;
    this.placementChanged();
  }
  get pivotY(): number {
    return Number.isNaN(this._p.anchorY) ? this._p.pivotY : this._p.anchorY * this.height;
  }
  set pivotY(v: number) {
    this._p.pivotY = v;
    this._p.anchorY = Number.NaN;
    this.placementChanged();
  }
  get anchorX(): number {
    return Number.isNaN(this._p.anchorX) ? 0 : this._p.anchorX;
  }
  set anchorX(v: number) {
    this._p.anchorX = v;
    this.placementChanged();
  }
  get anchorY(): number {
    return Number.isNaN(this._p.anchorY) ? 0 : this._p.anchorY;
  }
  set anchorY(v: number) {
    this._p.anchorY = v;
    this.placementChanged();
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  pivot(px: number, py: number): this {
    this.pivotX = px;
    this.pivotY = py;
    return this;
  }

  /** Subclasses that lay out by size override this. */
  protected onSizeChanged(): void {}

  // ---------------------------------------------------------------- measured size

  /** Set by the `width`/`height` setters: a size given from outside, which measuring never overrides. */
  declare private _explicitW: boolean;
  declare private _explicitH: boolean;

  /** Whether `width` was set from outside (a scene, code) rather than measured by the widget. */
  protected get explicitWidth(): boolean {
    return this._explicitW;
  }

  /** Whether `height` was set from outside (a scene, code) rather than measured by the widget. */
  protected get explicitHeight(): boolean {
    return this._explicitH;
  }

  /**
   * The size a widget measured from its content (a picture, a text): each dimension set from outside
   * is kept, the others take the measured value (`undefined` leaves one as it is). Measuring does not
   * make a size explicit.
   */
  protected setMeasuredSize(width: number | undefined, height: number | undefined): void {
    if (width !== undefined && !this._explicitW) this._applyWidth(width, false);
    if (height !== undefined && !this._explicitH) this._applyHeight(height, false);
  }

  // Both the setters and measuring change the size here, so whatever a size change must do happens
  // for both (a widget's own setter override is not re-entered by its measuring).
  private _applyWidth(v: number, explicit: boolean): void {
    if (v !== this._p.width) {
      this._p.width = v;
      // An anchored pivot follows the size.
      this._localStale = true;
      this.invalidateDrawing();
    }
    if (explicit) this._explicitW = true;
    this.onSizeChanged();
  }

  private _applyHeight(v: number, explicit: boolean): void {
    if (v !== this._p.height) {
      this._p.height = v;
      this._localStale = true;
      this.invalidateDrawing();
    }
    if (explicit) this._explicitH = true;
    this.onSizeChanged();
  }

  /** Transform from this node's box to its parent's (written into `out`, which is returned). */
  localMatrix(out = new Matrix()): Matrix {
    if (this._localStale) {
      this._localStale = false;
      this._p.localMatrix(this._local, this.width, this.height);
    }
    const l = this._local;
    out.a = l.a;
    out.b = l.b;
    out.c = l.c;
    out.d = l.d;
    out.tx = l.tx;
    out.ty = l.ty;
    return out;
  }
}
