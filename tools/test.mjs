#!/usr/bin/env node
// `npm test`: installs what is missing, then runs the type check and lint, the unit tests and the
// browser tests, and closes with one "N passed, N failed" line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, ensurePostgres } from "./setup.mjs";

const root = new URL("..", import.meta.url).pathname;
process.chdir(root);

ensureDependencies();
const chromium = ensureChromium();
const pgBin = ensurePostgres();

const results = join(root, "test-results");
mkdirSync(results, { recursive: true });

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function vitestCounts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const data = JSON.parse(readFileSync(file, "utf8"));
  // A test file that failed without a failing test (it did not load, or a hook threw) counts once.
  const brokenFiles = (data.testResults ?? []).filter(
    (r) => r.status === "failed" && !(r.assertionResults ?? []).some((a) => a.status === "failed"),
  ).length;
  return { passed: data.numPassedTests ?? 0, failed: (data.numFailedTests ?? 0) + brokenFiles };
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const ok = run("type check and lint", "npm", ["run", "--silent", "check"]);
let passed = 0;
let failed = ok ? 0 : 1;

const unitJson = join(results, "unit.json");
rmSync(unitJson, { force: true });
run("unit tests", npx, ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unitJson}`], {
  QUIBBET_PG_BIN: pgBin ?? "",
});
const unit = vitestCounts(unitJson);
passed += unit.passed;
failed += unit.failed;

if (chromium) {
  const browserJson = join(results, "browser.json");
  rmSync(browserJson, { force: true });
  run(
    "browser tests",
    npx,
    [
      "vitest",
      "run",
      "--config",
      "vitest.browser.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${browserJson}`,
    ],
    { CHROMIUM_PATH: chromium },
  );
  const browser = vitestCounts(browserJson);
  passed += browser.passed;
  failed += browser.failed;
} else {
  console.log(
    "\nBrowser tests need Chromium: run `sudo apt-get install -y chromium fonts-wqy-microhei` (or set CHROMIUM_PATH).",
  );
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
