import { cpSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { SAME_ORIGIN } from "./script/ravo/Framework/BuildSettingsData.ts";
import { noTestKitsPlugin } from "./tools/hosts/TestKitGuard.ts";
import { loadBuildSettings } from "./tools/settings.ts";
import { hostConfigText } from "./web/HostConfig.ts";
import { inlineEntry } from "./web/InlineEntry.ts";
import { precompress } from "./web/Precompress.ts";
import { scenePacks } from "./web/ScenePacks.ts";
import { shortPrivateNames } from "./web/ShortPrivateNames.ts";

const ROOT = dirname(fileURLToPath(import.meta.url));
const OUT_DIR = "dist";
/** The first screen: its texts ride in the entry chunk and its pictures are preloaded by the page. */
const FIRST_SCENES = ["GameScene/userRealAuth/UserHealthTipPage_V.scene"];
/**
 * Where the dev server forwards `/api`: the reference backend on this machine, at `PORT` as
 * `npm run server` and `npm run dev` start it.
 */
const DEV_BACKEND = `http://127.0.0.1:${process.env.PORT?.trim() || "8787"}`;
/**
 * Modules only the mini-game hosts run: their adapter layers with the layers' rules, and the framework's
 * doors of those hosts. They only declare (nothing runs when one is imported), so where the page's
 * platform target leaves their exports unused the bundler drops them whole, their tables and classes
 * too, instead of keeping them in the page's module wrappers.
 */
const MINI_GAME_ONLY = new Set(
  [
    "adapter-platform/ByteDanceAdapter.ts",
    "adapter-platform/HostLayerTable.ts",
    "adapter-platform/OppoAdapter.ts",
    "adapter-platform/QQAdapter.ts",
    "adapter-platform/VivoAdapter.ts",
    "adapter-platform/WechatAdapter.ts",
    "adapter-platform/WechatHideRules.ts",
    "script/ravo/Framework/Host/HostSidebar.ts",
    "script/ravo/Framework/Host/QuickGameHost.ts",
    "script/ravo/Framework/Host/WechatStyleHost.ts",
  ].map((rel) => join(ROOT, rel)),
);
/** Pictures and sounds are served as files at the same relative paths the code names. */
const STATIC_DIRS = ["uiassets", "snd"];

/** Copies the picture and sound folders into the build unchanged (the dev server serves them from the repo). */
function copyStaticAssets(): Plugin {
  let outDir = join(ROOT, OUT_DIR);
  return {
    name: "quibbet-static-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const dir of STATIC_DIRS) {
        const from = join(ROOT, dir);
        if (!existsSync(from)) continue;
        const to = join(outDir, dir);
        mkdirSync(to, { recursive: true });
        cpSync(from, to, { recursive: true });
      }
    },
  };
}

/** Writes the mini-game hosts' configuration file beside the page. */
function hostConfigFile(): Plugin {
  return {
    name: "quibbet-host-config",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "game.json", source: hostConfigText() });
    },
  };
}

/**
 * Modes: "production" (production settings, minified, precompressed, no test hook), "start" (what
 * `npm start` serves: the development settings in a production-like build, minified and
 * precompressed, no test hook) and "development" (`npm run dev` and the page benchmarks: readable,
 * source maps, test hook). `QUIBBET_TEST_HOOK=1` adds the hook to any build (the browser tests play
 * the "start" build with it, and the start-up benchmark needs it).
 */
export default defineConfig(({ mode, command }) => {
  const production = mode === "production";
  if (command === "serve") {
    // The page served by the dev server talks to its own origin, which forwards to the backend: no
    // backend URL or cross-origin setting has to match the ports in use.
    process.env.QUIBBET_API_BASE_URL ??= SAME_ORIGIN;
    process.env.QUIBBET_WARNING_BASE_URL ??= SAME_ORIGIN;
  }
  const optimised = production || mode === "start";
  const testHook = !optimised || process.env.QUIBBET_TEST_HOOK === "1";
  return {
    root: ROOT,
    // Relative URLs: the same build runs from a sub-folder, a file server or a native shell's local files.
    base: "./",
    publicDir: false,

    define: {
      // Decided by the mode alone: a production build made with NODE_ENV unset or "test" still drops the hook.
      __TEST_HOOK__: JSON.stringify(testHook),
      __BUILD_SETTINGS__: JSON.stringify(loadBuildSettings(production ? "production" : "development")),
      // The page runs in a browser or the native shell, never on a mini-game host: only those two
      // adapter layers are built in.
      __PLATFORM_TARGET__: JSON.stringify("web"),
    },
    plugins: [
      noTestKitsPlugin(),
      copyStaticAssets(),
      hostConfigFile(),
      scenePacks({
        root: ROOT,
        bundled: FIRST_SCENES,
        // Only what the first screen shows: the decorations behind the pages are drawn at random from
        // several, and a preloaded picture left unused costs the first screen its bandwidth.
        preloadPictures: true,
      }),
      // Private members are shortened in the minified builds only. The page is written before it is
      // compressed, as it is one of the files compressed.
      ...(optimised ? [shortPrivateNames(ROOT), inlineEntry(), precompress()] : []),
    ],
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      // One script and no chunks: nothing for the browser to preload beside it, so no preload polyfill.
      modulePreload: false,
      target: "es2020",
      // Development builds stay readable for debugging.
      minify: optimised,
      sourcemap: !optimised,
      rolldownOptions: {
        // Field initialisers lowered for the target become plain assignments in the constructor
        // instead of a keyed-definition helper call each: 2 KB less gzipped script for the same objects,
        // and objects that keep their fast shape. The only difference, a field over an inherited
        // accessor, is a type error in this codebase (TypeScript rejects such an override).
        transform: { assumptions: { setPublicClassFields: true } },
        input: join(ROOT, "index.html"),
        treeshake: { moduleSideEffects: (id) => (MINI_GAME_ONLY.has(id) ? false : undefined) },
        output: {
          // One script for all of start-up: on a mobile network every further chunk costs a round
          // trip (the optimised builds even write it into the page, see `inlineEntry`). The loader's
          // dynamic imports stay separate steps (each module runs when imported).
          codeSplitting: false,
        },
      },
    },
    server: {
      proxy: { "/api": { target: DEV_BACKEND, changeOrigin: true } },
      watch: { ignored: ["**/dist/**", "**/test-results/**", "**/data/**", "**/art/**"] },
    },
  };
});
