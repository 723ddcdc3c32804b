// `npm run check` runs this: every relative import must run the way the layers allow (CONTRIBUTING.md).
//
//   engine            imports nothing above it
//   adapter-platform  the engine
//   framework         the engine and the adapter (script/ravo/Framework)
//   game              anything below (the rest of script/), but not the adapter's native internals
//                     (adapter-platform/native/): it reaches the shell through the framework's host door
//   server            its own files only
//
// Tests (`*.test.ts`) and test kits (files in a `testing/` folder) may also import any test kit, and
// production code never imports a test kit or a test. The shared wire types (`server/wire.ts`) may be
// imported by every layer. Top-level tools, browser tests, the web loader, the art sources and the root
// configuration files stand above every layer and are not checked; no layer imports them.
// The same run checks the house's file size and the engine's member names (`checkSourceRules.ts`).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { checkSourceRules } from "./checkSourceRules";

export type Layer = "engine" | "adapter" | "framework" | "game" | "server" | "top";

/** What each checked layer may import besides itself. */
const ALLOWED: Readonly<Record<Exclude<Layer, "top">, readonly Layer[]>> = {
  engine: [],
  adapter: ["engine"],
  framework: ["engine", "adapter"],
  game: ["engine", "adapter", "framework"],
  server: [],
};

/** The adapter's native internals, which the game's production code leaves to the framework. */
const NATIVE_INTERNALS = "adapter-platform/native/";

/** Modules every layer may import. */
const SHARED = new Set(["server/wire"]);

/** Imports a test may make across the layers besides test kits, each with its reason. */
const TEST_EXCEPTIONS: ReadonlyArray<readonly [from: string, to: string]> = [
  // The framework's build values are checked against the build tool that writes them.
  ["script/ravo/Framework/BuildSettings.test", "tools/settings"],
];

export interface Violation {
  file: string;
  imports: string;
  reason: string;
}

/** The layer of a repository path (forward slashes, relative to the root). */
export function layerOf(path: string): Layer {
  // A folder's own index is imported by the folder's path ("../../engine").
  const p = `${path}/`;
  if (p.startsWith("engine/")) return "engine";
  if (p.startsWith("adapter-platform/")) return "adapter";
  if (p.startsWith("script/ravo/Framework/")) return "framework";
  if (p.startsWith("script/")) return "game";
  if (p.startsWith("server/")) return "server";
  return "top";
}

const withoutExtension = (path: string) => path.replace(/\.(d\.ts|ts|tsx|mts|mjs|js)$/, "");
const isTest = (path: string) => /\.test(-d)?$/.test(withoutExtension(path));
const isTestKit = (path: string) => path.split("/").includes("testing");

/** Why `from` may not import `to` (both repository paths), or null when it may. */
export function importViolation(from: string, to: string): string | null {
  const fromLayer = layerOf(from);
  if (fromLayer === "top") return null;
  const testSide = isTest(from) || isTestKit(from);
  if (isTest(to)) return "nothing imports a test";
  if (isTestKit(to)) return testSide ? null : "production code never imports a test kit";
  if (SHARED.has(withoutExtension(to))) return null;
  const toLayer = layerOf(to);
  if (toLayer === fromLayer) return null;
  if (testSide && TEST_EXCEPTIONS.some(([f, t]) => withoutExtension(from) === f && withoutExtension(to) === t))
    return null;
  if (toLayer === "top") return `the ${fromLayer} layer imports nothing outside the layers (${to.split("/")[0]}/)`;
  if (fromLayer === "game" && !testSide && `${to}/`.startsWith(NATIVE_INTERNALS))
    return "the game reaches the native shell through the framework, not adapter-platform/native/";
  if (ALLOWED[fromLayer].includes(toLayer)) return null;
  return `the ${fromLayer} layer may not import the ${toLayer} layer`;
}

/** Relative module specifiers of a source text (static, dynamic and type-only imports and re-exports). */
export function importsOf(source: string): string[] {
  const info = ts.preProcessFile(source, true, true);
  return info.importedFiles.map((f) => f.fileName).filter((specifier) => specifier.startsWith("."));
}

const SKIP = new Set(["node_modules", "dist", "test-results", "data"]);

function sourceFiles(root: string, dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name) || name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(root, path, out);
    else if (/\.(ts|mts|mjs|js)$/.test(name)) out.push(path);
  }
  return out;
}

/** Every import under `root` that runs the wrong way. */
export function checkLayers(root: string): Violation[] {
  const violations: Violation[] = [];
  for (const file of sourceFiles(root, root, [])) {
    const from = relative(root, file).split(sep).join("/");
    if (layerOf(from) === "top") continue;
    for (const specifier of importsOf(readFileSync(file, "utf8"))) {
      const to = relative(root, resolve(dirname(file), specifier))
        .split(sep)
        .join("/");
      const reason = importViolation(from, to);
      if (reason) violations.push({ file: from, imports: to, reason });
    }
  }
  return violations;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
  const violations = checkLayers(root);
  for (const v of violations) console.error(`${v.file}: imports ${v.imports}: ${v.reason}`);
  const breaks = checkSourceRules(root);
  for (const b of breaks) console.error(`${b.file}:${b.line}: ${b.reason}`);
  if (violations.length > 0)
    console.error(`${violations.length} import(s) run the wrong way between the layers (see CONTRIBUTING.md)`);
  if (breaks.length > 0)
    console.error(`${breaks.length} break(s) of the house's file and member rules (see CONTRIBUTING.md)`);
  if (violations.length > 0 || breaks.length > 0) process.exit(1);
  console.log("layers: every import runs the allowed way; files and engine members keep the house rules");
}
