import { Component, Engine, Event } from "../../engine";
import { placeForStage } from "../gui/StagePlacement";
import { SIDEBAR_PANEL_SCENE } from "./SidebarPanel";
import { SidebarRevisit } from "./SidebarRevisit";

/**
 * The home page's way to the sidebar reward: shown only once the host said it has the sidebar (so on
 * ByteDance alone, and not on a Douyin build without one); a tap opens the panel.
 */
export class SidebarEntry extends Component {
  override onAwake(): void {
    SidebarRevisit.start();
    // It sits beside the character's raised hand, which the home page keeps centred on a tall screen.
    const parent = this.owner.parent;
    if (parent && this.owner.name) placeForStage(parent, { [this.owner.name]: "middle" });
  }

  override onEnable(): void {
    this._refresh();
    this.owner.on(Event.CLICK, this, this._onTap);
    this.addDisposer(SidebarRevisit.onChange(() => this._refresh()));
  }

  override onDisable(): void {
    this.owner.off(Event.CLICK, this, this._onTap);
  }

  private _refresh(): void {
    this.owner.visible = SidebarRevisit.available;
  }

  private _onTap(): void {
    if (SidebarRevisit.available) Engine.dialogs.open(SIDEBAR_PANEL_SCENE, false);
  }
}
