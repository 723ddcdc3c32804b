import { Component, Engine, type Node } from "../../engine";

/**
 * Base of every page the view manager opens. The view manager finds a page's component by the
 * `_viewBase` marker and calls `onShowView` after attaching the page (again on each reopening of an
 * open page) and `onCloseView` before detaching it. `onAddEvents`/`onRemoveEvents` are the page's
 * own binding pair.
 */
export class BaseView extends Component {
  readonly _viewBase = true;
  /** The page root. */
  main!: Node;

  override onAwake(): void {
    this.main = this.owner;
    this.main.size(Engine.stage.width, Engine.stage.height);
  }

  onShowView(_param?: unknown): void {}

  onCloseView(_param?: unknown): void {}

  onAddEvents(): void {}

  onRemoveEvents(): void {}
}

/** The first component of `root` that carries the page marker, or null. */
export function findViewComponent(root: Node): BaseView | null {
  for (const c of root.components) if ((c as Partial<BaseView>)._viewBase === true) return c as BaseView;
  return null;
}
