import { ravo } from "../../adapter-platform/ravo";
import { Component, Engine, Event, type Label, type Node, scenePathOf } from "../../engine";
import { coverStage } from "../userRealAuth/ProtectionDialog";
import { SidebarRevisit } from "./SidebarRevisit";
import { OFFER_CAPTIONS } from "./SidebarRules";

/** Scene of the sidebar panel (a dialog over the home page). */
export const SIDEBAR_PANEL_SCENE = "revisit/SidebarPanel.scene";

/** Above the pages, below the player-protection dialogs. */
const LAYER = 1000;

/**
 * The sidebar panel: how to come back from the Douyin sidebar, the reward such a start gives, and one
 * button that goes to the sidebar, claims the day's reward or says it comes back tomorrow.
 */
export class SidebarPanel extends Component {
  private _btnAction: Node | null = null;
  private _lblAction: Label | null = null;
  private _btnClose: Node | null = null;

  override onAwake(): void {
    coverStage(this.owner, LAYER);
    this._btnAction = this.owner.findByName("btnAction");
    this._lblAction = this.owner.findByName<Label>("lblAction");
    this._btnClose = this.owner.findByName("btnClose");
    const reward = this.owner.findByName<Label>("lblReward");
    // The reward shown is the reward a claim grants.
    if (reward) reward.text = `X${SidebarRevisit.reward}`;
  }

  override onEnable(): void {
    this._refresh();
    this._btnAction?.on(Event.CLICK, this, this._onAction);
    this._btnClose?.on(Event.CLICK, this, this._close);
    this.addDisposer(SidebarRevisit.onChange(() => this._refresh()));
  }

  override onDisable(): void {
    this._btnAction?.off(Event.CLICK, this, this._onAction);
    this._btnClose?.off(Event.CLICK, this, this._close);
  }

  private _refresh(): void {
    const offer = SidebarRevisit.offer;
    if (this._lblAction) this._lblAction.text = OFFER_CAPTIONS[offer];
    if (this._btnAction) this._btnAction.alpha = offer === "claimedToday" ? 0.6 : 1;
  }

  private _onAction(): void {
    const offer = SidebarRevisit.offer;
    if (offer === "goToSidebar") {
      SidebarRevisit.openSidebar((opened) => {
        if (!opened) ravo.showToast("请在抖音首页侧边栏找到本游戏");
      });
      return;
    }
    if (offer === "claim" && SidebarRevisit.claim()) {
      ravo.showToast(`体力 +${SidebarRevisit.reward}`);
      this._close();
    }
  }

  private _close(): void {
    Engine.dialogs.close(scenePathOf(this.owner) ?? this.owner);
  }
}
