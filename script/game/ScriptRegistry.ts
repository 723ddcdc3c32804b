import { type ComponentClass, Engine } from "../../engine";
import { RavoButtonClick } from "../common/RavoButtonClick";
import { RavoWidgetForCenter } from "../common/RavoWidgetForCenter";
import { GameCurrency } from "../prefab/GameCurrency";
import { GameTitle } from "../prefab/GameTitle";
import { PlayerPower } from "../prefab/PlayerPower";
import { SidebarEntry } from "../revisit/SidebarEntry";

/** Every script path the scene files name, in the registry's order. */
export const SCRIPT_PATHS: readonly string[] = [
  "script/gui/DebugWindow",
  "script/prefab/GameTitle",
  "script/common/RavoButtonClick",
  "script/prefab/GameCurrency",
  "script/prefab/PlayerPower",
  ...Array.from({ length: 16 }, (_, i) => `script/gui/GameUI${i + 1}Page`),
  "script/gui/HomePage",
  "script/common/RavoWidgetForCenter",
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd",
  "script/gui/PowerPage",
  "script/gui/ScorePage",
  "script/ravo/Framework/Platform/AD/GCPlatformInterstitialAd",
  "script/gui/SelectLevelPage",
  "script/gui/TipsPage",
  "script/gui/VideoPaga",
  "script/ravo/Framework/Platform/AD/GCPlatformRewardVideoAd",
  "script/userRealAuth/UserAgeTipsPage",
  "script/userRealAuth/UserAgeTipsIcon",
  "script/userRealAuth/UserHealthTipPage",
  "script/userRealAuth/UserPrivacyPage",
  "script/userRealAuth/UserProtocalPage",
  "script/userRealAuth/UserRealNamePage",
];

/** The shell's own components, by script path. */
export const SHELL_SCRIPTS: Readonly<Record<string, ComponentClass>> = {
  "script/prefab/GameTitle": GameTitle,
  "script/common/RavoButtonClick": RavoButtonClick,
  "script/prefab/GameCurrency": GameCurrency,
  "script/prefab/PlayerPower": PlayerPower,
  "script/common/RavoWidgetForCenter": RavoWidgetForCenter,
};

/**
 * Components the shell registers beyond the table above: the home page's sidebar entry (ByteDance's
 * sidebar revisit), which every page test that opens the home page needs as well.
 */
export const REVISIT_SCRIPTS: Readonly<Record<string, ComponentClass>> = {
  "script/revisit/SidebarEntry": SidebarEntry,
};

/**
 * Binds script paths to classes before any scene loads: the shell's own, then `extra` (pages and
 * components written elsewhere, by path).
 */
export function registerScripts(extra: Readonly<Record<string, ComponentClass>> = {}): void {
  for (const [path, cls] of Object.entries({ ...SHELL_SCRIPTS, ...REVISIT_SCRIPTS, ...extra })) {
    Engine.registry.register(path, cls);
  }
}
