// Shared set-up of `npm start` and `npm test`: npm packages, Chromium with the Chinese font for
// the browser tests, and PostgreSQL's server tools for the storage tests. Each step is skipped
// when its result is already there.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

function newer(a, b) {
  return existsSync(a) && existsSync(b) && statSync(a).mtimeMs > statSync(b).mtimeMs;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  if (existsSync(marker) && !newer(lock, marker)) return;
  console.log("Installing npm packages ...");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("npm ci failed");
}

function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : null;
}

let aptUpdated = false;

/**
 * Installs Debian packages with apt-get (the package lists are refreshed once per run): true when
 * the install succeeded, false when it failed, null when not running as root or without apt-get.
 */
function aptInstall(label, args) {
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return null;
  console.log(`Installing ${label} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!aptUpdated) {
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    aptUpdated = true;
  }
  return spawnSync("apt-get", ["install", "-y", "-qq", ...args], { stdio: "inherit", env }).status === 0;
}

function hasChineseFont() {
  const r = spawnSync("sh", ["-c", "fc-list 2>/dev/null | grep -i -c wqy"], { encoding: "utf8" });
  return r.status === 0 && Number(r.stdout.trim()) > 0;
}

/** The Chromium to drive, installing Debian's package (and the font) when running as root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found && hasChineseFont()) return found;
  const installed = aptInstall("Chromium and fonts-wqy-microhei", ["chromium", "fonts-wqy-microhei"]);
  if (installed === false) return found;
  if (installed) return onPath("chromium") ?? onPath("chromium-browser");
  if (!found) return null;
  console.log("Chinese text needs the font: sudo apt-get install -y fonts-wqy-microhei");
  return found;
}

/** The bin folder of the newest PostgreSQL under /usr/lib/postgresql that has initdb and pg_ctl, or null. */
function postgresBinDir() {
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, "bin", "initdb")) && existsSync(join(base, v, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], "bin") : null;
}

/**
 * The bin folder of PostgreSQL's server tools for the storage tests (each starts its own throw-away
 * cluster), installing Debian's `postgresql` with apt-get when running as root. Null when missing:
 * those tests are then skipped with a message saying so.
 */
export function ensurePostgres() {
  const configured = process.env.QUIBBET_PG_BIN;
  if (configured && existsSync(join(configured, "initdb"))) return configured;
  const found = postgresBinDir();
  if (found) return found;
  if (aptInstall("PostgreSQL", ["--no-install-recommends", "postgresql"])) return postgresBinDir();
  console.log("PostgreSQL tests need the server tools: sudo apt-get install -y postgresql (or set QUIBBET_PG_BIN).");
  return null;
}
