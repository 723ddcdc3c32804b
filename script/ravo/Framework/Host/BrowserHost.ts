import { type FrameworkHost, HOST_KIND, type HostKind, type PageLocation } from "./FrameworkHost";
import { HostBase } from "./HostBase";
import { listenWebFaults, listenWebHide, type UncaughtListener, type Unlisten } from "./HostFaultEvents";
import { objectIn } from "./HostScope";

/**
 * A plain browser page: a navigator, windows and a location. No host API object, no asynchronous
 * storage write (the engine's web storage is synchronous); the page can neither turn the screen nor
 * close itself.
 */
export class BrowserHost extends HostBase implements FrameworkHost {
  readonly kind: HostKind = HOST_KIND.BROWSER;

  override openWindow(url: string): void {
    const open = this.scope.open;
    // Called on the scope: a browser's `open` refuses another receiver.
    if (typeof open === "function") open.call(this.scope, url, "_blank");
  }

  override pageLocation(): PageLocation | null {
    return objectIn<PageLocation>(this.scope, "location");
  }

  /** The window's `error` and `unhandledrejection` events (the native shell's runtime has them too). */
  override onUncaught(listener: UncaughtListener): Unlisten {
    return listenWebFaults(this.scope, listener);
  }

  override onHide(listener: () => void): Unlisten {
    return listenWebHide(this.scope, listener);
  }
}
