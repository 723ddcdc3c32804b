import { type CodeLoginFallback, type FrameworkHost, HOST_KIND, type HostKind } from "./FrameworkHost";
import { HostBase } from "./HostBase";
import {
  listenMiniGameFaults,
  listenMiniGameHide,
  type MiniGameFaultApi,
  type UncaughtListener,
  type Unlisten,
} from "./HostFaultEvents";
import { gameScope, type HostScope, objectIn } from "./HostScope";

/**
 * A quick-game host (OPPO, vivo): the API object `qg`, which the adapter's host layers serve. Its
 * storage is reached through the engine, synchronously, and it has no `wx` object, pages or windows,
 * and its orientation is fixed by its manifest. Its uncaught errors and hiding come through
 * `qg.onError` and `qg.onHide`.
 */
export class QuickGameHost extends HostBase implements FrameworkHost {
  readonly kind: HostKind = HOST_KIND.QUICK_GAME;

  /** OPPO or vivo: the two share `qg` and differ in a few answers. */
  constructor(
    scope: HostScope = gameScope(),
    readonly vendor: "oppo" | "vivo" = "vivo",
  ) {
    super(scope);
  }

  /** vivo's account API may refuse a login; the open id kept from an earlier login stands in. */
  override codeLoginFallback(): CodeLoginFallback {
    return this.vendor === "vivo" ? "openId" : "retry";
  }

  /** OPPO names the referring package in the launch options. */
  override referrerTag(launch: unknown): string {
    if (this.vendor !== "oppo" || !launch || typeof launch !== "object") return "";
    const info = (launch as { referrerInfo?: { package?: unknown } }).referrerInfo;
    return info?.package === undefined || info.package === null ? "" : String(info.package);
  }

  /** The quick games' account API answers `success({data: {token}})`. */
  override loginCode(res: unknown): string | null {
    const data = res && typeof res === "object" ? (res as { data?: { token?: unknown } }).data : undefined;
    const token = data && typeof data === "object" ? data.token : undefined;
    return token === undefined || token === null || token === "" ? null : String(token);
  }

  override onUncaught(listener: UncaughtListener): Unlisten {
    return listenMiniGameFaults(objectIn<MiniGameFaultApi>(this.scope, "qg"), listener);
  }

  override onHide(listener: () => void): Unlisten {
    return listenMiniGameHide(objectIn<MiniGameFaultApi>(this.scope, "qg"), listener);
  }
}
