import {
  countCachingNode,
  type DrawnRecord,
  damageSubtree,
  markDrawingChanged,
  releaseDrawCache,
} from "../render/DrawnRecord";
import type { Component, ComponentClass } from "./Component";
import { Event } from "./Event";
import { Lifecycle } from "./Lifecycle";
import { Matrix } from "./Matrix";
import { NodeTransform } from "./NodeTransform";

/** The canvas-like surface nodes draw on (a CanvasRenderingContext2D or a stand-in). */
export type DrawContext = CanvasRenderingContext2D;

let liveNodes = 0;

/** Nodes created and not destroyed (leak checks in tests). */
export function liveNodeCount(): number {
  return liveNodes;
}

/**
 * A node of the display tree: transform, children, script components and events.
 * Coordinates are design units; (x, y) places the node's pivot in its parent, the pivot is the
 * point of the node's own box (0..width, 0..height) that sits there. `anchorX/anchorY` (0..1) set
 * the pivot as a fraction of the size and follow size changes.
 *
 * @example
 * const box = new Node("box");
 * box.size(200, 100).pos(375, 600);
 * box.anchorX = box.anchorY = 0.5;   // centred on (375, 600)
 * stage.addChild(box);
 */
export class Node extends NodeTransform {
  // The fields are declared here and assigned in the constructor rather than given initialisers:
  // the builds lower class fields for older engines (ES2020 for the web, ES2017 for the mini-game
  // hosts), an initialiser then becomes a keyed definition on the new object, and an object given
  // more than a dozen properties that way is turned into a hash table: every read of a node's
  // placement in the frame was a lookup. Assigned in the constructor, they take slots of their own
  // (`NodeFields.test.ts`), and so do the fields the widgets add.
  declare name: string;
  /** Hit-testable: false makes the node and its children ignore the pointer. */
  declare mouseEnabled: boolean;
  /** true: the node's own box catches no pointer, only its children do. */
  declare mouseThrough: boolean;

  declare private _visible: boolean;
  declare private _cacheAsBitmap: boolean;
  /** @internal the renderer's bookkeeping for this node (`render/DrawnRecord`): made and read by the renderer, flagged by the node's setters */
  declare $drawn: DrawnRecord | null;
  declare private _zOrder: number;
  declare private _active: boolean;
  declare private _parent: Node | null;
  declare private _children: Node[];
  declare private _sorted: Node[] | null;
  declare private _components: Component[];
  declare private _destroyed: boolean;
  declare private _inStage: boolean;
  /** Set on the stage node itself. */
  declare protected _isStageRoot: boolean;

  constructor(name = "") {
    super();
    this.name = name;
    this.mouseEnabled = true;
    this.mouseThrough = false;
    this._visible = true;
    this._cacheAsBitmap = false;
    this.$drawn = null;
    this._zOrder = 0;
    this._active = true;
    this._parent = null;
    this._children = [];
    this._sorted = null;
    this._components = [];
    this._destroyed = false;
    this._inStage = false;
    this._isStageRoot = false;
    this._ownBox = null;
    liveNodes++;
  }

  // ---------------------------------------------------------------- transform

  get x(): number {
    return this._p.x;
  }
  set x(v: number) {
    if (v === this._p.x) return;
    this._p.x = v;
    this.placementChanged();
  }
  get y(): number {
    return this._p.y;
  }
  set y(v: number) {
    if (v === this._p.y) return;
    this._p.y = v;
    this.placementChanged();
  }
  get scaleX(): number {
    return this._p.scaleX;
  }
  set scaleX(v: number) {
    if (v === this._p.scaleX) return;
    this._p.scaleX = v;
    this.placementChanged();
  }
  get scaleY(): number {
    return this._p.scaleY;
  }
  set scaleY(v: number) {
    if (v === this._p.scaleY) return;
    this._p.scaleY = v;
    this.placementChanged();
  }
  /** Degrees, clockwise. */
  get rotation(): number {
    return this._p.rotation;
  }
  set rotation(v: number) {
    if (v === this._p.rotation) return;
    this._p.rotation = v;
    this.placementChanged();
  }
  get alpha(): number {
    return this._p.alpha;
  }
  set alpha(v: number) {
    if (v === this._p.alpha) return;
    this._p.alpha = v;
    this.placementChanged();
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.placementChanged();
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  scale(sx: number, sy: number = sx): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  /** Draw order among siblings: higher draws later (on top) and is hit first. */
  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    if (this._parent) {
      this._parent._sorted = null;
      this._parent._childrenChanged();
      // Now over or under its siblings: the place it covers is painted again.
      damageSubtree(this);
    }
  }

  // ---------------------------------------------------------------- drawing state

  /**
   * Keeps this subtree as one picture, redrawn only when something in it changes (a page
   * background, a board, a top bar). Worth it for subtrees that stay still while others move;
   * a subtree that changes every frame is drawn directly until it settles again.
   *
   * @example
   * board.cacheAsBitmap = true; // or "cacheAsBitmap": true in the node's scene props
   */
  get cacheAsBitmap(): boolean {
    return this._cacheAsBitmap;
  }
  set cacheAsBitmap(v: boolean) {
    const on = !!v;
    if (on === this._cacheAsBitmap) return;
    this._cacheAsBitmap = on;
    countCachingNode(on ? 1 : -1);
    if (!on) releaseDrawCache(this);
    const rec = this.$drawn;
    if (rec) rec.stale = true;
    markDrawingChanged(null);
  }

  invalidateDrawing(): void {
    const rec = this.$drawn;
    if (rec) rec.changed = true;
    markDrawingChanged(this);
  }

  /**
   * A child was added, removed or moved over or under its siblings: the frame is drawn and every
   * cached subtree holding this node (its own included) is redrawn. The node's own drawing is the
   * same, so only the children's places are painted again (they record their own boxes), not the
   * whole of a large parent such as a page's backdrop.
   */
  private _childrenChanged(): void {
    markDrawingChanged(this);
  }

  /**
   * The rectangle of its own units that `draw` and `drawAfter` may paint, or null when the node
   * paints nothing itself. Cached subtrees are sized by it; widgets that paint outside their box
   * (text outlines, animation parts) widen it.
   */
  drawBounds(): { x: number; y: number; width: number; height: number } | null {
    if (this.draw === NO_DRAW && this.drawAfter === NO_DRAW_AFTER) return null;
    // The renderer asks every frame; the box is made again only when the size changed, and is
    // frozen so that it can be handed out again.
    const box = this._ownBox;
    if (box && box.width === this.width && box.height === this.height) return box;
    this._ownBox = Object.freeze({ x: 0, y: 0, width: this.width, height: this.height });
    return this._ownBox;
  }

  declare private _ownBox: Readonly<{ x: number; y: number; width: number; height: number }> | null;

  // ---------------------------------------------------------------- tree

  /** The node this one is a child of (null: none). */
  get parent(): Node | null {
    return this._parent;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Children in draw order (zOrder, then index). */
  get drawOrder(): readonly Node[] {
    if (!this._sorted) {
      this._sorted = this._children.some((c) => c._zOrder !== 0)
        ? this._children
            .map((c, i) => [c, i] as const)
            .sort((p, q) => p[0]._zOrder - q[0]._zOrder || p[1] - q[1])
            .map((p) => p[0])
        : this._children;
    }
    return this._sorted;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this as Node)) throw new Error("a node cannot contain itself");
    if (child._destroyed) throw new Error(`cannot add destroyed node "${child.name}"`);
    if (child._parent === this) {
      const from = this._children.indexOf(child);
      this._children.splice(from, 1);
      this._children.splice(Math.min(index, this._children.length), 0, child);
      this._sorted = null;
      this._childrenChanged();
      damageSubtree(child);
      return child;
    }
    child.removeSelf();
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    child._parent = this;
    this._sorted = null;
    this._childrenChanged();
    child.event(Event.ADDED, this);
    if (this.activeInHierarchy) child._setInStage(true);
    return child;
  }

  removeChild<T extends Node>(child: T): T {
    const i = this._children.indexOf(child);
    if (i < 0) return child;
    this._children.splice(i, 1);
    this._sorted = null;
    this._childrenChanged();
    damageSubtree(child);
    child._parent = null;
    if (child._inStage) child._setInStage(false);
    child.event(Event.REMOVED, this);
    return child;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  removeChildren(): this {
    for (const c of [...this._children]) this.removeChild(c);
    return this;
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: Node, index: number): void {
    if (child._parent === this) this.addChildAt(child, index);
  }

  /** First direct child with this name. */
  getChildByName<T extends Node = Node>(name: string): T | null {
    return (this._children.find((c) => c.name === name) as T | undefined) ?? null;
  }

  /** First descendant with this name, depth first. */
  findByName<T extends Node = Node>(name: string): T | null {
    for (const c of this._children) {
      if (c.name === name) return c as T;
      const deep = c.findByName<T>(name);
      if (deep) return deep;
    }
    return null;
  }

  contains(node: Node): boolean {
    for (let n: Node | null = node; n; n = n._parent) if (n === this) return true;
    return false;
  }

  // ---------------------------------------------------------------- activity

  /** false takes the node out of the life cycle (components disabled) without detaching it. */
  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    this._active = v;
    this.placementChanged();
    const inStage = !!this._parent?.activeInHierarchy && v;
    if (inStage !== this._inStage) this._setInStage(inStage);
  }

  /** In the stage tree and active along the whole path. */
  get activeInHierarchy(): boolean {
    return this._isStageRoot ? this._active : this._inStage;
  }

  private _setInStage(inStage: boolean): void {
    if (inStage && !this._active) return;
    if (this._inStage === inStage) return;
    this._inStage = inStage;
    if (inStage) {
      // Parents first, so a page root's component is ready before its children's.
      for (const comp of [...this._components]) comp.$activate();
      for (const c of [...this._children]) if (c._parent === this) c._setInStage(true);
    } else {
      for (const c of [...this._children]) c._setInStage(false);
      for (const comp of [...this._components]) comp.$deactivate();
      Lifecycle.release(this);
      // A closed page keeps no picture of itself; it is drawn afresh if it comes back.
      releaseDrawCache(this);
    }
  }

  // ---------------------------------------------------------------- components

  addComponent<T extends Component>(cls: ComponentClass<T>, fields?: Record<string, unknown>): T {
    const comp = new cls();
    comp.owner = this;
    if (fields) Object.assign(comp, fields);
    this._components.push(comp);
    if (this.activeInHierarchy) comp.$activate();
    return comp;
  }

  /** Attaches an existing instance (scene loader). */
  addComponentInstance<T extends Component>(comp: T): T {
    comp.owner = this;
    this._components.push(comp);
    if (this.activeInHierarchy) comp.$activate();
    return comp;
  }

  getComponent<T extends Component>(cls: abstract new () => T): T | null {
    return (this._components.find((c) => c instanceof cls) as T | undefined) ?? null;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  /** @internal `Component.destroy` calls it: the component leaves the node */
  $removeComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
  }

  // ---------------------------------------------------------------- destroy

  /** Detaches the node, disables and destroys its components and (by default) its children. */
  destroy(destroyChildren = true): void {
    if (this._destroyed) return;
    this.removeSelf();
    this._destroyed = true;
    liveNodes--;
    if (this._cacheAsBitmap) {
      this._cacheAsBitmap = false;
      countCachingNode(-1);
    }
    releaseDrawCache(this);
    for (const comp of [...this._components]) comp.$destroyNow();
    this._components = [];
    if (destroyChildren) for (const c of [...this._children]) c.destroy(true);
    else this.removeChildren();
    Lifecycle.release(this);
    this.offAll();
    this.onDestroyed();
  }

  /** Subclasses free their resources here. */
  protected onDestroyed(): void {}

  // ---------------------------------------------------------------- transforms

  /** Transform from this node's box to stage units. */
  worldMatrix(): Matrix {
    let m = this.localMatrix();
    for (let p = this._parent; p && !p._isStageRoot; p = p._parent) m = Matrix.multiply(p.localMatrix(), m);
    return m;
  }

  localToGlobal(x: number, y: number): { x: number; y: number } {
    return this.worldMatrix().apply(x, y);
  }

  globalToLocal(x: number, y: number): { x: number; y: number } {
    return this.worldMatrix().applyInverse(x, y);
  }

  /** Whether a stage point lies inside this node's own box (transforms honoured). */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal(stageX, stageY);
    return p.x >= 0 && p.y >= 0 && p.x < this.width && p.y < this.height;
  }

  /** Axis-aligned stage-space bounds of this node's box. */
  getStageBounds(): { x: number; y: number; width: number; height: number } {
    const m = this.worldMatrix();
    const pts = [m.apply(0, 0), m.apply(this.width, 0), m.apply(0, this.height), m.apply(this.width, this.height)];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
  }

  // ---------------------------------------------------------------- drawing

  /**
   * Draws this node's own content in its box (the renderer has applied the transform and alpha).
   * A widget whose drawing depends on a property calls `invalidateDrawing()` when it changes.
   */
  draw(_ctx: DrawContext): void {}

  /** Draws over the children (scroll indicators). */
  drawAfter(_ctx: DrawContext): void {}

  /** Whether children are clipped to the box when drawn and hit-tested (scroll panels, lists). */
  get clipsChildren(): boolean {
    return false;
  }
}

/** The base class's empty drawing hooks: nodes that keep them paint nothing themselves. */
const NO_DRAW = Node.prototype.draw;
const NO_DRAW_AFTER = Node.prototype.drawAfter;
