import { NATIVE_RUNTIME_GLOBAL } from "../../../../adapter-platform/native/NativeRuntime";
import { BrowserHost } from "./BrowserHost";
import type { FrameworkHost } from "./FrameworkHost";
import { gameScope, type HostScope } from "./HostScope";
import { NativeShellHost } from "./NativeShellHost";
import { QuickGameHost } from "./QuickGameHost";
import { WechatStyleHost } from "./WechatStyleHost";

function present(scope: HostScope, name: string): boolean {
  return scope[name] !== undefined && scope[name] !== null;
}

let chosen: FrameworkHost | null = null;

/**
 * The host the scope belongs to, in the adapter's detection order: QQ and ByteDance (which also offer
 * `wx`) and the quick-game object before WeChat; without any host object the shell's runtime tells the
 * native shell from a plain browser.
 */
export function detectHost(scope: HostScope = gameScope()): FrameworkHost {
  if (present(scope, "qq") || present(scope, "tt")) return new WechatStyleHost(scope);
  if (present(scope, "qg")) return new QuickGameHost(scope);
  if (present(scope, "wx")) return new WechatStyleHost(scope);
  if (present(scope, NATIVE_RUNTIME_GLOBAL)) return new NativeShellHost(scope);
  return new BrowserHost(scope);
}

/** The host chosen at start-up, or the one found on the machine now (before the choice, and in tests). */
export function currentHost(): FrameworkHost {
  return chosen ?? detectHost();
}

/** Fixes the host for the rest of the run (a given one, the one found now), or with null undoes the choice. */
export function chooseHost(host: FrameworkHost | null): void {
  chosen = host;
}
