import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { MiniGameHostKind } from "../../engine/runtime/minigame/MiniGameFlags";
import type { BuildSettingsData } from "../../script/ravo/Framework/BuildSettings.ts";
import { PACKAGE_SCRIPTS } from "../../web/hosts/PackageScripts.ts";
import { loadBuildSettings } from "../settings.ts";
import { bundleHostScripts, bundleSharedScripts, listFiles, type SharedScripts } from "./HostBundles.ts";
import { configFiles } from "./HostConfigFiles.ts";
import { privacyCalls } from "./HostPackageRules.ts";
import { HOST_KINDS, HOST_TARGETS, SUBPACKAGE_ENTRY } from "./HostTargets.ts";

type Env = Record<string, string | undefined>;

export interface HostBuildOptions {
  /** Repository root. */
  root: string;
  /** Hosts to build (default all five). */
  hosts?: readonly MiniGameHostKind[];
  /**
   * "production" refuses a backend URL that is not HTTPS and leaves the test hook out; "development"
   * (the simulator's) allows http://127.0.0.1:<port> and installs the test hook.
   */
  mode: "production" | "development";
  /** Where the packages go: `<outDir>/<host>/` (default `<root>/dist/hosts`). */
  outDir?: string;
  /** Build settings' environment (default `process.env`). */
  env?: Env;
}

export interface BuiltPackage {
  host: MiniGameHostKind;
  dir: string;
  /** Package-relative paths of every file written. */
  files: string[];
}

/** The pictures and sounds a host package carries: PNG pictures and the MP3 twins of the sounds. */
export function assetFiles(root: string): string[] {
  return [
    ...listFiles(root, "uiassets", (rel) => rel.endsWith(".png") || rel.endsWith(".jpg")),
    ...listFiles(root, "snd", (rel) => rel.endsWith(".mp3")),
  ];
}

function put(dir: string, rel: string, text: string, files: string[]): void {
  const to = join(dir, rel);
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, text);
  files.push(rel);
}

/** The hosts that ask for the player's agreement before a privacy-relevant call (HOSTS.md). */
const PRIVACY_HOSTS: readonly MiniGameHostKind[] = ["wechat", "vivo"];

/**
 * The game makes no privacy-relevant host call, so it shows no privacy agreement of the host's: a
 * package whose scripts call one would fail on WeChat without that agreement, and is refused.
 */
export function refusePrivacyCalls(host: MiniGameHostKind, dir: string, files: readonly string[]): void {
  if (!PRIVACY_HOSTS.includes(host)) return;
  for (const rel of files.filter((f) => f.endsWith(".js"))) {
    const calls = privacyCalls(readFileSync(join(dir, rel), "utf8"));
    if (calls.length > 0) {
      throw new Error(
        `the ${host} package's ${rel} calls ${calls.join(", ")}, which needs the player's privacy agreement: ` +
          "add the agreement panel (docs/host-privacy.md) before making such a call",
      );
    }
  }
}

/**
 * Builds the host packages, each in the layout its host documents:
 *
 *     game.js | main.js       entry: loads the subpackage "libs", then runs loader.js
 *     game.json + project.config.json | manifest.json
 *     libs/game.js            the engine and its host runtime (subpackage "libs")
 *     loader.js               starts the engine on the host, runs adapter.js and bundle.js
 *     adapter.js              the platform adapter with its layers
 *     bundle.js               the game, with the scene, prefab and animation texts
 *     uiassets/**.png, snd/*.mp3
 *
 * The shared scripts are bundled once for all hosts.
 */
export async function buildHostPackages(options: HostBuildOptions): Promise<BuiltPackage[]> {
  const env = options.env ?? process.env;
  const production = options.mode === "production";
  const settings: BuildSettingsData = loadBuildSettings(options.mode, env);
  const mode = { production, settings };
  const outDir = options.outDir ?? join(options.root, "dist", "hosts");
  const hosts = options.hosts ?? HOST_KINDS;
  const shared: SharedScripts = await bundleSharedScripts(options.root, mode);
  const assets = assetFiles(options.root);
  const built: BuiltPackage[] = [];
  for (const host of hosts) {
    const target = HOST_TARGETS[host];
    const dir = join(outDir, host);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const files: string[] = [];
    const scripts = await bundleHostScripts(options.root, mode, target);
    put(dir, target.entry, scripts.entry, files);
    for (const [name, text] of Object.entries(configFiles(target, settings, env))) put(dir, name, text, files);
    put(dir, `${PACKAGE_SCRIPTS.libsFolder}/${SUBPACKAGE_ENTRY}`, shared.libs, files);
    put(dir, PACKAGE_SCRIPTS.loader.replace(/^\.\//, ""), scripts.loader, files);
    put(dir, PACKAGE_SCRIPTS.adapter.replace(/^\.\//, ""), shared.adapter, files);
    put(dir, PACKAGE_SCRIPTS.bundle.replace(/^\.\//, ""), shared.bundle, files);
    refusePrivacyCalls(host, dir, files);
    for (const rel of assets) {
      const to = join(dir, rel);
      mkdirSync(dirname(to), { recursive: true });
      copyFileSync(join(options.root, rel), to);
      files.push(rel);
    }
    built.push({ host, dir, files });
  }
  return built;
}
