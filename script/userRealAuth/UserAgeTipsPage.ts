import { ProtectionDialog } from "./ProtectionDialog";

/** Scene of the age-appropriateness reminder. */
export const AGE_TIPS_SCENE = "userRealAuth/UserAgeTipsPage_V.scene";

/** The age-appropriateness reminder. */
export class UserAgeTipsPage extends ProtectionDialog {}
