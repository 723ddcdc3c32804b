import { existsSync, mkdirSync, rmSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { HOST_NAMES, type HostName, hostProfile } from "../../tools/hostsim/HostProfiles";
import { buildSimPackages, needsBuild } from "../../tools/hostsim/SimBuild";

export { SIM_API_ORIGIN as TEST_API_ORIGIN } from "../../tools/hostsim/SimBuild";

export const REPO = resolve(import.meta.dirname, "../..");
/** The tests' own host packages, so that `npm run build:hosts` output in dist/ is left alone. */
export const TEST_PACKAGES = join(REPO, "test-results", "hosts-dist");
export const SCREENSHOTS = join(REPO, "test-results", "screenshots");
/** Held by the test file that builds; the others wait for it (the files run side by side). */
const LOCK = `${TEST_PACKAGES}.lock`;
/** A lock older than this was left by a run that died. */
const STALE_LOCK_MS = 120000;

/** Set to a folder of already built development packages (`<dir>/<host>/`) to test those instead. */
const PREBUILT = process.env.QUIBBET_HOST_PACKAGES;

let built: Promise<void> | null = null;

function stale(): boolean {
  return HOST_NAMES.some((h) => needsBuild(REPO, join(TEST_PACKAGES, h), hostProfile(h).configFile));
}

function takeLock(): boolean {
  try {
    mkdirSync(LOCK);
    return true;
  } catch {
    const held = statSync(LOCK, { throwIfNoEntry: false });
    if (held && Date.now() - held.mtimeMs > STALE_LOCK_MS) {
      rmSync(LOCK, { recursive: true, force: true });
    }
    return false;
  }
}

/**
 * Makes sure the five development packages (the test hook is in them) are built from the current
 * sources: one test file builds them, the others wait, and an unchanged tree is not built again.
 */
export function buildTestPackages(): Promise<void> {
  built ??= (async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    if (PREBUILT) return;
    mkdirSync(join(REPO, "test-results"), { recursive: true });
    for (;;) {
      if (takeLock()) {
        try {
          if (stale()) await buildSimPackages(REPO, TEST_PACKAGES);
        } finally {
          rmSync(LOCK, { recursive: true, force: true });
        }
        return;
      }
      await sleep(100);
    }
  })();
  return built;
}

export function packageDir(host: HostName): string {
  const dir = join(PREBUILT ? resolve(PREBUILT) : TEST_PACKAGES, host);
  if (!existsSync(dir)) throw new Error(`no test package for ${host}: call buildTestPackages() first`);
  return dir;
}
