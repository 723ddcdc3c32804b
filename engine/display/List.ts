import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";
import { Services } from "../core/Services";
import type { NodeSpec } from "../scene/SceneLoader";
import { Scroller } from "./Scroller";

/**
 * A vertically scrolling grid of reusable cells. Only the rows in view (plus one) exist as nodes;
 * scrolling hands the same cells new data indices and calls `renderHandler(cell, index)` again.
 * In a scene file the list's first child is the cell template.
 *
 * @example
 * list.repeatX = 3; list.spaceY = 20;
 * list.renderHandler = (cell, i) => { cell.getChildByName<Label>("lbl")!.text = String(i + 1); };
 * list.array = levels;
 */
export class List extends Node {
  /** Columns. */
  repeatX = 1;
  spaceX = 0;
  spaceY = 0;
  /** "" = no scroll-bar picture (dragging still scrolls). */
  vScrollBarSkin = "";
  /** Builds one cell; defaults to the template child of the scene. */
  itemRender: (() => Node) | null = null;
  renderHandler: ((cell: Node, index: number) => void) | null = null;
  private _template: NodeSpec | null = null;
  private _array: readonly unknown[] = [];
  private _cells: Node[] = [];
  private _cellIndex = new Map<Node, number>();
  private _cellW = 0;
  private _cellH = 0;
  private _scroller: Scroller;
  private _content = new Node("content");

  constructor(name = "") {
    super(name);
    super.addChildAt(this._content, 0);
    this._scroller = new Scroller(
      this,
      () => this.contentHeight,
      () => this._layout(),
    );
  }

  get elastic(): boolean {
    return this._scroller.elastic;
  }
  set elastic(v: boolean) {
    this._scroller.elastic = v;
  }

  /** @internal scene loader: the first child spec becomes the cell template */
  set itemTemplate(spec: NodeSpec | null) {
    this._template = spec;
  }

  get array(): readonly unknown[] {
    return this._array;
  }
  set array(data: readonly unknown[]) {
    this._array = data ?? [];
    this._cellIndex.clear();
    this._ensureCells();
    this._scroller.scrollTo(this._scroller.scrollY);
    this._layout();
  }

  /** Redraws every visible cell. */
  refresh(): void {
    this._cellIndex.clear();
    this._layout();
  }

  get scrollY(): number {
    return this._scroller.scrollY;
  }

  scrollTo(index: number): void {
    const row = Math.floor(index / Math.max(1, this.repeatX));
    this._scroller.scrollTo(row * (this._cellH + this.spaceY));
  }

  get contentHeight(): number {
    const rows = Math.ceil(this._array.length / Math.max(1, this.repeatX));
    return rows === 0 ? 0 : rows * this._cellH + (rows - 1) * this.spaceY;
  }

  /** The cell nodes that exist (reused while scrolling). */
  get cells(): readonly Node[] {
    return this._cells;
  }

  /** The cell currently showing data index `index`, if it is in view. */
  getCell(index: number): Node | null {
    for (const [cell, i] of this._cellIndex) if (i === index && cell.visible) return cell;
    return null;
  }

  override get clipsChildren(): boolean {
    return true;
  }

  override addChild<T extends Node>(child: T): T {
    return this._content.addChild(child);
  }

  protected override onSizeChanged(): void {
    if (this._content) this._ensureCells();
  }

  private _makeCell(): Node {
    if (this.itemRender) return this.itemRender();
    if (this._template && Services.scenes) return Services.scenes.buildSpec(this._template);
    return new Node("cell");
  }

  private _ensureCells(): void {
    if (this._cells.length === 0 && (this._array.length > 0 || this._template || this.itemRender)) {
      const probe = this._makeCell();
      this._cellW = probe.width;
      this._cellH = Math.max(1, probe.height);
      this._content.addChild(probe);
      this._cells.push(probe);
    }
    if (this._cells.length === 0) return;
    const rowsInView = Math.ceil(this.height / (this._cellH + this.spaceY)) + 1;
    const needed = Math.min(this._array.length, rowsInView * Math.max(1, this.repeatX));
    while (this._cells.length < needed) {
      const cell = this._makeCell();
      this._content.addChild(cell);
      this._cells.push(cell);
    }
  }

  private _layout(): void {
    const cols = Math.max(1, this.repeatX);
    const rowH = this._cellH + this.spaceY;
    const firstRow = Math.max(0, Math.floor(this.scrollY / rowH));
    this._cells.forEach((cell, i) => {
      const index = firstRow * cols + i;
      if (index >= this._array.length) {
        cell.visible = false;
        this._cellIndex.delete(cell);
        return;
      }
      cell.visible = true;
      const row = Math.floor(index / cols);
      cell.pos((index % cols) * (this._cellW + this.spaceX), row * rowH - this.scrollY);
      if (this._cellIndex.get(cell) !== index) {
        this._cellIndex.set(cell, index);
        this.renderHandler?.(cell, index);
      }
    });
  }

  override draw(_ctx: DrawContext): void {}

  protected override onDestroyed(): void {
    this._scroller.dispose();
  }
}
