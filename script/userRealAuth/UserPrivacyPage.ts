import type { Panel } from "../../engine";
import { ProtectionDialog } from "./ProtectionDialog";

/** Scene of the privacy policy dialog. */
export const PRIVACY_SCENE = "userRealAuth/UserPrivacyPage_V.scene";

/** The privacy policy: read-only text in a panel scrolled by dragging. */
export class UserPrivacyPage extends ProtectionDialog {
  scrollPanel: Panel | null = null;

  override onAwake(): void {
    super.onAwake();
    this.scrollPanel = this.owner.findByName<Panel>("scrollPanel");
    if (this.scrollPanel) this.scrollPanel.vScrollBarSkin = "";
  }
}
