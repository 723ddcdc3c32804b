import { Engine, Event, type Node, Rect } from "../../engine";
import { BaseView } from "./BaseView";

/**
 * Base of the pages that open over another page (power offer, tip box): a dark backdrop at the
 * bottom of the page that catches the taps meant for the page beneath, and the close button
 * "bg/btnClose".
 */
export class BaseDialog extends BaseView {
  btnClose: Node | null = null;

  override onAwake(): void {
    super.onAwake();
    const backdrop = new Rect();
    backdrop.name = "backdrop";
    backdrop.size(800, 2000);
    backdrop.color = "#000000";
    backdrop.alpha = 220 / 255;
    this.owner.addChildAt(backdrop, 0);
    this.btnClose = this.owner.getChildByName("bg")?.getChildByName("btnClose") ?? null;
  }

  override onAddEvents(): void {
    this.btnClose?.on(Event.CLICK, this, this.onClose);
  }

  override onRemoveEvents(): void {
    this.btnClose?.off(Event.CLICK, this, this.onClose);
  }

  onClose(): void {}

  override onUpdate(_dt: number): void {}

  override onDisable(): void {
    Engine.timer.clearAll(this);
    this.onRemoveEvents();
  }

  override onDestroy(): void {
    Engine.timer.clearAll(this);
    this.onRemoveEvents();
  }
}
