import { type DrawContext, Node } from "../core/Node";
import { Scroller } from "./Scroller";
import { ShapeCache } from "./ShapeCache";

/**
 * A clipped box whose children scroll vertically by dragging. `vScrollBarSkin` "" gives a thin
 * drawn bar and no picture. Children added to the panel go into its scrolling content.
 */
export class Panel extends Node {
  vScrollBarSkin = "";
  private _showScrollBar = true;
  readonly content = new Node("content");
  private _scroller: Scroller;
  /** The scroll indicator's look (its height follows the content) and its picture. */
  private readonly _bar = { width: 6, height: 0, radius: 3, color: "rgba(0,0,0,0.25)", lineColor: "", lineWidth: 0 };
  private readonly _barShape = new ShapeCache();

  constructor(name = "") {
    super(name);
    super.addChildAt(this.content, 0);
    this._scroller = new Scroller(
      this,
      () => this.contentHeight,
      (y) => {
        this.content.y = -y;
        // The scroll indicator moves with it.
        this.invalidateDrawing();
      },
    );
  }

  /** Show the thin scroll indicator while the content is taller than the panel. */
  get showScrollBar(): boolean {
    return this._showScrollBar;
  }
  set showScrollBar(v: boolean) {
    this._showScrollBar = v;
    this.invalidateDrawing();
  }

  get elastic(): boolean {
    return this._scroller.elastic;
  }
  set elastic(v: boolean) {
    this._scroller.elastic = v;
  }

  /** Bottom edge of the lowest child. */
  get contentHeight(): number {
    let h = 0;
    for (const c of this.content.children)
      if (c.visible)
        h = Math.max(h, c.getStageBounds().y - this.content.getStageBounds().y + c.getStageBounds().height);
    return h;
  }

  get scrollY(): number {
    return this._scroller.scrollY;
  }

  scrollTo(y: number): void {
    this._scroller.scrollTo(y);
  }

  override get clipsChildren(): boolean {
    return true;
  }

  override addChild<T extends Node>(child: T): T {
    return this.content.addChild(child);
  }

  /** The scroll indicator, drawn over the content. */
  override drawAfter(ctx: DrawContext): void {
    const total = this.contentHeight;
    if (!this.showScrollBar || total <= this.height || this.height <= 0) return;
    const barH = Math.max(30, (this.height * this.height) / total);
    const y = Math.max(0, Math.min(this.height - barH, (this.scrollY / (total - this.height)) * (this.height - barH)));
    const bar = this._bar;
    bar.height = barH;
    this._barShape.draw(ctx, bar, this.width - 8, y);
  }

  protected override onDestroyed(): void {
    this._barShape.release();
    this._scroller.dispose();
  }
}
