/**
 * The shape of the deployment values, their development defaults and the rules that check, merge and
 * resolve them. Shared with the build tools, which load it in Node: it imports nothing.
 */

/** Platform keys of the per-platform tables (`APP_STORE` and `DEFAULT` only where a table has them). */
export type PlatformKey =
  "MINI_GAME_WX" | "MINI_GAME_TT" | "MINI_GAME_QQ" | "MINI_GAME_OPPO" | "MINI_GAME_VIVO" | "H5" | "NATIVE";

export const PLATFORM_KEYS: readonly PlatformKey[] = [
  "MINI_GAME_WX",
  "MINI_GAME_TT",
  "MINI_GAME_QQ",
  "MINI_GAME_OPPO",
  "MINI_GAME_VIVO",
  "H5",
  "NATIVE",
];

export type ServerHostKey = PlatformKey | "DEFAULT" | "APP_STORE";
export type VersionKey = PlatformKey | "DEFAULT";
export type PackageKey = "DEFAULT" | "MINI_GAME_OPPO" | "MINI_GAME_VIVO" | "NATIVE";

export interface BuildSettingsData {
  /** A development build: simulated videos allowed, plain-HTTP backends allowed. */
  isDev: boolean;
  /** Application id the backend knows the game by, per platform. */
  appIdConfig: Record<PlatformKey, string>;
  /** Dotted client version per platform, with a `DEFAULT`. */
  appVersionConfig: Partial<Record<VersionKey, string>> & { DEFAULT: string };
  /** Package name sent with the login. */
  packageNameConfig: Record<PackageKey, string>;
  /** Backend API base URL per platform (no trailing slash). */
  appServerHostConfig: Record<ServerHostKey, string>;
  /** Base URL of the warning-report endpoint. */
  warningBaseUrl: string;
  /** Host share-template identifier. */
  templateId: string;
  /** User id that a desktop browser logs in with during development. */
  devUserId: string;
  /** Rewarded videos are simulated where no ad network exists; never in production. */
  simulateVideoAd: boolean;
}

const DEV_API = "http://localhost:8787";

/**
 * A base URL that stands for the page's own origin, resolved when the game starts: a development
 * build served together with its backend by one server (`npm start`) then works on whatever address
 * the page was opened with (localhost, 127.0.0.1, a LAN name). Production builds never carry it.
 */
export const SAME_ORIGIN = "same-origin";

function perPlatform<T>(value: T): Record<PlatformKey, T> {
  return Object.fromEntries(PLATFORM_KEYS.map((k) => [k, value])) as Record<PlatformKey, T>;
}

export function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const v of Object.values(value)) if (v && typeof v === "object") deepFreeze(v);
  return Object.freeze(value);
}

/** Development defaults. */
export const DEV_BUILD_SETTINGS: Readonly<BuildSettingsData> = deepFreeze({
  isDev: true,
  appIdConfig: perPlatform("quibbet-dev"),
  appVersionConfig: { DEFAULT: "1.0.0" },
  packageNameConfig: {
    DEFAULT: "com.quibbet.game",
    MINI_GAME_OPPO: "com.quibbet.quickgame",
    MINI_GAME_VIVO: "com.quibbet.quickgame",
    NATIVE: "com.quibbet.app",
  },
  appServerHostConfig: { ...perPlatform(DEV_API), DEFAULT: DEV_API, APP_STORE: DEV_API },
  warningBaseUrl: DEV_API,
  templateId: "",
  devUserId: "dev-player-1",
  simulateVideoAd: true,
});

/** Every base URL of the settings, named for error messages. */
function baseUrls(settings: BuildSettingsData): Array<readonly [string, string]> {
  const hosts = Object.entries(settings.appServerHostConfig).map(([k, v]) => [`appServerHostConfig.${k}`, v] as const);
  return [...hosts, ["warningBaseUrl", settings.warningBaseUrl] as const];
}

/**
 * Throws when the settings cannot be shipped: in production every base URL must be HTTPS (tokens and
 * identity checks travel over them) and videos are never simulated.
 */
export function validateBuildSettings(settings: BuildSettingsData, production: boolean): void {
  for (const [name, url] of baseUrls(settings)) {
    if (url === SAME_ORIGIN) {
      if (production) throw new Error(`build setting ${name} must be an https URL in production, got "${SAME_ORIGIN}"`);
      continue;
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`build setting ${name} is not a URL: ${JSON.stringify(url)}`);
    }
    if (production && parsed.protocol !== "https:")
      throw new Error(`build setting ${name} must be an https URL in production, got ${JSON.stringify(url)}`);
  }
  if (production && settings.simulateVideoAd)
    throw new Error("build setting simulateVideoAd must be off in production");
  if (production && settings.isDev) throw new Error("build setting isDev must be off in production");
}

/** Injected settings over the defaults, member by member, so a partial injection still yields full tables. */
export function mergeBuildSettings(base: BuildSettingsData, over: Partial<BuildSettingsData>): BuildSettingsData {
  const isDev = over.isDev ?? base.isDev;
  return {
    isDev,
    appIdConfig: { ...base.appIdConfig, ...over.appIdConfig },
    appVersionConfig: { ...base.appVersionConfig, ...over.appVersionConfig },
    packageNameConfig: { ...base.packageNameConfig, ...over.packageNameConfig },
    appServerHostConfig: { ...base.appServerHostConfig, ...over.appServerHostConfig },
    warningBaseUrl: over.warningBaseUrl ?? base.warningBaseUrl,
    templateId: over.templateId ?? base.templateId,
    devUserId: over.devUserId ?? base.devUserId,
    // Whatever was injected, a production build never simulates a video.
    simulateVideoAd: isDev && (over.simulateVideoAd ?? base.simulateVideoAd),
  };
}

/**
 * The settings with every `SAME_ORIGIN` base URL replaced by `origin`. Without an origin (a host
 * package, local files, tests) the reference backend on this machine is the only sensible guess.
 */
export function resolveSameOrigin(settings: BuildSettingsData, origin: string | null): BuildSettingsData {
  const at = (url: string): string => (url === SAME_ORIGIN ? (origin ?? DEV_API) : url);
  const hosts = Object.entries(settings.appServerHostConfig).map(([k, v]) => [k, at(v)]);
  return {
    ...settings,
    appServerHostConfig: Object.fromEntries(hosts) as Record<ServerHostKey, string>,
    warningBaseUrl: at(settings.warningBaseUrl),
  };
}

/** The origin of the page the game runs in, when it is an http(s) page. */
export function pageOrigin(page: { location?: { origin?: unknown } | null }): string | null {
  const origin = page.location?.origin;
  return typeof origin === "string" && /^https?:\/\/[^/]+$/.test(origin) ? origin : null;
}
