/**
 * The host's entry script (`game.js`; `main.js` on OPPO): asks the host for the subpackage "libs"
 * (the engine and its host runtime) and, once it has run, hands over to the loader. A failed load is
 * logged with the host's error and nothing further starts. ES2017, no modules: the build bundles this
 * file alone as a plain script.
 */
import { HOST_REQUIRE, hostGlobal, MODULE_TABLE } from "./HostGlobal";
import { installPolyfills } from "./HostPolyfills";
import { PACKAGE_SCRIPTS } from "./PackageScripts";

/** Set by the build: the global name of the host's API object ("wx", "qq", "tt", "qg"). */
declare const __HOST_API__: string;
/** Set by the build: the file the subpackage runs when a host cannot load subpackages. */
declare const __LIBS_SCRIPT__: string;

declare const require: ((path: string) => unknown) | undefined;

interface SubpackageHost {
  loadSubpackage?(options: { name: string; success: () => void; fail: (err: unknown) => void }): unknown;
}

const LOADER_SCRIPT = PACKAGE_SCRIPTS.loader;

const root = hostGlobal();
// Older base libraries lack the name; the game's code reaches the global object through it.
if (typeof globalThis === "undefined") root.globalThis = root;
installPolyfills({ object: Object, arrayProto: Array.prototype, stringProto: String.prototype, global: root });
const hostRequire = typeof require === "function" ? require : undefined;
if (hostRequire) root[HOST_REQUIRE] = hostRequire;

function startLoader(): void {
  if (!hostRequire) {
    console.error("[entry] this host offers no module loader");
    return;
  }
  try {
    hostRequire(LOADER_SCRIPT);
  } catch (e) {
    console.error("[entry] the loader failed:", e);
  }
}

/** A module the subpackage "libs" publishes; its presence says the subpackage's script has run. */
const LIBS_MODULE = "engine/index.ts";

function libsLoaded(): boolean {
  const table = root[MODULE_TABLE] as Record<string, unknown> | undefined;
  return !!table && typeof table === "object" && !!table[LIBS_MODULE];
}

/**
 * The hosts do not agree on which script of a subpackage they run before `success` (Xiaomi's quick
 * games document a `main.js` at its root, the others `game.js`), so the entry checks: when the
 * subpackage's modules are not there yet, it runs the script itself.
 */
function afterLibs(): void {
  if (!libsLoaded()) {
    try {
      hostRequire?.(__LIBS_SCRIPT__);
    } catch (err) {
      console.error(err, "load libs fail");
      return;
    }
  }
  startLoader();
}

const api = root[__HOST_API__] as SubpackageHost | undefined;
if (api && typeof api.loadSubpackage === "function") {
  api.loadSubpackage({
    name: "libs",
    success: afterLibs,
    fail: (err) => console.error(err, "load libs fail"),
  });
} else {
  // A host without subpackages keeps every folder in the main package.
  try {
    hostRequire?.(__LIBS_SCRIPT__);
    startLoader();
  } catch (err) {
    console.error(err, "load libs fail");
  }
}
