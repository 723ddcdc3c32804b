import { Engine, type Label, type Node } from "../../engine";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { writeBalanced } from "./BalancedLabel";
import { BaseDialog } from "./BaseDialog";
import { placeForStage } from "./StagePlacement";

export interface TipsParam {
  tips?: string;
  /** Milliseconds until the box closes itself; absent: it waits for the close button. */
  time?: number;
  /**
   * A toast: a line saying what just happened, over the page without dimming it, and every tap goes
   * on to the page (the player may act on what it says at once). Needs `time`.
   */
  toast?: boolean;
}

/** Room above and below the text inside the panel (title picture, close button). */
const PANEL_PADDING = 200;

/** The tip box: a short message over the current page. */
export class TipsPage extends BaseDialog {
  bg: Node | null = null;
  lblTips: Label | null = null;

  override onAwake(): void {
    super.onAwake();
    this.bg = this.owner.getChildByName("bg");
    this.lblTips = (this.bg?.getChildByName("lblTips") as Label | null) ?? null;
    placeForStage(this.owner, { bg: "middle" });
  }

  override onEnable(): void {
    this.onAddEvents();
  }

  override onShowView(param?: unknown): void {
    if (!param || typeof param !== "object") return;
    const { tips, time, toast } = param as TipsParam;
    const isToast = toast === true && typeof time === "number";
    this.owner.mouseEnabled = !isToast;
    const backdrop = this.owner.getChildByName("backdrop");
    if (backdrop) backdrop.visible = !isToast;
    const text = typeof tips === "string" ? tips : tips === undefined || tips === null ? "" : String(tips);
    const label = this.lblTips;
    if (label) {
      label.visible = text !== "";
      writeBalanced(label, text);
    }
    if (this.bg) this.bg.height = (label?.visible ? label.height : 0) + PANEL_PADDING;
    if (this.btnClose) this.btnClose.visible = true;
    Engine.timer.clear(this, this.onClose);
    if (typeof time === "number" && Number.isFinite(time)) {
      if (this.btnClose) this.btnClose.visible = false;
      Engine.timer.once(Math.max(0, time), this, this.onClose);
    }
  }

  override onClose(): void {
    ViewManager.instance.closeView(ViewName.PAGE_TIPS);
  }
}
