/**
 * Build settings from the environment, for the web build (its Vite config injects the result as the global
 * `__BUILD_SETTINGS__`). Unset variables take the development defaults, which point at the reference backend
 * on this machine; a production build refuses any base URL that is not HTTPS.
 *
 * Variables (PLATFORM is one of MINI_GAME_WX, MINI_GAME_TT, MINI_GAME_QQ, MINI_GAME_OPPO, MINI_GAME_VIVO,
 * H5, NATIVE; a per-platform variable wins over the general one):
 * - QUIBBET_API_BASE_URL, QUIBBET_API_BASE_URL_<PLATFORM|DEFAULT|APP_STORE>: backend API base URL.
 * - QUIBBET_WARNING_BASE_URL: warning-report endpoint base URL.
 *   Either may be "same-origin" in development: the page's own origin, for a build served together
 *   with its backend (`npm start`); a production build refuses it like any URL that is not HTTPS.
 * - QUIBBET_APP_ID, QUIBBET_APP_ID_<PLATFORM>: application id the backend knows the game by.
 * - QUIBBET_APP_VERSION, QUIBBET_APP_VERSION_<PLATFORM>: dotted client version.
 * - QUIBBET_PACKAGE_NAME (default), QUIBBET_PACKAGE_NAME_QUICK (OPPO and vivo), QUIBBET_PACKAGE_NAME_NATIVE.
 * - QUIBBET_SHARE_TEMPLATE_ID: host share-template identifier.
 * - QUIBBET_DEV_USER_ID: the user id a desktop browser logs in with.
 * - QUIBBET_SIMULATE_VIDEO_AD: "0" turns simulated videos off in development (always off in production).
 * - Host packages only (tools/hosts/): QUIBBET_HOST_APPID, QUIBBET_HOST_APPID_<PLATFORM>: the host's own
 *   application id for its developer tools (project.config.json); QUIBBET_VERSION_CODE: the quick games'
 *   whole version code (default from the version, 1.2.3 → 10203).
 *
 * @example
 * const settings = loadBuildSettings(mode === "production" ? "production" : "development");
 * define: { __BUILD_SETTINGS__: JSON.stringify(settings) }
 */
import {
  type BuildSettingsData,
  DEV_BUILD_SETTINGS,
  PLATFORM_KEYS,
  type PlatformKey,
  type ServerHostKey,
  type VersionKey,
  validateBuildSettings,
} from "../script/ravo/Framework/BuildSettingsData.ts";

type Env = Record<string, string | undefined>;

function pick(env: Env, names: readonly string[], fallback: string): string {
  for (const n of names) {
    const v = env[n]?.trim();
    if (v) return v;
  }
  return fallback;
}

/** Base URLs are joined with paths that start with "/". */
function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function loadBuildSettings(mode: "development" | "production", env: Env = process.env): BuildSettingsData {
  const production = mode === "production";
  const d = DEV_BUILD_SETTINGS;
  const apiFor = (key: ServerHostKey) =>
    trimSlash(pick(env, [`QUIBBET_API_BASE_URL_${key}`, "QUIBBET_API_BASE_URL"], d.appServerHostConfig[key]));
  const hostKeys: ServerHostKey[] = [...PLATFORM_KEYS, "DEFAULT", "APP_STORE"];
  const versionKeys: VersionKey[] = [...PLATFORM_KEYS, "DEFAULT"];
  const versionDefault = pick(env, ["QUIBBET_APP_VERSION"], d.appVersionConfig.DEFAULT);
  const appVersionConfig = Object.fromEntries(
    versionKeys.map((k) => [k, pick(env, [`QUIBBET_APP_VERSION_${k}`], versionDefault)]),
  ) as BuildSettingsData["appVersionConfig"];
  const quick = pick(env, ["QUIBBET_PACKAGE_NAME_QUICK"], d.packageNameConfig.MINI_GAME_OPPO);
  const settings: BuildSettingsData = {
    isDev: !production,
    appIdConfig: Object.fromEntries(
      PLATFORM_KEYS.map((k) => [k, pick(env, [`QUIBBET_APP_ID_${k}`, "QUIBBET_APP_ID"], d.appIdConfig[k])]),
    ) as Record<PlatformKey, string>,
    appVersionConfig,
    packageNameConfig: {
      DEFAULT: pick(env, ["QUIBBET_PACKAGE_NAME"], d.packageNameConfig.DEFAULT),
      MINI_GAME_OPPO: quick,
      MINI_GAME_VIVO: quick,
      NATIVE: pick(env, ["QUIBBET_PACKAGE_NAME_NATIVE"], d.packageNameConfig.NATIVE),
    },
    appServerHostConfig: Object.fromEntries(hostKeys.map((k) => [k, apiFor(k)])) as Record<ServerHostKey, string>,
    warningBaseUrl: trimSlash(pick(env, ["QUIBBET_WARNING_BASE_URL"], d.warningBaseUrl)),
    templateId: pick(env, ["QUIBBET_SHARE_TEMPLATE_ID"], d.templateId),
    devUserId: pick(env, ["QUIBBET_DEV_USER_ID"], d.devUserId),
    simulateVideoAd: !production && env.QUIBBET_SIMULATE_VIDEO_AD !== "0",
  };
  validateBuildSettings(settings, production);
  return settings;
}
