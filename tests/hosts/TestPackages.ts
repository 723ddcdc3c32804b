import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildHostPackages } from "../../tools/hosts/HostBuild";
import type { HostName } from "../../tools/hostsim/HostProfiles";

export const REPO = resolve(import.meta.dirname, "../..");
/** The tests' own host packages, so that `npm run build:hosts` output in dist/ is left alone. */
export const TEST_PACKAGES = join(REPO, "test-results", "hosts-dist");
export const SCREENSHOTS = join(REPO, "test-results", "screenshots");
/**
 * The backend origin the test packages are built for. The hosts accept only HTTPS to whitelisted
 * domains (no IP address, no localhost), so the simulator routes this origin to the local backend.
 */
export const TEST_API_ORIGIN = "https://api.quibbet.test";

/** The development build's settings for the simulator: routed HTTPS backend, the hosts' own video ads. */
export const TEST_BUILD_ENV: Record<string, string> = {
  QUIBBET_API_BASE_URL: TEST_API_ORIGIN,
  QUIBBET_WARNING_BASE_URL: TEST_API_ORIGIN,
  // The rewarded video must come from the host's ad object, not the development simulation.
  QUIBBET_SIMULATE_VIDEO_AD: "0",
};

let built: Promise<void> | null = null;

/** Set to a folder of already built development packages (`<dir>/<host>/`) to test those instead. */
const PREBUILT = process.env.QUIBBET_HOST_PACKAGES;

/** Builds the five development packages once per test process (the test hook is in them). */
export function buildTestPackages(): Promise<void> {
  built ??= (async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    if (PREBUILT) return;
    await buildHostPackages({
      root: REPO,
      mode: "development",
      outDir: TEST_PACKAGES,
      env: { ...process.env, ...TEST_BUILD_ENV },
    });
  })();
  return built;
}

export function packageDir(host: HostName): string {
  const dir = join(PREBUILT ? resolve(PREBUILT) : TEST_PACKAGES, host);
  if (!existsSync(dir)) throw new Error(`no test package for ${host}: call buildTestPackages() first`);
  return dir;
}
