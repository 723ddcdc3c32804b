import { Component, Engine, Event, type Node } from "../../engine";
import { ViewManager } from "../game/ViewManager";
import { placeForStage } from "../gui/StagePlacement";
import { stackColumn } from "./ProtectionDialog";
import { RealNameHosts } from "./RealNameHost";
import { PRIVACY_SCENE } from "./UserPrivacyPage";
import { UserProConfig } from "./UserProConfig";
import { PROTOCAL_SCENE } from "./UserProtocalPage";
import { REAL_NAME_SCENE, UserRealNamePage } from "./UserRealNamePage";

export const HEALTH_TIP_SCENE = "userRealAuth/UserHealthTipPage_V.scene";
const LAYER = 1001;
const SPLASH_MS = 1500;
const ACCEPT_CLOSE_MS = 2000;

export const HEALTH_EVENTS = {
  OPENED: "进入首屏加载页",
  AGREED: "首屏加载页_同意",
  REFUSED: "首屏加载页_拒绝",
} as const;

/**
 * The first screen of every start: the health advice. On the native shell it is also the gate of consent
 * and of the real-name check; elsewhere, and once both are done, a 1.5-second splash.
 */
export class UserHealthTipPage extends Component {
  bgMask: Node | null = null;
  pricyPanel: Node | null = null;
  agreeBtn: Node | null = null;
  refuseBtn: Node | null = null;
  protalBtn: Node | null = null;
  pricyBtn: Node | null = null;

  override onAwake(): void {
    const root = this.owner;
    root.size(Engine.stage.width, Engine.stage.height);
    root.zOrder = LAYER;
    const find = (name: string): Node | null => root.findByName(name);
    this.bgMask = find("bgMask");
    this.pricyPanel = find("pricyPanel");
    this.agreeBtn = find("agreeBtn");
    this.refuseBtn = find("refuseBtn");
    this.protalBtn = find("protalBtn");
    this.pricyBtn = find("pricyBtn");
    if (this.bgMask) this.bgMask.height = Engine.stage.height;
    placeForStage(root, { advice: "bottom", pricyPanel: "middle" });
    stackColumn(find("textPanel"));
    RealNameHosts.current.sendSdkEvent(HEALTH_EVENTS.OPENED);
  }

  override onEnable(): void {
    this.refuseBtn?.on(Event.CLICK, this, this._onRefuse);
    this.agreeBtn?.on(Event.CLICK, this, this._onAgree);
    this.protalBtn?.on(Event.CLICK, this, this._openDialog, [PROTOCAL_SCENE]);
    this.pricyBtn?.on(Event.CLICK, this, this._openDialog, [PRIVACY_SCENE]);
  }

  override onStart(): void {
    const host = RealNameHosts.current;
    if (!host.isNative() || UserRealNamePage.isRealName) {
      Engine.timer.once(SPLASH_MS, this, this.closeNotice);
      return;
    }
    if (this.bgMask) this.bgMask.visible = true;
    if (UserProConfig.isAgreement) Engine.dialogs.open(REAL_NAME_SCENE, false);
    else if (this.pricyPanel) this.pricyPanel.visible = true;
  }

  private _openDialog(scene: string): void {
    Engine.dialogs.open(scene, false);
  }

  private _onAgree(): void {
    UserProConfig.isAgreement = 1;
    const host = RealNameHosts.current;
    host.sendSdkEvent(HEALTH_EVENTS.AGREED);
    if (host.isNative()) {
      if (this.pricyPanel) this.pricyPanel.visible = false;
      Engine.dialogs.open(REAL_NAME_SCENE, false);
    } else Engine.timer.once(ACCEPT_CLOSE_MS, this, this.closeNotice);
  }

  private _onRefuse(): void {
    const host = RealNameHosts.current;
    host.sendSdkEvent(HEALTH_EVENTS.REFUSED);
    if (!host.isNative()) return;
    // The notice stays: opening the home page here would let a refusal in without consent or check
    // wherever the shell does not end the process (a plain browser).
    host.exitGame();
  }

  /** Closes the notice and opens the home page. */
  closeNotice(): void {
    Engine.dialogs.close(HEALTH_TIP_SCENE);
    ViewManager.instance.openHome();
  }
}
