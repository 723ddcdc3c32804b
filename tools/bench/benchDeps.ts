import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./webBuild";

/** Packages only a benchmark needs live here, installed on first use, so `npm ci` stays light. */
export const BENCH_DEPS = join(ROOT, "test-results", "bench-deps");

/**
 * The `node_modules` folder holding `name` at a version matching `range`, installed into the
 * benchmark's own folder when missing (never into the project's dependencies).
 */
export function benchPackage(name: string, range: string): string {
  const modules = join(BENCH_DEPS, "node_modules");
  if (existsSync(join(modules, name, "package.json"))) return modules;
  mkdirSync(BENCH_DEPS, { recursive: true });
  // A folder of its own, so npm does not walk up to the project's package.json.
  writeFileSync(
    join(BENCH_DEPS, "package.json"),
    `${JSON.stringify({ private: true, description: "benchmark-only packages" })}\n`,
  );
  console.log(`installing ${name}@${range} for the benchmark into ${BENCH_DEPS} ...`);
  const r = spawnSync(
    "npm",
    ["install", "--no-save", "--no-audit", "--no-fund", "--no-package-lock", `${name}@${range}`],
    {
      cwd: BENCH_DEPS,
      stdio: "inherit",
    },
  );
  if (r.status !== 0 || !existsSync(join(modules, name, "package.json")))
    throw new Error(`could not install ${name}@${range}`);
  return modules;
}
