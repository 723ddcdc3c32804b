// Shared set-up of `npm start` and `npm test`: npm packages, and Chromium with the Chinese font for
// the browser tests. Each step is skipped when its result is already there.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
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

function hasChineseFont() {
  const r = spawnSync("sh", ["-c", "fc-list 2>/dev/null | grep -i -c wqy"], { encoding: "utf8" });
  return r.status === 0 && Number(r.stdout.trim()) > 0;
}

/** The Chromium to drive, installing Debian's package (and the font) when running as root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  let found = onPath("chromium") ?? onPath("chromium-browser");
  if (found && hasChineseFont()) return found;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing Chromium and fonts-wqy-microhei with apt-get ...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    const r = spawnSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-wqy-microhei"], {
      stdio: "inherit",
      env,
    });
    if (r.status !== 0) return found;
    found = onPath("chromium") ?? onPath("chromium-browser");
    return found;
  }
  if (!found) return null;
  console.log("Chinese text needs the font: sudo apt-get install -y fonts-wqy-microhei");
  return found;
}
