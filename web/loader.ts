/// <reference types="vite/client" />
/**
 * The first script of the browser page and of the native shell: sets the orientation, starts the
 * engine, installs the platform adapter with its host and native layers, then runs the game bundle
 * (or, with `?gallery` in the address, the engine's gallery page). A step that fails is logged and
 * the next one still runs: a broken adapter must not leave a black page.
 */
import { Engine, type StageConfig } from "../engine";
import { startBrowserEngine } from "../engine/runtime/BrowserPlatform";

/** True in development and test builds only (set by the build). */
declare const __TEST_HOOK__: boolean;

const STAGE_CONFIG: StageConfig = {
  width: 750,
  height: 1334,
  scaleMode: "fixedwidth",
  screenMode: "none",
  alignV: "top",
  alignH: "left",
};

/** Portrait either way up, in the native shell's runtime (a plain browser has none). */
const ORIENTATION = "sensor_portrait";

/** Scene, prefab and animation files, bundled as text so the loader reads them without requests. */
const TEXT_FILES = import.meta.glob<string>(["/GameScene/**/*.scene", "/GameScene/**/*.prefab", "/uiassets/**/*.sk"], {
  query: "?raw",
  import: "default",
  eager: true,
});

const texts = new Map(Object.entries(TEXT_FILES).map(([path, text]) => [path.replace(/^\//, ""), text]));

function step(label: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(`[loader] ${label} failed:`, e);
  }
}

async function stepAsync(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`[loader] ${label} failed:`, e);
  }
}

function setOrientation(): void {
  const runtime = (globalThis as { nativeRuntime?: { setScreenOrientation?: (o: string) => void } }).nativeRuntime;
  runtime?.setScreenOrientation?.(ORIENTATION);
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

async function main(): Promise<void> {
  // Development and test builds: `?shell=android` or `?shell=ios` puts the simulated native shell in
  // place before anything reads the runtime (production builds leave the module out).
  if (__TEST_HOOK__) {
    const shell = new URLSearchParams(location.search).get("shell");
    if (shell)
      await stepAsync("shell simulator", async () => void (await import("./shell/installShell")).installShell(shell));
  }
  step("orientation", setOrientation);
  Engine.scenes.setSource((path) => texts.get(path) ?? null);
  const platform = startBrowserEngine(STAGE_CONFIG);

  let onOpened: (path: string) => void = () => {};
  // A constant false in production builds, which therefore leave the hook module out.
  if (__TEST_HOOK__) {
    const { installTestHook } = await import("../engine/runtime/TestHook");
    const hook = installTestHook(platform);
    onOpened = (path) => hook.setScene(path);
  }

  await stepAsync("platform adapter", async () => {
    const adapter = await import("../adapter-platform/ravo");
    const { ADAPTER_LAYERS } = await import("../adapter-platform/AdapterLayers");
    // The native layer is one of the layers and runs after detection, as the bridge needs `ravo`.
    adapter.initAdapter(ADAPTER_LAYERS);
  });

  if (new URLSearchParams(location.search).has("gallery")) {
    await stepAsync("gallery", () => openGallery(onOpened));
    return;
  }
  await stepAsync("game bundle", async () => {
    const { startGame } = await import("../script/GameBundle");
    startGame({ platform });
    onOpened("game");
  });
}

void main();
