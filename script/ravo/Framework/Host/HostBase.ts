import { EPlatformType, ravo } from "../../../../adapter-platform/ravo";
import type {
  AsyncWriteOutcome,
  CodeLoginFallback,
  FrameworkHost,
  HostKind,
  NativeRuntime,
  PageLocation,
  WechatHost,
} from "./FrameworkHost";
import type { UncaughtListener, Unlisten } from "./HostFaultEvents";
import { gameScope, type HostScope, objectIn } from "./HostScope";
import type { HostSidebar } from "./HostSidebar";

interface WebNavigator {
  userAgent?: unknown;
  connection?: { effectiveType?: unknown };
}

/**
 * What every host has in common: the facts read from its global scope, each absent until a host's own
 * file says otherwise. The navigator is read wherever the host offers one (browsers, the native runtime,
 * and mini-game base libraries that shim it).
 */
export abstract class HostBase implements FrameworkHost {
  abstract readonly kind: HostKind;

  constructor(protected readonly scope: HostScope = gameScope()) {}

  wechat(): WechatHost | null {
    return null;
  }

  nativeRuntime(): NativeRuntime | null {
    return null;
  }

  userAgent(): string {
    const ua = objectIn<WebNavigator>(this.scope, "navigator")?.userAgent;
    return typeof ua === "string" ? ua : "";
  }

  networkType(): string | null {
    const type = objectIn<WebNavigator>(this.scope, "navigator")?.connection?.effectiveType;
    return typeof type === "string" ? type : null;
  }

  openWindow(_url: string): void {}

  pageLocation(): PageLocation | null {
    return null;
  }

  hasAsyncStorageWrite(): boolean {
    return false;
  }

  writeStorageAsync(_key: string, _text: string, _outcome: AsyncWriteOutcome): void {
    throw new Error(`no asynchronous storage write on the ${this.kind} host`);
  }

  setScreenOrientation(_orientation: string): void {}

  exitGame(): void {}

  sidebar(): HostSidebar | null {
    return null;
  }

  /** Read from the start-up decision (`ravo.platform`), which tests may set for a component alone. */
  isNativePlatform(): boolean {
    return ravo.platform === EPlatformType.NATIVE;
  }

  codeLoginFallback(): CodeLoginFallback {
    return "retry";
  }

  referrerTag(_launch: unknown): string {
    return "";
  }

  loginCode(res: unknown): string | null {
    const code = res && typeof res === "object" ? (res as { code?: unknown }).code : undefined;
    return code === undefined || code === null || code === "" ? null : String(code);
  }

  onUncaught(_listener: UncaughtListener): Unlisten {
    return () => {};
  }

  onHide(_listener: () => void): Unlisten {
    return () => {};
  }
}
