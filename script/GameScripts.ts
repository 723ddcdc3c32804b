import type { ComponentClass } from "../engine";
import { DebugWindow } from "./gui/DebugWindow";
import { GameUI1Page } from "./gui/GameUI1Page";
import { GameUI2Page } from "./gui/GameUI2Page";
import { GameUI3Page } from "./gui/GameUI3Page";
import { GameUI4Page } from "./gui/GameUI4Page";
import { GameUI5Page } from "./gui/GameUI5Page";
import { GameUI6Page } from "./gui/GameUI6Page";
import { GameUI7Page } from "./gui/GameUI7Page";
import { GameUI8Page } from "./gui/GameUI8Page";
import { GameUI9Page } from "./gui/GameUI9Page";
import { GameUI10Page } from "./gui/GameUI10Page";
import { GameUI11Page } from "./gui/GameUI11Page";
import { GameUI12Page } from "./gui/GameUI12Page";
import { GameUI13Page } from "./gui/GameUI13Page";
import { GameUI14Page } from "./gui/GameUI14Page";
import { GameUI15Page } from "./gui/GameUI15Page";
import { GameUI16Page } from "./gui/GameUI16Page";
import { HomePage } from "./gui/HomePage";
import { PowerPage } from "./gui/PowerPage";
import { ScorePage } from "./gui/ScorePage";
import { SelectLevelPage } from "./gui/SelectLevelPage";
import { TipsPage } from "./gui/TipsPage";
import { VideoPage } from "./gui/VideoPage";
import { GCPlatformBannerAd } from "./ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { GCPlatformInterstitialAd } from "./ravo/Framework/Platform/AD/GCPlatformInterstitialAd";
import { GCPlatformRewardVideoAd } from "./ravo/Framework/Platform/AD/GCPlatformRewardVideoAd";
import { SidebarPanel } from "./revisit/SidebarPanel";
import { UserAgeTipsIcon } from "./userRealAuth/UserAgeTipsIcon";
import { UserAgeTipsPage } from "./userRealAuth/UserAgeTipsPage";
import { UserHealthTipPage } from "./userRealAuth/UserHealthTipPage";
import { UserPrivacyPage } from "./userRealAuth/UserPrivacyPage";
import { UserProtocalPage } from "./userRealAuth/UserProtocalPage";
import { UserRealNamePage } from "./userRealAuth/UserRealNamePage";

/**
 * Every page and component that the scene files name and the shell does not register itself, by
 * script path (the video gate keeps its historical path "script/gui/VideoPaga").
 */
export const GAME_SCRIPTS: Readonly<Record<string, ComponentClass>> = {
  "script/gui/DebugWindow": DebugWindow,
  "script/gui/GameUI1Page": GameUI1Page,
  "script/gui/GameUI2Page": GameUI2Page,
  "script/gui/GameUI3Page": GameUI3Page,
  "script/gui/GameUI4Page": GameUI4Page,
  "script/gui/GameUI5Page": GameUI5Page,
  "script/gui/GameUI6Page": GameUI6Page,
  "script/gui/GameUI7Page": GameUI7Page,
  "script/gui/GameUI8Page": GameUI8Page,
  "script/gui/GameUI9Page": GameUI9Page,
  "script/gui/GameUI10Page": GameUI10Page,
  "script/gui/GameUI11Page": GameUI11Page,
  "script/gui/GameUI12Page": GameUI12Page,
  "script/gui/GameUI13Page": GameUI13Page,
  "script/gui/GameUI14Page": GameUI14Page,
  "script/gui/GameUI15Page": GameUI15Page,
  "script/gui/GameUI16Page": GameUI16Page,
  "script/gui/HomePage": HomePage,
  "script/gui/PowerPage": PowerPage,
  "script/gui/ScorePage": ScorePage,
  "script/gui/SelectLevelPage": SelectLevelPage,
  "script/gui/TipsPage": TipsPage,
  "script/gui/VideoPaga": VideoPage,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
  "script/ravo/Framework/Platform/AD/GCPlatformInterstitialAd": GCPlatformInterstitialAd,
  "script/ravo/Framework/Platform/AD/GCPlatformRewardVideoAd": GCPlatformRewardVideoAd,
  "script/revisit/SidebarPanel": SidebarPanel,
  "script/userRealAuth/UserAgeTipsIcon": UserAgeTipsIcon,
  "script/userRealAuth/UserAgeTipsPage": UserAgeTipsPage,
  "script/userRealAuth/UserHealthTipPage": UserHealthTipPage,
  "script/userRealAuth/UserPrivacyPage": UserPrivacyPage,
  "script/userRealAuth/UserProtocalPage": UserProtocalPage,
  "script/userRealAuth/UserRealNamePage": UserRealNamePage,
};
