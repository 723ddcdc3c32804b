import { Component, Event, Label, type Node, type PointerEvent } from "../../engine";
import { PowerManager } from "../game/PowerManager";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";

/** Power widget: shows the amount and opens the power offer when tapped. */
export class PlayerPower extends Component {
  icon: Node | null = null;
  lblPower: Label | null = null;

  override onAwake(): void {
    this.icon = this.owner.getChildByName("icon");
    const lbl = this.owner.getChildByName("lblPower");
    this.lblPower = lbl instanceof Label ? lbl : null;
  }

  override onEnable(): void {
    this._refresh();
    this.owner.on(Event.CLICK, this, this._onTap);
    RavoSystemEvent.on(PowerManager.EEventName.UPDATE_DATA_POWER, this._refresh, this);
    this.addDisposer(() => RavoSystemEvent.off(PowerManager.EEventName.UPDATE_DATA_POWER, this._refresh, this));
  }

  private _refresh(): void {
    if (this.lblPower) this.lblPower.text = String(PowerManager.power);
  }

  // On a mini-game page a tap on the page root starts the attempt; buying power must not.
  private _onTap(e: PointerEvent): void {
    e.stopPropagation();
    ViewManager.instance.openView(ViewName.PAGE_POWER, false);
  }
}
