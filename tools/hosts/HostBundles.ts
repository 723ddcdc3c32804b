import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { build, type Plugin } from "esbuild";
import type { MiniGameHostKind } from "../../engine/runtime/minigame/MiniGameFlags";
import type { BuildSettingsData } from "../../script/ravo/Framework/BuildSettings.ts";
import { MODULE_TABLE } from "../../web/hosts/HostGlobal.ts";
import { PACKAGE_SCRIPTS, SCENE_TEXTS_MODULE } from "../../web/hosts/PackageScripts.ts";
import { type HostTarget, SUBPACKAGE_ENTRY } from "./HostTargets.ts";
import { assertNoTestKits, isTestKitPath } from "./TestKitGuard.ts";

/** Every host script: a plain ES2017 script. */
export const SCRIPT_TARGET = "es2017";

const TABLE_NAMESPACE = "quibbet-table";

export interface BundleMode {
  production: boolean;
  settings: BuildSettingsData;
}

/** The scripts every host package shares, by their place in the package. */
export interface SharedScripts {
  libs: string;
  adapter: string;
  bundle: string;
}

function posix(path: string): string {
  return path.split(sep).join("/");
}

/** Files under `dir` (repository-relative, "/"-separated), depth first in name order. */
export function listFiles(root: string, dir: string, keep: (rel: string) => boolean): string[] {
  const out: string[] = [];
  const walk = (abs: string) => {
    for (const name of readdirSync(abs).sort()) {
      const full = join(abs, name);
      if (statSync(full).isDirectory()) walk(full);
      else {
        const rel = posix(relative(root, full));
        if (keep(rel)) out.push(rel);
      }
    }
  };
  walk(join(root, dir));
  return out;
}

const isSource = (rel: string) => rel.endsWith(".ts") && !rel.endsWith(".test.ts") && !rel.endsWith(".d.ts");

/** Engine files that belong to the web page, never to a host (test kits are left out everywhere). */
const NOT_ON_HOSTS = [
  /^engine\/gallery\//,
  /^engine\/runtime\/BrowserPlatform\.ts$/,
  /^engine\/runtime\/HeadlessPlatform\.ts$/,
  /^engine\/runtime\/browser\/(?!FrameLoop\.ts$|layout\.ts$|TextFieldRules\.ts$)/,
];

/** Development and test builds only: the hook the simulator and the tests drive the game through. */
const TEST_HOOK_MODULE = "engine/runtime/TestHook.ts";

/** The engine's modules that the subpackage "libs" publishes: the engine and its host runtime. */
export function libsModules(root: string, production: boolean): string[] {
  return listFiles(
    root,
    "engine",
    (rel) =>
      isSource(rel) &&
      !isTestKitPath(rel) &&
      !NOT_ON_HOSTS.some((re) => re.test(rel)) &&
      !(production && rel === TEST_HOOK_MODULE),
  );
}

/** The platform adapter's modules (detection, the host, browser and native layers). */
export function adapterModules(root: string): string[] {
  return listFiles(root, "adapter-platform", (rel) => isSource(rel) && !isTestKitPath(rel));
}

/** Scene, prefab and animation files, which the game bundle carries as texts (the hosts take no such files). */
export function sceneTextFiles(root: string): string[] {
  return [
    ...listFiles(root, "GameScene", (rel) => rel.endsWith(".scene") || rel.endsWith(".prefab")),
    ...listFiles(root, "uiassets", (rel) => rel.endsWith(".sk")),
  ];
}

const globalExpr = `((typeof GameGlobal === "object" && GameGlobal) || globalThis)`;

/** An entry that publishes the given modules in the module table. */
function publishingEntry(modules: readonly string[], extra = ""): string {
  const lines = modules.map((m, i) => `import * as m${i} from ${JSON.stringify(`./${m}`)};`);
  lines.push(`const g: any = ${globalExpr};`);
  lines.push(`const t: any = g.${MODULE_TABLE} || (g.${MODULE_TABLE} = {});`);
  modules.forEach((m, i) => {
    lines.push(`t[${JSON.stringify(m)}] = m${i};`);
  });
  if (extra) lines.push(extra);
  return lines.join("\n");
}

/**
 * Resolves imports of modules an earlier script published to a read from the module table, so that one
 * copy of each runs. An import into a folder an earlier script owns that it did not publish is a
 * packaging fault (a browser or test file reached from host code) and stops the build.
 */
function moduleTablePlugin(root: string, provided: ReadonlySet<string>, ownedPrefixes: readonly string[]): Plugin {
  return {
    name: "quibbet-module-table",
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind === "entry-point" || args.pluginData === TABLE_NAMESPACE) return undefined;
        const r = await b.resolve(args.path, {
          resolveDir: args.resolveDir,
          kind: args.kind,
          importer: args.importer,
          pluginData: TABLE_NAMESPACE,
        });
        if (r.errors.length > 0) return { errors: r.errors };
        if (r.external || r.namespace !== "file") return r;
        const rel = posix(relative(root, r.path));
        // A read from the table has no effect of its own: an import left unused (the test hook in a
        // production build) is dropped instead of asking the table for a module it need not hold.
        if (provided.has(rel)) return { path: rel, namespace: TABLE_NAMESPACE, sideEffects: false };
        const owner = ownedPrefixes.find((p) => rel.startsWith(p));
        if (owner)
          return {
            errors: [
              { text: `${rel} is not part of the host package's ${owner} script (imported by ${args.importer})` },
            ],
          };
        return r;
      });
      b.onLoad({ filter: /.*/, namespace: TABLE_NAMESPACE }, (args) => ({
        loader: "js",
        contents: [
          `var t = ${globalExpr}.${MODULE_TABLE};`,
          `var m = t && t[${JSON.stringify(args.path)}];`,
          `if (!m) throw new Error(${JSON.stringify(`module ${args.path} is not loaded: the host package is incomplete`)});`,
          "module.exports = m;",
        ].join("\n"),
      }));
    },
  };
}

interface ScriptOptions {
  root: string;
  mode: BundleMode;
  /** Source text of the entry (resolved from the repository root) or a file path. */
  entry: { contents: string } | { file: string };
  provided?: ReadonlySet<string>;
  ownedPrefixes?: readonly string[];
  defines?: Record<string, string>;
  /** Names the script in a build error. */
  name: string;
}

/** One plain ES2017 script: an IIFE with no imports left. */
async function bundleScript(options: ScriptOptions): Promise<string> {
  const { root, mode } = options;
  const result = await build({
    absWorkingDir: root,
    ...("file" in options.entry
      ? { entryPoints: [join(root, options.entry.file)] }
      : {
          stdin: { contents: options.entry.contents, resolveDir: root, sourcefile: "host-entry.ts", loader: "ts" },
        }),
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: SCRIPT_TARGET,
    charset: "utf8",
    legalComments: "none",
    minify: mode.production,
    treeShaking: true,
    logLevel: "silent",
    metafile: true,
    define: {
      __BUILD_SETTINGS__: JSON.stringify(mode.settings),
      __TEST_HOOK__: JSON.stringify(!mode.production),
      "process.env.NODE_ENV": JSON.stringify(mode.production ? "production" : "development"),
      ...options.defines,
    },
    plugins: [moduleTablePlugin(root, options.provided ?? new Set(), options.ownedPrefixes ?? [])],
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error("esbuild produced no output");
  assertNoTestKits(Object.keys(result.metafile.inputs), `the host script ${options.name}`);
  return file.text;
}

/** The three scripts that are the same in every host package: libs, the adapter and the game bundle. */
export async function bundleSharedScripts(root: string, mode: BundleMode): Promise<SharedScripts> {
  const libs = libsModules(root, mode.production);
  const adapter = adapterModules(root);
  const texts: Record<string, string> = {};
  for (const rel of sceneTextFiles(root)) texts[rel] = readFileSync(join(root, rel), "utf8");
  const libsSet = new Set(libs);
  const beforeGame = new Set([...libs, ...adapter]);
  const [libsJs, adapterJs, bundleJs] = await Promise.all([
    bundleScript({ root, mode, name: "libs", entry: { contents: publishingEntry(libs) } }),
    bundleScript({
      root,
      mode,
      name: "adapter",
      entry: { contents: publishingEntry(adapter) },
      provided: libsSet,
      ownedPrefixes: ["engine/"],
    }),
    bundleScript({
      root,
      mode,
      name: "bundle",
      entry: {
        contents: publishingEntry(
          ["script/GameBundle.ts", "script/ravo/Framework/Platform/RavoPlatformLogin.ts"],
          `t[${JSON.stringify(SCENE_TEXTS_MODULE)}] = { texts: ${JSON.stringify(texts)} };`,
        ),
      },
      provided: beforeGame,
      ownedPrefixes: ["engine/", "adapter-platform/"],
    }),
  ]);
  return { libs: libsJs, adapter: adapterJs, bundle: bundleJs };
}

/** The two scripts that name their host: the entry script and the loader. */
export async function bundleHostScripts(
  root: string,
  mode: BundleMode,
  target: HostTarget,
): Promise<{ entry: string; loader: string }> {
  // The test hook resolves to the table in every build; a production loader drops its unused import.
  const provided = new Set([...libsModules(root, false), ...adapterModules(root)]);
  const defines = {
    __HOST_KIND__: JSON.stringify(target.kind satisfies MiniGameHostKind),
    __HOST_API__: JSON.stringify(target.api),
    __LIBS_SCRIPT__: JSON.stringify(`./${PACKAGE_SCRIPTS.libsFolder}/${SUBPACKAGE_ENTRY}`),
  };
  const [entry, loader] = await Promise.all([
    bundleScript({ root, mode, name: "entry", entry: { file: "web/hosts/HostEntry.ts" }, defines }),
    bundleScript({
      root,
      mode,
      name: "loader",
      entry: { file: "web/hosts/HostLoader.ts" },
      provided,
      ownedPrefixes: ["engine/", "adapter-platform/"],
      defines,
    }),
  ]);
  return { entry, loader };
}
