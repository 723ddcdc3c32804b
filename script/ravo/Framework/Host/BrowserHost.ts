import { type FrameworkHost, HOST_KIND, type HostKind, type PageLocation } from "./FrameworkHost";
import { HostBase } from "./HostBase";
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
}
