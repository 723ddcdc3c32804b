import fs from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// A production install (`npm ci --omit=dev`) has the `dependencies` of package.json only. What the
// server and the operator commands load when they run must all be among them.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PACKAGE = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};
/** The server and the operator commands: every `server` and `server:*` script of package.json. */
const PRODUCTION_SCRIPTS = Object.keys(PACKAGE.scripts).filter(
  (name) => name === "server" || name.startsWith("server:"),
);
const ENTRY_POINTS = PRODUCTION_SCRIPTS.map(
  (name) => /\s(server\/\S+\.ts)/.exec(PACKAGE.scripts[name] ?? "")?.[1] ?? "",
);

/** Module specifiers a file loads when it runs: value imports and re-exports, not `import type`. */
function runtimeImports(source: string): string[] {
  const found: string[] = [];
  const statement = /^\s*(?:import|export)\s+(?!type\s)(?:[^;"']*?\sfrom\s+)?["']([^"']+)["']/gm;
  for (const m of source.matchAll(statement)) found.push(m[1] ?? "");
  for (const m of source.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) found.push(m[1] ?? "");
  return found;
}

/** The package a bare specifier names (`@scope/name/sub` → `@scope/name`), or null for a relative or built-in one. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith(".") || specifier.startsWith("node:") || builtinModules.includes(specifier)) return null;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? null);
}

/** Every package the entry points load, following their relative imports. */
function packagesLoaded(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of runtimeImports(fs.readFileSync(file, "utf8"))) {
      const name = packageOf(specifier);
      if (name !== null) packages.add(name);
      else if (specifier.startsWith(".")) visit(path.resolve(path.dirname(file), specifier.replace(/\.js$/, ".ts")));
    }
  };
  for (const entry of entries) visit(path.join(ROOT, entry));
  return packages;
}

describe("production install", () => {
  it.each([
    ['import { a } from "pkg";', ["pkg"]],
    ['import type { A } from "types-only";', []],
    ['export { b } from "./local.js";', ["./local.js"]],
    ['import "side-effect";', ["side-effect"]],
    ['const m = await import("lazy");', ["lazy"]],
    ['import fs from "node:fs";\nimport {\n  x,\n} from "@scope/pkg/sub";', ["node:fs", "@scope/pkg/sub"]],
  ])("reads the imports of %j", (source, imports) => {
    expect(runtimeImports(source)).toEqual(imports);
  });

  it("finds every package the server and the operator commands load among the runtime dependencies", () => {
    expect(ENTRY_POINTS).toEqual(expect.arrayContaining(["server/main.ts", "server/cli/ConfigCommand.ts"]));
    expect(ENTRY_POINTS).not.toContain("");
    const loaded = [...packagesLoaded(ENTRY_POINTS)].sort();
    expect(loaded).toEqual(expect.arrayContaining(["fastify", "pg", "better-sqlite3"]));
    expect(loaded.filter((name) => !(name in PACKAGE.dependencies))).toEqual([]);
  });

  it.each(PRODUCTION_SCRIPTS)("starts `npm run %s` with node and runtime dependencies only", (script) => {
    const command = PACKAGE.scripts[script] ?? "";
    expect(command).toMatch(/^node --import tsx server\//);
    expect(PACKAGE.dependencies).toHaveProperty("tsx");
  });
});
