/**
 * The `ravo` namespace: which platform the game runs on, the uniform platform surface `adapter`,
 * the adapter's switchable debug log, a few value helpers and the toast shortcut.
 *
 * Detection runs once at start-up (`initAdapter`, called by the loader before the native layer and
 * the game code); the layers in `AdapterLayers.ts` then add their operations to `adapter`.
 *
 * @example
 * import { ravo } from "../../adapter-platform/ravo";
 * if (ravo.platform === ravo.EPlatformType.NATIVE) ravo.adapter.onRavoLoginSuccess?.(token, tag);
 * ravo.log("banner loaded", adUnitId);
 */
import type { MiniGameHostKind } from "../engine/runtime/minigame/MiniGameFlags";
import { adapterNowMs } from "./AdapterClock";
import type {
  BannerAdObject,
  GameBoxAdObject,
  InterstitialAdObject,
  NativeAdObject,
  RewardedVideoAdObject,
} from "./AdObjects";
import { decideHost, type HostEnvironment, type HostName, identifyHost } from "./HostIdentity";
import { EPlatformType } from "./PlatformType";

export type * from "./AdObjects";
export type { HostEnvironment, HostName } from "./HostIdentity";

export { EPlatformType } from "./PlatformType";

/** First item of every debug log line. */
export const LOG_PREFIX = "ravo.framework ===>>>";
export const RAVO_VERSION = "2.1.12";

/** Creation data of the ad factories (hosts read further fields of their own, e.g. vivo's `posId`). */
export interface AdCreateData {
  adUnitId?: string;
  adUnitTagKey?: string;
  scenarioId?: string;
  /** Banners only: screen pixels. */
  style?: { left: number; top: number; width: number; height?: number };
  posId?: string;
  [field: string]: unknown;
}

export interface LoginOptions {
  success?: (res: { code?: string; [field: string]: unknown }) => void;
  fail?: (err: unknown) => void;
  [field: string]: unknown;
}

export interface ToastOptions {
  title: string;
  duration?: number;
  [field: string]: unknown;
}

/** What the native shell reports at start-up ("AppInit"). */
export interface NativeSystemInfo {
  USER_ID?: string;
  APP_VERSION?: string;
  developer_device_id?: string;
  gaid?: string;
  oaid?: string;
  [field: string]: unknown;
}

export type HostCallback = (res?: unknown) => void;

/**
 * The uniform platform surface. On a mini-game host this is the host's own API object (so every host
 * operation is reachable under its own name); on the native shell and in a browser it is a fresh object
 * that the native or browser layer fills. Operations a platform lacks are absent: test before calling.
 */
export interface RavoAdapter {
  isMiniGameWX: boolean;
  isMiniGameQQ: boolean;
  isMiniGameTT: boolean;
  isMiniGameOPPO: boolean;
  isMiniGameVIVO: boolean;
  isNative: boolean;
  isH5: boolean;

  login?(options?: LoginOptions): void;
  onRavoLoginSuccess?(token: string, userTag: string): void;
  getLaunchOptionsSync?(): { scene?: unknown; [field: string]: unknown };
  getSystemInfoSync?(): Record<string, unknown>;
  /** Installed by the game; the native layer hands it the shell's start-up information. */
  onSystemInfo?(data: NativeSystemInfo): void;
  showToast?(options: ToastOptions | string, duration?: number): void;
  sendEvent?(eventID: string, params?: Record<string, unknown>): void;

  createBannerAd?(data: AdCreateData): BannerAdObject;
  createRewardedVideoAd?(data: AdCreateData): RewardedVideoAdObject;
  createInterstitialAd?(data: AdCreateData): InterstitialAdObject;
  createNativeAd?(data: AdCreateData): NativeAdObject;
  createAppBox?(data: AdCreateData): GameBoxAdObject;

  onShow?(callback: HostCallback): void;
  offShow?(callback?: HostCallback): void;
  onHide?(callback: HostCallback): void;
  offHide?(callback?: HostCallback): void;
  updateApp?(): void;
  navigateToMiniProgram?(options?: unknown): void;
  setKeepScreenOn?(options?: unknown): void;
  setClipboardData?(content: unknown): void;
  getClipboardData?(options?: unknown): void;
  vibrateShort?(options?: unknown): void;
  vibrateLong?(options?: unknown): void;
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: unknown): void;

  /** WeChat layer: update check and the options of the last show. */
  checkUpdateVersion?(): void;
  launchOption?: Record<string, unknown>;

  [operation: string]: unknown;
}

type LogItem = unknown;

/** The namespace's shape; one instance, `ravo`, for the whole process. */
export interface RavoNamespace {
  readonly EPlatformType: typeof EPlatformType;
  platform: EPlatformType;
  /** The host decided at start-up; the NATIVE platform's two kinds ("nativeShell", "browser") apart. */
  host: HostName;
  adapter: RavoAdapter;
  readonly version: string;
  setLogDebug(value: boolean): void;
  isLogDebug(): boolean;
  log(...items: LogItem[]): void;
  warn(...items: LogItem[]): void;
  logCallStack(): void;
  gameStartTime(): number;
  getRunTime(): number;
  isEmpty(value: unknown): value is null | undefined;
  isEmptyString(value: unknown): boolean;
  ifnull<T, D>(value: T | null | undefined, defaultValue: D): T | D;
  i18nString(zhString: string): string;
  showToast(content: string, duration?: number): void;
}

const PLATFORM_FLAGS: ReadonlyArray<readonly [flag: keyof RavoAdapter & `is${string}`, EPlatformType]> = [
  ["isMiniGameWX", EPlatformType.MINI_GAME_WX],
  ["isMiniGameQQ", EPlatformType.MINI_GAME_QQ],
  ["isMiniGameTT", EPlatformType.MINI_GAME_TT],
  ["isMiniGameOPPO", EPlatformType.MINI_GAME_OPPO],
  ["isMiniGameVIVO", EPlatformType.MINI_GAME_VIVO],
  ["isNative", EPlatformType.NATIVE],
  ["isH5", EPlatformType.H5],
];

function present(value: unknown): value is object {
  return value !== undefined && value !== null;
}
/**
 * The platform and the uniform surface of a host: on a mini-game host the host's own API object, else
 * a fresh object that the native or browser layer fills. Which host it is comes from `identifyHost`
 * (`HostIdentity.ts`), the one answer to that question.
 */
export function detectPlatform(
  env: HostEnvironment,
  declared?: MiniGameHostKind | null,
): { platform: EPlatformType; adapter: RavoAdapter; host: HostName } {
  return surfaceOf(identifyHost(env, declared));
}

function surfaceOf(identity: ReturnType<typeof identifyHost>): {
  platform: EPlatformType;
  adapter: RavoAdapter;
  host: HostName;
} {
  const adapter = (identity.api ?? {}) as RavoAdapter;
  for (const [flag, value] of PLATFORM_FLAGS) (adapter as Record<string, unknown>)[flag] = identity.platform === value;
  return { platform: identity.platform, adapter, host: identity.name };
}

let logDebug = false;
let startTimeSec = Math.floor(adapterNowMs() / 1000);

function isEmpty(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export const ravo: RavoNamespace = {
  EPlatformType,
  platform: EPlatformType.NATIVE,
  host: "browser",
  adapter: detectPlatform({}).adapter,
  version: RAVO_VERSION,
  setLogDebug(value: boolean): void {
    logDebug = value;
  },
  isLogDebug(): boolean {
    return logDebug;
  },
  log(...items: LogItem[]): void {
    if (logDebug) console.log(LOG_PREFIX, ...items);
  },
  warn(...items: LogItem[]): void {
    if (logDebug) console.warn(LOG_PREFIX, ...items);
  },
  logCallStack(): void {
    ravo.log(new Error("call stack").stack);
  },
  gameStartTime(): number {
    return startTimeSec;
  },
  getRunTime(): number {
    return Math.floor(adapterNowMs() / 1000) - startTimeSec;
  },
  isEmpty,
  isEmptyString(value: unknown): boolean {
    return isEmpty(value) || value === "";
  },
  ifnull<T, D>(value: T | null | undefined, defaultValue: D): T | D {
    return isEmpty(value) ? defaultValue : value;
  },
  i18nString(zhString: string): string {
    return zhString;
  },
  showToast(content: string, duration = 1.5): void {
    ravo.adapter.showToast?.({ title: ravo.i18nString(content), duration: toastDuration(duration) });
  },
};

/** Seconds to what the host expects: vivo takes a long/short code (1/0), the others milliseconds. */
export function toastDuration(seconds: number, isVivo = ravo.adapter.isMiniGameVIVO): number {
  if (isVivo) return seconds > 1.5 ? 1 : 0;
  return seconds * 1000;
}

/** One installation step run after detection (a host layer, the native layer, the browser layer). */
export type AdapterLayer = (ns: RavoNamespace) => void;

/**
 * Decides the host (the one a host package was built for, else the one its globals show), publishes
 * `ravo` and the bridge object `jsbrige`, then runs the layers in order. Called once by the loader;
 * tests call it again with fake hosts installed.
 */
export function initAdapter(
  layers: readonly AdapterLayer[] = [],
  env: HostEnvironment = globalThis as HostEnvironment,
  declared: MiniGameHostKind | null = null,
): RavoNamespace {
  const { platform, adapter, host } = surfaceOf(decideHost(env, declared));
  ravo.host = host;
  ravo.platform = platform;
  ravo.adapter = adapter;
  startTimeSec = Math.floor(adapterNowMs() / 1000);
  const g = globalThis as Record<string, unknown>;
  g.ravo = ravo;
  if (!present(g.jsbrige)) g.jsbrige = {};
  for (const layer of layers) layer(ravo);
  return ravo;
}

(globalThis as Record<string, unknown>).ravo = ravo;
