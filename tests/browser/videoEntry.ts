/**
 * Opens the video gate from a bare page for the browser test: `video.html?sim=1` plays the simulated
 * video of the development build, `video.html?sim=0` asks the (absent) native shell for a real one.
 * `window.__videoGate.play()` runs one request; its outcomes are collected in `outcomes`.
 */

import { ADAPTER_LAYERS } from "../../adapter-platform/AdapterLayers";
import { installNativeAds } from "../../adapter-platform/native/ads/NativeAds";
import { initAdapter } from "../../adapter-platform/ravo";
import { Engine } from "../../engine";
import { startBrowserEngine } from "../../engine/runtime/BrowserPlatform";
import { installTestHook } from "../../engine/runtime/TestHook";
import { GameDataCenter } from "../../script/game/GameDataCenter";
import { useGameSceneFolder } from "../../script/game/GameSceneFolder";
import { VideoPage } from "../../script/gui/VideoPage";
import { GlobalScope, publishGlobals } from "../../script/ravo/Framework/Globals";
import { GCAPPRewardedVideoJSSDK } from "../../script/ravo/Framework/Platform/AD/GCAPPRewardedVideoJSSDK";
import { GCAppBannerJSSDK } from "../../script/ravo/Framework/Platform/AD/GCAppBannerJSSDK";
import { GCAppInterstitialJSSDK } from "../../script/ravo/Framework/Platform/AD/GCAppInterstitialJSSDK";
import { GCAppNativeJSSDK } from "../../script/ravo/Framework/Platform/AD/GCAppNativeJSSDK";
import { GCPlatformRewardVideoAd } from "../../script/ravo/Framework/Platform/AD/GCPlatformRewardVideoAd";
import { STAGE_CONFIG } from "../../web/LoaderSteps";

/**
 * The text of the scenes and prefabs is bundled at build time, so the engine can be given it at
 * once, without a request.
 */
const TEXT_FILES = import.meta.glob<string>(["/GameScene/**/*.scene", "/GameScene/**/*.prefab"], {
  query: "?raw",
  import: "default",
  eager: true,
});
/**
 * The glob's keys start with a slash and the lookups do not: "/GameScene/a.scene" is stored as
 * "GameScene/a.scene".
 */
const texts = new Map(Object.entries(TEXT_FILES).map(([path, text]) => [path.replace(/^\//, ""), text]));

// An unknown path gives null, not an exception.
Engine.scenes.setSource((path) => texts.get(path) ?? null);
useGameSceneFolder();
const platform = startBrowserEngine(STAGE_CONFIG);
const hook = installTestHook(platform);
initAdapter(ADAPTER_LAYERS);
publishGlobals();
installNativeAds({
  banner: GCAppBannerJSSDK,
  interstitial: GCAppInterstitialJSSDK,
  native: GCAppNativeJSSDK,
  rewardedVideo: GCAPPRewardedVideoJSSDK,
});
GlobalScope.set("GameDataCenter", GameDataCenter as never);
Engine.registry.register("script/gui/VideoPaga", VideoPage);
Engine.registry.register("script/ravo/Framework/Platform/AD/GCPlatformRewardVideoAd", GCPlatformRewardVideoAd);
// Only the exact value "1" turns the simulation on; "0", another value or no parameter leaves it
// off. It is set before the gate is published, so no request can run with the wrong setting.
VideoPage.simulateVideoAd = new URLSearchParams(location.search).get("sim") === "1";

/**
 * The gate publishes this very array, so later answers show up in it.
 */
const outcomes: Array<{ error: unknown; result: unknown }> = [];
(globalThis as Record<string, unknown>).__videoGate = {
  outcomes,
  play(): void {
    // Missing arguments become null, because the test compares with null and not with undefined.
    VideoPage.onPlayVideo((error, result) => outcomes.push({ error: error ?? null, result: result ?? null }));
  },
  isOpen: () => Engine.dialogs.isOpen("VideoPage.scene"),
};
// Stays last: the test waits for this name and then uses the gate, which must exist by then.
hook.setScene("video");
