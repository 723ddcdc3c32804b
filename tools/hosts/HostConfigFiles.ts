import type { BuildSettingsData } from "../../script/ravo/Framework/BuildSettings.ts";
import { HOST_CONFIG, NETWORK_TIMEOUT_MS } from "../../web/HostConfig.ts";
import type { HostTarget } from "./HostTargets.ts";

type Env = Record<string, string | undefined>;

/** The game's name as the hosts show it. */
export const GAME_TITLE = "Quibbet";
/** The quick games' launcher icon: square, 192 x 192 as vivo asks (HOSTS.md), from the art sources. */
export const QUICK_GAME_ICON = "/uiassets/home/gameIcon.png";
/** The id the hosts' developer tools open a project under when no real one is set. */
export const TOOL_TOURIST_APPID = "touristappid";

/** Dotted version to the quick games' whole version code: "1.2.3" is 10203. */
export function versionCode(version: string): number {
  const parts = version.split(".").map((p) => Number.parseInt(p, 10));
  if (parts.length === 0 || parts.some((n) => !Number.isFinite(n) || n < 0 || n > 99))
    throw new Error(`version ${JSON.stringify(version)} is not of the form major.minor.patch (0-99 each)`);
  const [major = 0, minor = 0, patch = 0] = parts;
  return Math.max(1, major * 10000 + minor * 100 + patch);
}

/** The host's own application id for its tools (not the id the backend knows the game by). */
export function hostAppId(target: HostTarget, env: Env): string {
  const v = env[`QUIBBET_HOST_APPID_${target.platform}`]?.trim() || env.QUIBBET_HOST_APPID?.trim();
  return v || TOOL_TOURIST_APPID;
}

function versionOf(target: HostTarget, settings: BuildSettingsData): string {
  return settings.appVersionConfig[target.platform] ?? settings.appVersionConfig.DEFAULT;
}

function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** `game.json` of WeChat, QQ and ByteDance: the shared host configuration. */
export function gameJsonText(): string {
  return json(HOST_CONFIG);
}

/** `project.config.json`, which the hosts' developer tools open. */
export function projectConfigText(target: HostTarget, settings: BuildSettingsData, env: Env): string {
  return json({
    compileType: "game",
    projectname: GAME_TITLE,
    appid: hostAppId(target, env),
    description: `${GAME_TITLE} ${versionOf(target, settings)}`,
    setting: { es6: false, enhance: false, postcss: false, minified: false, urlCheck: true },
    packOptions: { ignore: [] },
  });
}

/** `manifest.json` of the quick games (OPPO, vivo). */
export function manifestText(target: HostTarget, settings: BuildSettingsData, env: Env): string {
  const version = versionOf(target, settings);
  const code = env.QUIBBET_VERSION_CODE?.trim() ? Number.parseInt(env.QUIBBET_VERSION_CODE, 10) : versionCode(version);
  if (!Number.isInteger(code) || code < 1) throw new Error(`QUIBBET_VERSION_CODE must be a whole number above 0`);
  const pkg =
    settings.packageNameConfig[target.platform as "MINI_GAME_OPPO" | "MINI_GAME_VIVO"] ??
    settings.packageNameConfig.DEFAULT;
  const manifest: Record<string, unknown> = {
    package: pkg,
    name: GAME_TITLE,
    icon: QUICK_GAME_ICON,
    versionName: version,
    versionCode: code,
    minPlatformVersion: target.minPlatformVersion,
    type: "game",
    subpackages: [{ name: "libs", root: "libs/" }],
  };
  // OPPO reads `orientation`; vivo's own project template (its command-line tool's default manifest)
  // writes `deviceOrientation`, the time-outs, the log level and the display (HOSTS.md).
  if (target.kind !== "vivo") manifest.orientation = "portrait";
  else {
    manifest.deviceOrientation = "portrait";
    manifest.networkTimeout = {
      request: NETWORK_TIMEOUT_MS,
      connectSocket: NETWORK_TIMEOUT_MS,
      uploadFile: NETWORK_TIMEOUT_MS,
      downloadFile: NETWORK_TIMEOUT_MS,
    };
    manifest.config = { logLevel: settings.isDev ? "debug" : "off" };
    // A full-screen game: neither the status bar nor a title bar over it.
    manifest.display = { statusbar: false, titleBar: false };
  }
  return json(manifest);
}

/** The configuration files of a host package, by file name. */
export function configFiles(target: HostTarget, settings: BuildSettingsData, env: Env): Record<string, string> {
  if (target.config === "manifest.json") return { "manifest.json": manifestText(target, settings, env) };
  return { "game.json": gameJsonText(), "project.config.json": projectConfigText(target, settings, env) };
}
