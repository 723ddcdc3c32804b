import { Component, Engine, Event, type Node, Panel, Rect, scenePathOf } from "../../engine";
import { placeForStage } from "../gui/StagePlacement";

/** Room kept free along a scrolling panel's right edge for its scroll bar (drawn 2 to 8 units in). */
export const SCROLL_BAR_GUTTER = 16;

/** Opacity of the black backdrop of the player-protection dialogs. */
export const BACKDROP_ALPHA = 138 / 255;

/**
 * Sizes `root` to the stage, puts a full-stage black backdrop under everything else in it and keeps its
 * `panel` in the middle of a screen taller than the design (the scenes place it on the design height).
 */
export function coverStage(root: Node, layer: number): void {
  const stage = Engine.stage;
  root.size(stage.width, stage.height);
  const backdrop = new Rect(stage.width, stage.height, "#000000", "backdrop");
  backdrop.alpha = BACKDROP_ALPHA;
  root.addChildAt(backdrop, 0);
  root.zOrder = layer;
  placeForStage(root, { panel: "middle" });
}

/**
 * Lays the word-wrapped labels of a text column (a scrolling panel's content or a plain node) one under
 * the other: their heights depend on the wrapped text, which the scene cannot know.
 */
export function stackColumn(column: Node | null, gap = 16): void {
  if (!column) return;
  const items = column instanceof Panel ? column.content.children : column.children;
  // A scrolling panel draws its bar along its right edge: the text stays clear of it.
  if (column instanceof Panel)
    for (const item of items) item.width = Math.min(item.width, column.width - SCROLL_BAR_GUTTER);
  let y = 0;
  for (const item of items) {
    item.y = y;
    y += item.height + gap;
  }
}

/**
 * Base of the read-only dialogs (agreement, policy, age reminder): a backdrop, a close button
 * `closeBtn` and, for the long texts, a panel `scrollPanel` scrolled by dragging.
 */
export class ProtectionDialog extends Component {
  static readonly LAYER = 1002;
  closeBtn: Node | null = null;

  override onAwake(): void {
    coverStage(this.owner, ProtectionDialog.LAYER);
    this.closeBtn = this.owner.findByName("closeBtn");
    stackColumn(this.owner.findByName("scrollPanel") ?? this.owner.findByName("column"));
  }

  override onEnable(): void {
    this.closeBtn?.on(Event.CLICK, this, this.onCloseEvent);
  }

  onCloseEvent(): void {
    Engine.dialogs.close(scenePathOf(this.owner) ?? this.owner);
  }
}
