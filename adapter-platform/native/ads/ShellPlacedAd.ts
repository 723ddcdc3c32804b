import { NativeAdEvents } from "./NativeAdEvents";

type Callback = (payload?: unknown) => void;

/**
 * Base of the banner and the native ad, which the shell places and shows itself. Their listener pairs
 * carry an "Ad" suffix, except that the load pair is onLoad with offLoadAd.
 */
export abstract class ShellPlacedAd extends NativeAdEvents {
  show(): void {
    this.bridge.showAd(this.adUnitId);
  }

  hide(): void {
    this.bridge.hideAd?.();
  }

  destroy(): void {
    this.bridge.removeAd?.(this.adUnitId);
  }

  onLoad(cb: Callback): void {
    this.add("load", cb);
  }
  offLoadAd(cb?: Callback): void {
    this.remove("load", cb);
  }
  onShowAd(cb: Callback): void {
    this.add("show", cb);
  }
  offShowAd(cb?: Callback): void {
    this.remove("show", cb);
  }
  onClickAd(cb: Callback): void {
    this.add("click", cb);
  }
  offClickAd(cb?: Callback): void {
    this.remove("click", cb);
  }
  onCloseAd(cb: Callback): void {
    this.add("close", cb);
  }
  offCloseAd(cb?: Callback): void {
    this.remove("close", cb);
  }
  onError(_cb: Callback): void {}
  offError(_cb?: Callback): void {}
}
