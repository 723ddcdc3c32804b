/// <reference types="vite/client" />
/**
 * The first script of the browser page and of the native shell: sets the orientation, starts the
 * engine, installs the platform adapter with its host and native layers, then runs the game bundle
 * (or, with `?gallery` in the address, the engine's gallery page). A step that fails is logged and
 * the next one still runs: a broken adapter must not leave a black page.
 *
 * On a mobile network each request costs a round trip, so start-up needs one script (the build puts
 * the modules behind the steps into it, and the optimised builds write it into the page itself) and
 * the pictures of the first screen, which the page preloads; the first screen's texts ride in the
 * script. Once the first screen is up, the next
 * pages' texts and pictures are fetched, then the other pages' texts in the background; a page
 * opened before its texts arrived fetches them itself.
 */
import { BUNDLED, FILES, PACKS } from "virtual:quibbet/scene-texts";
import { Engine, type HttpBackend } from "../engine";
import { startBrowserEngine } from "../engine/runtime/BrowserPlatform";
import { HostRuntime } from "../script/ravo/Framework/Host/HostRuntime";
import { ORIENTATION, STAGE_CONFIG, step, stepAsync } from "./LoaderSteps";
import { type PackLoader, SceneTexts, type TextPack } from "./SceneTexts";

/** True in development and test builds only (set by the build). */
declare const __TEST_HOOK__: boolean;

/** The first screen: the next pages wait for it before they are fetched. */
const FIRST_SCENE = "userRealAuth/UserHealthTipPage_V.scene";
/** The pages a player meets next (home for a returning player, the real-name check for a new one). */
const NEXT_SCENES = ["GameScene/HomePage.scene", "GameScene/userRealAuth/UserRealNamePage_V.scene"];

/** Fixes the host the framework talks to (the shell simulator is in place by now) and turns its screen. */
function setOrientation(): void {
  HostRuntime.choose().setScreenOrientation(ORIENTATION);
}

async function openGallery(onOpened: (path: string) => void): Promise<void> {
  const { GALLERY_SCENE, registerGallery } = await import("../engine/gallery/GalleryPage");
  registerGallery();
  Engine.scenes.load(GALLERY_SCENE, (err, root) => {
    if (err || !root) {
      console.error("[loader] gallery failed:", err);
      return;
    }
    Engine.stage.addChild(root);
    onOpened(GALLERY_SCENE);
  });
}

/** Pack loaders over the engine's HTTP backend (whose requests always end, by time-out if need be). */
function packLoaders(http: HttpBackend): Record<string, PackLoader> {
  const get = (url: string) => () =>
    new Promise<TextPack>((ok, fail) => {
      http.request({ method: "GET", url, headers: [] }, ({ status, body }) => {
        if (status !== 200) {
          fail(new Error(`${url}: HTTP ${status}`));
          return;
        }
        try {
          ok(JSON.parse(body) as TextPack);
        } catch (e) {
          fail(e);
        }
      });
    });
  return Object.fromEntries(Object.entries(PACKS).map(([path, url]) => [path, get(url)]));
}

/** Marks a promise as handled now; awaiting it later still throws. */
function early<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/** Packs fetched side by side in the background: few, so that a page opened meanwhile is not kept waiting. */
const BACKGROUND_FETCHES = 2;

/**
 * Fetches every text not at hand yet, a few at a time, so that later pages open without a round trip
 * (their packs are small: all of them together weigh less than one picture of the first screen).
 */
function prefetchAllTexts(): Promise<void> {
  const queue = FILES.filter((f) => f.endsWith(".scene") && Engine.scenes.readText(f) === null);
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      await Engine.scenes.fetchTexts(next).catch((e: unknown) => console.warn("[loader] prefetch failed:", e));
    }
  };
  return Promise.all(Array.from({ length: BACKGROUND_FETCHES }, worker)).then(() => {});
}

/** Owner of the loader's own timers. */
const WARMER = {};
/** Time the first screen is given to draw itself before anything else is fetched or decoded. */
const WARM_DELAY_MS = 300;
/** Longest wait for the first screen; after it the next pages are warmed regardless. */
const FIRST_SCREEN_WAIT_MS = 10000;

/** The texts and pictures of the next pages, then the texts of all the others. */
function warmNextPages(): void {
  const next = NEXT_SCENES.map((scene) =>
    Engine.scenes
      .fetchTexts(scene)
      .then(() => Engine.assets.preload(Engine.scenes.imagesOf(scene), () => {}))
      .catch((e: unknown) => console.warn(`[loader] prefetch of ${scene} failed:`, e)),
  );
  void Promise.all(next).then(prefetchAllTexts);
}

/**
 * Warms the next pages once the first screen is up (plus a moment for its first frames), so that
 * neither their requests nor their decoding compete with it.
 */
function warmAfterFirstScreen(): void {
  const since = Engine.timer.currTimer;
  Engine.timer.frameLoop(5, WARMER, () => {
    if (!Engine.dialogs.isOpen(FIRST_SCENE) && Engine.timer.currTimer - since < FIRST_SCREEN_WAIT_MS) return;
    Engine.timer.clearAll(WARMER);
    Engine.timer.once(WARM_DELAY_MS, WARMER, warmNextPages);
  });
}

async function main(): Promise<void> {
  // Development and test builds: `?shell=android` or `?shell=ios` puts the simulated native shell in
  // place before anything reads the runtime (production builds leave the module out).
  if (__TEST_HOOK__) {
    const shell = new URLSearchParams(location.search).get("shell");
    if (shell)
      await stepAsync("shell simulator", async () => void (await import("./shell/installShell")).installShell(shell));
  }
  step("orientation", setOrientation);
  // Every module start-up needs, asked for together instead of one after another.
  const gallery = new URLSearchParams(location.search).has("gallery");
  const hookModule = __TEST_HOOK__ ? early(import("../engine/runtime/TestHook")) : null;
  const adapterModules = early(
    Promise.all([import("../adapter-platform/ravo"), import("../adapter-platform/AdapterLayers")]),
  );
  const gameModule = gallery ? null : early(import("../script/GameBundle"));

  const platform = startBrowserEngine(STAGE_CONFIG);
  Engine.scenes.setSource(new SceneTexts({ files: FILES, bundled: BUNDLED, packs: packLoaders(platform.http) }));

  let onOpened: (path: string) => void = () => {};
  // Null in production builds, which therefore leave the hook module out.
  if (hookModule) {
    await stepAsync("test hook", async () => {
      const hook = (await hookModule).installTestHook(platform);
      onOpened = (path) => hook.setScene(path);
    });
  }

  await stepAsync("platform adapter", async () => {
    const [adapter, { ADAPTER_LAYERS }] = await adapterModules;
    // The native layer is one of the layers and runs after detection, as the bridge needs `ravo`.
    adapter.initAdapter(ADAPTER_LAYERS);
  });

  if (!gameModule) {
    await stepAsync("gallery", () => openGallery(onOpened));
    return;
  }
  await stepAsync("game bundle", async () => {
    const { startGame } = await gameModule;
    startGame({ platform });
    onOpened("game");
  });
  step("next pages", warmAfterFirstScreen);
}

void main();
