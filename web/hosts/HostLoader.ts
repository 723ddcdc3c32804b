/**
 * The loader of the mini-game host packages, run by the entry script once the subpackage "libs" (the
 * engine and its host runtime) has run: sets the orientation, starts the engine on the host's API
 * object, runs the adapter script and installs its layers, then runs the game bundle and starts the
 * game. A step that fails is logged and the next one still runs: a broken adapter must not leave a
 * black screen. ES2017, no modules, no DOM.
 */
import type * as AdapterLayersModule from "../../adapter-platform/AdapterLayers";
import type * as RavoModule from "../../adapter-platform/ravo";
import { Engine } from "../../engine";
import type { MiniGameApi } from "../../engine/runtime/minigame/MiniGameApi";
import type { MiniGameHostKind } from "../../engine/runtime/minigame/MiniGameFlags";
import { type MiniGamePlatform, startMiniGameEngine } from "../../engine/runtime/minigame/MiniGamePlatform";
import type { WebStyleStorage } from "../../engine/runtime/minigame/MiniGameStorage";
import { installTestHook } from "../../engine/runtime/TestHook";
import type * as GameBundleModule from "../../script/GameBundle";
import type * as LoginModule from "../../script/ravo/Framework/Platform/RavoPlatformLogin";
import { ORIENTATION, STAGE_CONFIG, step } from "../LoaderSteps";
import { hostGlobal, runPackageScript, tableModule } from "./HostGlobal";
import { type UpdateHost, watchHostUpdates } from "./HostUpdates";
import { PACKAGE_SCRIPTS, SCENE_TEXTS_MODULE } from "./PackageScripts";

/** Set by the build. */
declare const __HOST_KIND__: MiniGameHostKind;
declare const __HOST_API__: string;
/** True in development and test builds only. */
declare const __TEST_HOOK__: boolean;

function setOrientation(): void {
  const runtime = hostGlobal().nativeRuntime as { setScreenOrientation?: (o: string) => void } | undefined;
  runtime?.setScreenOrientation?.(ORIENTATION);
}

/** OPPO keeps its data in the web-style storage beside `qg`; the adapter's OPPO layer uses the same. */
function webStorageFor(kind: MiniGameHostKind): WebStyleStorage | null {
  if (kind !== "oppo") return null;
  const ls = hostGlobal().localStorage as WebStyleStorage | undefined;
  return ls && typeof ls.getItem === "function" ? ls : null;
}

function startEngine(): MiniGamePlatform {
  const api = hostGlobal()[__HOST_API__] as MiniGameApi | undefined;
  if (!api) throw new Error(`no host object ${__HOST_API__}`);
  return startMiniGameEngine({ kind: __HOST_KIND__, api, webStorage: webStorageFor(__HOST_KIND__) }, STAGE_CONFIG);
}

function main(): void {
  step("orientation", setOrientation);
  let platform: MiniGamePlatform;
  try {
    platform = startEngine();
  } catch (e) {
    // Without an engine nothing can be shown.
    console.error("[loader] the engine could not start:", e);
    return;
  }
  let onOpened: (path: string) => void = () => {};
  // A constant false in production builds, which therefore leave the hook out.
  if (__TEST_HOOK__) {
    const hook = installTestHook(platform);
    onOpened = (path) => hook.setScene(path);
  }
  step("platform adapter", () => {
    runPackageScript(PACKAGE_SCRIPTS.adapter);
    const ravo = tableModule<typeof RavoModule>("adapter-platform/ravo.ts");
    const layers = tableModule<typeof AdapterLayersModule>("adapter-platform/AdapterLayers.ts");
    // The package was built for one host: that is the host, whatever else its runtime offers (an
    // OPPO runtime without web storage is still OPPO). The engine was started for the same kind.
    ravo.initAdapter(layers.ADAPTER_LAYERS, hostGlobal() as RavoModule.HostEnvironment, __HOST_KIND__);
  });
  step("game bundle", () => {
    runPackageScript(PACKAGE_SCRIPTS.bundle);
    const texts = tableModule<{ texts: Record<string, string> }>(SCENE_TEXTS_MODULE).texts;
    Engine.scenes.setSource((path) => (Object.hasOwn(texts, path) ? texts[path] : null) ?? null);
    tableModule<typeof GameBundleModule>("script/GameBundle.ts").startGame({ platform });
    onOpened("game");
  });
  step("code login", startCodeLogin);
  // WeChat's adapter layer has its own update check; the other hosts get the same behaviour here.
  if (__HOST_KIND__ !== "wechat")
    step("updates", () => {
      const { ravo } = tableModule<typeof RavoModule>("adapter-platform/ravo.ts");
      watchHostUpdates(hostGlobal()[__HOST_API__] as UpdateHost, (...items) => ravo.log(...items));
    });
}

/**
 * The hosts' code login, which the framework offers for start-up code to call: the launch options
 * first (the login reads their query and scene), then the host's `login` and "/api/code-login". Its
 * success starts the switch-table fetch.
 */
function startCodeLogin(): void {
  const { RavoPlatformLogin } = tableModule<typeof LoginModule>("script/ravo/Framework/Platform/RavoPlatformLogin.ts");
  const { ravo } = tableModule<typeof RavoModule>("adapter-platform/ravo.ts");
  let launch: Record<string, unknown> | null = null;
  try {
    launch = (ravo.adapter.getLaunchOptionsSync?.() as Record<string, unknown> | undefined) ?? null;
  } catch (e) {
    console.warn("[loader] no launch options:", e);
  }
  RavoPlatformLogin.onGameResume(launch);
  RavoPlatformLogin.login();
}

main();
