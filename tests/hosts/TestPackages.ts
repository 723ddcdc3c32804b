import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { HostName } from "../../tools/hostsim/HostProfiles";
import { buildSimPackages } from "../../tools/hostsim/SimBuild";

export { SIM_API_ORIGIN as TEST_API_ORIGIN } from "../../tools/hostsim/SimBuild";

export const REPO = resolve(import.meta.dirname, "../..");
/** The tests' own host packages, so that `npm run build:hosts` output in dist/ is left alone. */
export const TEST_PACKAGES = join(REPO, "test-results", "hosts-dist");
export const SCREENSHOTS = join(REPO, "test-results", "screenshots");

/** Set to a folder of already built development packages (`<dir>/<host>/`) to test those instead. */
const PREBUILT = process.env.QUIBBET_HOST_PACKAGES;

let built: Promise<void> | null = null;

/** Builds the five development packages once per test process (the test hook is in them). */
export function buildTestPackages(): Promise<void> {
  built ??= (async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    if (!PREBUILT) await buildSimPackages(REPO, TEST_PACKAGES);
  })();
  return built;
}

export function packageDir(host: HostName): string {
  const dir = join(PREBUILT ? resolve(PREBUILT) : TEST_PACKAGES, host);
  if (!existsSync(dir)) throw new Error(`no test package for ${host}: call buildTestPackages() first`);
  return dir;
}
