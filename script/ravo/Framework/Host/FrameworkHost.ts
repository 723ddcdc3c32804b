import type { UncaughtListener, Unlisten } from "./HostFaultEvents";

/**
 * What the framework asks of the host it runs on. One implementation per host kind says everything about
 * that host (`BrowserHost`, `WechatStyleHost`, `QuickGameHost`, `NativeShellHost`, and `NullHost` for
 * tests); `HostRuntime` is the one door the rest of the framework goes through. Every member tolerates a
 * host that lacks the fact: it answers null or "", or does nothing.
 *
 * @example
 * // A host for a test that offers nothing at all:
 * HostRuntime.use(new NullHost());
 * RavoDevice.openURL("https://example.test"); // does nothing, throws nothing
 * HostRuntime.use(null); // back to the host found on the machine
 */

import type { HostSidebar } from "./HostSidebar";

/** The host kinds; a plain browser page and the native shell are told apart by the shell's runtime. */
export const HOST_KIND = {
  BROWSER: "browser",
  WECHAT_STYLE: "wechatStyle",
  QUICK_GAME: "quickGame",
  NATIVE_SHELL: "nativeShell",
  NULL: "null",
} as const;

export type HostKind = (typeof HOST_KIND)[keyof typeof HOST_KIND];

/** An audio object of a WeChat-style host (`createInnerAudioContext`). */
export interface HostAudio {
  autoplay: boolean;
  volume: number;
  loop: boolean;
  startTime: number;
  src: string;
  play(): void;
  stop(): void;
  destroy?(): void;
}

/** System information of a WeChat-style host; only `system` is read here. */
export interface HostSystemInfo {
  system?: string;
  [field: string]: unknown;
}

/** The parts of the WeChat host object that the framework reaches. Every member may be missing. */
export interface WechatHost {
  setStorage?(options: { key: string; data: string; success?: () => void; fail?: (err: unknown) => void }): void;
  getSystemInfoSync?(): HostSystemInfo;
  createInnerAudioContext?(): HostAudio;
  /** The host's analytics SDK: an event function and a stage tracker. */
  aldSendEvent?(eventName: string, params: Record<string, unknown>): void;
  aldStage?: {
    onStart?(params: Record<string, unknown>): void;
    onEnd?(params: Record<string, unknown>): void;
  };
}

/**
 * The native shell's runtime object, published by the shell under the global `nativeRuntime`
 * (the same object the adapter's native layer reads): `config.os` names the operating system
 * (a text containing "ios" on iOS); reading it may throw while the runtime is starting.
 */
export interface NativeRuntime {
  config?: { os?: string };
  setScreenOrientation?(orientation: string): void;
}

/** The page's location where the host shows the game in a page. */
export interface PageLocation {
  href?: string;
  search?: string;
  origin?: unknown;
  assign?(url: string): void;
}

/** What a host's asynchronous storage write reports, on a later tick. */
export interface AsyncWriteOutcome {
  landed(): void;
  failed(): void;
}

/** What the code login does when the host refuses to hand a code: ask again, or log in by the kept open id. */
export type CodeLoginFallback = "retry" | "openId";

export interface FrameworkHost {
  readonly kind: HostKind;
  /** The WeChat-style API object `wx` (QQ and ByteDance offer one too), or null. */
  wechat(): WechatHost | null;
  /** The native shell's runtime object, or null. */
  nativeRuntime(): NativeRuntime | null;
  /** The host's own user-agent text ("" when it has none). */
  userAgent(): string;
  /** The network kind the host reports ("4g", "wifi", ...), or null when it does not say. */
  networkType(): string | null;
  /** Opens the URL in a new window where the host has windows. */
  openWindow(url: string): void;
  /** The page the game runs in, or null on hosts without pages. */
  pageLocation(): PageLocation | null;
  /** Whether the host offers an asynchronous storage write. */
  hasAsyncStorageWrite(): boolean;
  /**
   * Starts the host's asynchronous storage write: later, `landed` or `failed` runs once. Throws when the
   * host has no such write or refuses it at once.
   */
  writeStorageAsync(key: string, text: string, outcome: AsyncWriteOutcome): void;
  /** Asks for a screen orientation ("sensor_portrait"); hosts that fix it in their configuration ignore it. */
  setScreenOrientation(orientation: string): void;
  /** Leaves the game where the host lets a game end itself. */
  exitGame(): void;
  /**
   * The credential in the host's `login` success that the backend's code login takes: the WeChat-style
   * hosts hand `{code}`, the quick games `{data: {token}}`. Null when the answer carries none.
   */
  loginCode(res: unknown): string | null;
  /** Hears the uncaught errors and unhandled rejections the host reports, until the returned call. */
  onUncaught(listener: UncaughtListener): Unlisten;
  /** Hears the game going to the background (or the page being left), until the returned call. */
  onHide(listener: () => void): Unlisten;
  /** The Douyin home page's sidebar where the host has one (ByteDance), else null. */
  sidebar(): HostSidebar | null;
  /**
   * Whether this is the SDK's NATIVE platform: the native shell, or a plain browser standing in for it
   * (its ads are the shell's bridge objects, no daily video limit, the consent and real-name flow).
   */
  isNativePlatform(): boolean;
  /** What the code login does when the host's `login` fails (vivo: log in by the kept open id). */
  codeLoginFallback(): CodeLoginFallback;
  /** The referring package a start's launch options name, sent with the open-id login (OPPO), else "". */
  referrerTag(launch: unknown): string;
}
