import { NativeAdEvents } from "./NativeAdEvents";

type Callback = (payload?: unknown) => void;

/** Base of the rewarded video and the interstitial: full-screen ads that load on request and are never removed. */
export abstract class ShellFullScreenAd extends NativeAdEvents {
  abstract load(): Promise<unknown>;

  /** The second name under which the managers ask for a reload after a failed show. */
  loadInterstitialAd(): Promise<unknown> {
    return this.load();
  }

  destroy(): void {}

  onLoad(cb: Callback): void {
    this.add("load", cb);
  }
  offLoad(cb?: Callback): void {
    this.remove("load", cb);
  }
  onClose(cb: Callback): void {
    this.add("close", cb);
  }
  offClose(cb?: Callback): void {
    this.remove("close", cb);
  }
  onPlayFaild(cb: Callback): void {
    this.add("playFaild", cb);
  }
  offPlayFaild(cb?: Callback): void {
    this.remove("playFaild", cb);
  }
  onClick(cb: Callback): void {
    this.add("click", cb);
  }
  offClick(cb?: Callback): void {
    this.remove("click", cb);
  }
}
