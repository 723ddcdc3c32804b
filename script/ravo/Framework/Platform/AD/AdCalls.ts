import { isNativeAndroid } from "../../../../../adapter-platform/native/NativeRuntime";
import { ravo } from "../../../../../adapter-platform/ravo";
import { Engine } from "../../../../../engine";
import { GlobalScope } from "../../Host/GlobalScope";
import { HostRuntime } from "../../Host/HostRuntime";
import type { AdHandler, AdHandlerError } from "./GCPlatformRewardVideoAdRules";

/**
 * Helpers shared by the ad components: no ad call, and no game handler, may throw into the game.
 */

/**
 * The deferred result of an ad operation. Inert objects answer nothing, and an outcome that never comes
 * would leave the caller waiting, so a missing deferred result counts as a failure.
 */
export function deferred(call: () => unknown): Promise<unknown> {
  try {
    const result = call();
    if (result && typeof (result as PromiseLike<unknown>).then === "function") return Promise.resolve(result);
    return Promise.reject({ errMsg: "no deferred result" });
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Runs an operation whose failure must not reach the player. A host's ad operations answer with a
 * promise that rejects on failure, and a host counts every rejection left unhandled as a script error,
 * so a deferred result is caught and logged as well as a thrown error.
 */
export function quietly(what: string, call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as PromiseLike<unknown>).then === "function") {
      (result as PromiseLike<unknown>).then(undefined, (e: unknown) => ravo.log(what, e));
    }
  } catch (e) {
    ravo.warn(what, e);
  }
}

/** Runs every handler of a list with (error, result); one failing handler does not stop the others. */
export function runHandlers(list: readonly AdHandler[], error: AdHandlerError | null, result?: unknown): void {
  for (const handler of list.slice()) {
    try {
      handler(error, result);
    } catch (e) {
      ravo.warn("ad handler failed", e);
    }
  }
}

/** Removes `callback` from an ad object's event, ignoring objects that lack the operation. */
export function offEvent(ad: unknown, off: string, callback: unknown): void {
  const fn = (ad as Record<string, unknown>)[off];
  if (typeof fn === "function") fn.call(ad, callback);
}

export function onEvent(ad: unknown, on: string, callback: unknown): void {
  const fn = (ad as Record<string, unknown>)[on];
  if (typeof fn === "function") fn.call(ad, callback);
}

/** Analytics through the global entry `RavoAnalysis`, sent only when that global exists. */
export function userEvent(name: string, params: Record<string, unknown>): void {
  const entry = GlobalScope.get("RavoAnalysis");
  if (!entry || typeof entry.sendUserEvent !== "function") return;
  quietly("统计失败", () => entry.sendUserEvent?.(name, params));
}

/**
 * Whether the Android app unit ids apply: on the native shell the system its runtime reports (the same
 * test the bridge uses), elsewhere the engine's flag.
 */
export function onAndroid(): boolean {
  if (HostRuntime.host.isNativePlatform()) return isNativeAndroid();
  return Engine.initialized && Engine.flags.onAndroid;
}
