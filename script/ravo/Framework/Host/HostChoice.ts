import { currentHostIdentity, type HostIdentity, identifyHost } from "../../../../adapter-platform/HostIdentity";
import { BrowserHost } from "./BrowserHost";
import type { FrameworkHost } from "./FrameworkHost";
import { gameScope, type HostScope } from "./HostScope";
import { NativeShellHost } from "./NativeShellHost";
import { QuickGameHost } from "./QuickGameHost";
import { WechatStyleHost } from "./WechatStyleHost";

/** What the build runs on, a constant the build sets (see `adapter-platform/AdapterLayers.ts`). */
declare const __PLATFORM_TARGET__: "web" | HostIdentity["name"] | undefined;

let chosen: FrameworkHost | null = null;

/** The framework's host for an identity: one file per host kind. */
export function hostFor(identity: HostIdentity, scope: HostScope = gameScope()): FrameworkHost {
  // The web page is never identified as a mini-game host, so its build leaves their doors out.
  if (typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ !== "web") {
    switch (identity.name) {
      case "wechat":
      case "qq":
      case "bytedance":
        return new WechatStyleHost(scope);
      case "oppo":
      case "vivo":
        return new QuickGameHost(scope, identity.name);
    }
  }
  return identity.name === "nativeShell" ? new NativeShellHost(scope) : new BrowserHost(scope);
}

/**
 * The framework's host. It asks the one detection (`adapter-platform/HostIdentity.ts`): the host decided
 * at start-up, or, for a given scope (tests) and before start-up, the host that scope shows.
 */
export function detectHost(scope?: HostScope): FrameworkHost {
  if (scope) return hostFor(identifyHost(scope), scope);
  return hostFor(currentHostIdentity());
}

/** The host chosen at start-up, or the one found on the machine now (before the choice, and in tests). */
export function currentHost(): FrameworkHost {
  return chosen ?? detectHost();
}

/** Fixes the host for the rest of the run (a given one, the one found now), or with null undoes the choice. */
export function chooseHost(host: FrameworkHost | null): void {
  chosen = host;
}
