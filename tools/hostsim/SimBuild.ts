import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { buildHostPackages } from "../hosts/HostBuild";
import type { HostName } from "./HostProfiles";

/**
 * The backend origin the simulator's packages are built for. The hosts accept only HTTPS to
 * whitelisted domains (no IP address, no localhost), so the simulator routes this origin to the local
 * reference backend.
 */
export const SIM_API_ORIGIN = "https://api.quibbet.test";

/** Development build settings for the simulator: routed HTTPS backend, the hosts' own video ads. */
export const SIM_BUILD_ENV: Readonly<Record<string, string>> = {
  QUIBBET_API_BASE_URL: SIM_API_ORIGIN,
  QUIBBET_WARNING_BASE_URL: SIM_API_ORIGIN,
  // A rewarded video must come from the host's ad object, not from the development simulation.
  QUIBBET_SIMULATE_VIDEO_AD: "0",
};

/** What a host package is built from. */
const SOURCES = ["engine", "script", "adapter-platform", "web", "GameScene", "uiassets", "snd", join("tools", "hosts")];

function newestIn(dir: string): number {
  if (!existsSync(dir)) return 0;
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Whether the package at `dir` is missing or older than a source it is built from. */
export function needsBuild(root: string, dir: string, configFile: string): boolean {
  const config = join(dir, configFile);
  if (!existsSync(config)) return true;
  const built = statSync(config).mtimeMs;
  return SOURCES.some((s) => newestIn(join(root, s)) > built);
}

/** Builds development packages for the simulator into `<outDir>/<host>/`. */
export async function buildSimPackages(root: string, outDir: string, hosts?: readonly HostName[]): Promise<void> {
  await buildHostPackages({
    root,
    mode: "development",
    outDir,
    env: { ...process.env, ...SIM_BUILD_ENV },
    ...(hosts ? { hosts } : {}),
  });
}
