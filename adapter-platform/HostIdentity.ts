import type { MiniGameHostKind } from "../engine/runtime/minigame/MiniGameFlags";
import { NATIVE_RUNTIME_GLOBAL } from "./native/NativeRuntime";
import { EPlatformType } from "./PlatformType";

/**
 * Which host this is: decided once at start-up (`decideHost`, run by `initAdapter`), then read by
 * everything that asks (the adapter's `ravo.platform`, the framework's host door, the player-protection
 * pages). A host package is built for one host and says so (`declared`); only a page without a
 * declared host (the web build, the native shell, tests) is identified by the globals it finds.
 *
 * The names that must stay, and what each means:
 * - `EPlatformType.NATIVE` / `ravo.platform === "NATIVE"`: not a mini-game host — the native shell, or
 *   a plain browser, which the SDK treats like the shell (its consent, real-name check and ad calls;
 *   the native layer then finds no runtime and the browser layer answers). `HostIdentity.name` tells
 *   the two apart: "nativeShell" or "browser".
 * - `GCSystem.isNative`: a native shell's runtime object is present (the real shell or its simulator);
 *   false in a plain browser. It is the framework's "nativeShell".
 * - `RealNameHost.isNative()`: the player-protection pages run the consent and real-name flow; true on
 *   the NATIVE platform, so in a plain browser as well (the flow a player of the web build meets).
 * - `RavoDevice.isNative`: a static field of the device holder that nothing sets; it keeps its initial
 *   false and is not a detection.
 * - The engine's runtime flags (`onQGMiniGame`, `onVVMiniGame`, …): on a host package they come from
 *   the same declared host as this decision (the loader hands one kind to both).
 */

/** What the build runs on, a constant the build sets (see `AdapterLayers.ts`); unset in tests and tools. */
declare const __PLATFORM_TARGET__: "web" | MiniGameHostKind | undefined;

/** Every host the game knows, the two kinds of the NATIVE platform apart. */
export type HostName = MiniGameHostKind | "nativeShell" | "browser";

export interface HostIdentity {
  name: HostName;
  /** The SDK's platform identity (both "nativeShell" and "browser" are NATIVE). */
  platform: EPlatformType;
  /** The host's API object (`wx`, `qq`, `tt`, `qg`), or null off the mini-game hosts. */
  api: object | null;
}

/** The host globals that identification looks at (`globalThis` in the game, a plain object in tests). */
export interface HostEnvironment {
  wx?: unknown;
  qq?: unknown;
  tt?: unknown;
  /** The quick-game API object shared by OPPO and vivo. */
  qg?: unknown;
  /** Web-style local storage: offered by OPPO's runtime, not by vivo's. */
  localStorage?: unknown;
  [name: string]: unknown;
}

const MINI_GAME_HOSTS: Readonly<
  Record<MiniGameHostKind, { global: "wx" | "qq" | "tt" | "qg"; platform: EPlatformType }>
> = {
  wechat: { global: "wx", platform: EPlatformType.MINI_GAME_WX },
  qq: { global: "qq", platform: EPlatformType.MINI_GAME_QQ },
  bytedance: { global: "tt", platform: EPlatformType.MINI_GAME_TT },
  oppo: { global: "qg", platform: EPlatformType.MINI_GAME_OPPO },
  vivo: { global: "qg", platform: EPlatformType.MINI_GAME_VIVO },
};

function present(value: unknown): value is object {
  return value !== undefined && value !== null;
}

function miniGame(kind: MiniGameHostKind, env: HostEnvironment): HostIdentity {
  const { global, platform } = MINI_GAME_HOSTS[kind];
  const api = env[global];
  return { name: kind, platform, api: present(api) ? api : null };
}

/**
 * The host of `env`. With a declared host (a host package) that is the answer, whatever else the
 * runtime offers: an OPPO runtime without web storage is still OPPO. Without one, the globals decide:
 * QQ and ByteDance also offer a WeChat-style `wx`, so they are tested first; a quick-game object is OPPO
 * beside web storage and vivo without it (only a page not built for either lands here); without any
 * host object the shell's runtime tells the native shell from a plain browser.
 */
export function identifyHost(env: HostEnvironment, declared?: MiniGameHostKind | null): HostIdentity {
  if (declared) return miniGame(declared, env);
  // The web page is never on a mini-game host (its build carries no host layer to put over a host
  // object), so there a stray global of that name decides nothing.
  if (typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ !== "web") {
    if (present(env.qq)) return miniGame("qq", env);
    if (present(env.tt)) return miniGame("bytedance", env);
    if (present(env.qg)) return miniGame(present(env.localStorage) ? "oppo" : "vivo", env);
    if (present(env.wx)) return miniGame("wechat", env);
  }
  const shell = present(env[NATIVE_RUNTIME_GLOBAL]);
  return { name: shell ? "nativeShell" : "browser", platform: EPlatformType.NATIVE, api: null };
}

let decided: HostIdentity | null = null;

/** Decides the host for the rest of the run (start-up; tests decide again with their fake hosts). */
export function decideHost(env: HostEnvironment, declared?: MiniGameHostKind | null): HostIdentity {
  decided = identifyHost(env, declared);
  return decided;
}

/** The host decided at start-up, or, before that (and in tests that never start), the one found now. */
export function currentHostIdentity(env: HostEnvironment = globalThis as HostEnvironment): HostIdentity {
  return decided ?? identifyHost(env);
}

/** Whether start-up has decided the host yet. */
export function hostDecided(): boolean {
  return decided !== null;
}

/** Forgets the decision (tests that install other hosts afterwards). */
export function forgetHostDecision(): void {
  decided = null;
}
