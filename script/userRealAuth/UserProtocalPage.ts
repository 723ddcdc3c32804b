import type { Panel } from "../../engine";
import { ProtectionDialog } from "./ProtectionDialog";

/** Scene of the user agreement dialog. */
export const PROTOCAL_SCENE = "userRealAuth/UserProtocalPage_V.scene";

/** The user agreement: read-only text in a panel scrolled by dragging. */
export class UserProtocalPage extends ProtectionDialog {
  scrollPanel: Panel | null = null;

  override onAwake(): void {
    super.onAwake();
    this.scrollPanel = this.owner.findByName<Panel>("scrollPanel");
    if (this.scrollPanel) this.scrollPanel.vScrollBarSkin = "";
  }
}
