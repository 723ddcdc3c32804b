import { RavoWidgetForCenter } from "../../common/RavoWidgetForCenter";
import { HomePage } from "../../gui/HomePage";
import { GCPlatformBannerAd } from "../../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { UserAgeTipsIcon } from "../UserAgeTipsIcon";
import { UserAgeTipsPage } from "../UserAgeTipsPage";
import { UserHealthTipPage } from "../UserHealthTipPage";
import { UserPrivacyPage } from "../UserPrivacyPage";
import { UserProtocalPage } from "../UserProtocalPage";
import { UserRealNamePage } from "../UserRealNamePage";

/** Script paths of the player-protection scenes (and the home page they lead to) for headless tests. */
export const AUTH_SCRIPTS = {
  "script/userRealAuth/UserHealthTipPage": UserHealthTipPage,
  "script/userRealAuth/UserRealNamePage": UserRealNamePage,
  "script/userRealAuth/UserProtocalPage": UserProtocalPage,
  "script/userRealAuth/UserPrivacyPage": UserPrivacyPage,
  "script/userRealAuth/UserAgeTipsPage": UserAgeTipsPage,
  "script/userRealAuth/UserAgeTipsIcon": UserAgeTipsIcon,
  "script/common/RavoWidgetForCenter": RavoWidgetForCenter,
  "script/gui/HomePage": HomePage,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
};
