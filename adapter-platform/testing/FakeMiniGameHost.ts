import { type FakeAdKind, FakeHostAd } from "./FakeHostAd";
import { GlobalSlot } from "./GlobalSlot";

type Listener = (res?: unknown) => void;

export interface FakeHostOptions {
  /** Operations this host build lacks (they read as undefined on the object). */
  omit?: readonly string[];
}

interface AsyncStorageOptions {
  key: string;
  data?: unknown;
  success?: (res: unknown) => void;
  fail?: (err: unknown) => void;
}

/**
 * What the mini-game hosts have in common, for tests: login codes, launch options, system information,
 * toasts, vibration, clipboard, share, storage (sync, and async writes that complete on `flushStorage`),
 * show and hide notifications and the ad factories. Every call is recorded in `calls`.
 */
export class FakeMiniGameHost {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  readonly storage = new Map<string, unknown>();
  readonly ads: FakeHostAd[] = [];
  launchOptions: Record<string, unknown> = { scene: 1001, query: {} };
  /** The fields the hosts document for `getSystemInfoSync` (HOSTS.md), a phone's values. */
  systemInfo: Record<string, unknown> = {
    platform: "android",
    system: "Android 10",
    windowWidth: 375,
    windowHeight: 667,
    pixelRatio: 2,
  };
  loginCode = "fake-login-code";
  /** When set, `login` calls `fail` with this error instead of `success`. */
  loginError: unknown = null;
  private readonly _pendingWrites: Array<() => void> = [];
  private readonly _show: Listener[] = [];
  private readonly _hide: Listener[] = [];
  private readonly _slot: GlobalSlot;

  constructor(globalName: string, options: FakeHostOptions = {}) {
    this._slot = new GlobalSlot(globalName);
    for (const name of options.omit ?? []) (this as Record<string, unknown>)[name] = undefined;
  }

  /** Publishes the object under the host's global name. */
  install(): this {
    this._slot.set(this);
    return this;
  }

  uninstall(): void {
    this._slot.restore();
  }

  protected record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** Arguments of every recorded call of `op`. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  login(options: { success?: (res: unknown) => void; fail?: (err: unknown) => void } = {}): void {
    this.record("login", [options]);
    if (this.loginError) options.fail?.(this.loginError);
    else options.success?.({ code: this.loginCode, errMsg: "login:ok" });
  }
  getLaunchOptionsSync(): Record<string, unknown> {
    return this.launchOptions;
  }
  getSystemInfoSync(): Record<string, unknown> {
    return this.systemInfo;
  }
  showToast(options: unknown): void {
    this.record("showToast", [options]);
  }
  vibrateShort(options?: unknown): void {
    this.record("vibrateShort", [options]);
  }
  vibrateLong(options?: unknown): void {
    this.record("vibrateLong", [options]);
  }
  setClipboardData(options: unknown): void {
    this.record("setClipboardData", [options]);
  }
  navigateToMiniProgram(options?: unknown): void {
    this.record("navigateToMiniProgram", [options]);
  }
  showShareMenu(options?: unknown): void {
    this.record("showShareMenu", [options]);
  }
  shareAppMessage(options?: unknown): void {
    this.record("shareAppMessage", [options]);
  }
  onShareAppMessage(callback?: unknown): void {
    this.record("onShareAppMessage", [callback]);
  }
  updateShareMenu(options?: unknown): void {
    this.record("updateShareMenu", [options]);
  }
  getShareInfo(options?: unknown): void {
    this.record("getShareInfo", [options]);
  }

  getStorageSync(key: string): unknown {
    return this.storage.has(key) ? this.storage.get(key) : "";
  }
  setStorageSync(key: string, value: unknown): void {
    this.storage.set(key, value);
  }
  removeStorageSync(key: string): void {
    this.storage.delete(key);
  }
  clearStorageSync(): void {
    this.storage.clear();
  }
  /** The asynchronous write: stored when `flushStorage` runs, like a host completing it later. */
  setStorage(options: AsyncStorageOptions): void {
    this.record("setStorage", [options]);
    this._pendingWrites.push(() => {
      this.storage.set(options.key, options.data);
      options.success?.({ errMsg: "setStorage:ok" });
    });
  }
  get pendingStorageWrites(): number {
    return this._pendingWrites.length;
  }
  flushStorage(): void {
    for (const write of this._pendingWrites.splice(0)) write();
  }

  onShow(callback: Listener): void {
    this._show.push(callback);
  }
  offShow(callback?: Listener): void {
    this._remove(this._show, callback);
  }
  onHide(callback: Listener): void {
    this._hide.push(callback);
  }
  offHide(callback?: Listener): void {
    this._remove(this._hide, callback);
  }
  /** The host brings the game to the foreground. */
  emitShow(options?: unknown): void {
    for (const cb of [...this._show]) cb(options);
  }
  /** The host sends the game to the background. */
  emitHide(report?: unknown): void {
    for (const cb of [...this._hide]) cb(report);
  }
  get showListenerCount(): number {
    return this._show.length;
  }
  get hideListenerCount(): number {
    return this._hide.length;
  }

  createBannerAd(data: Record<string, unknown>): FakeHostAd {
    return this.makeAd("banner", "createBannerAd", data);
  }
  createRewardedVideoAd(data: Record<string, unknown>): FakeHostAd {
    return this.makeAd("rewardedVideo", "createRewardedVideoAd", data);
  }
  createInterstitialAd(data: Record<string, unknown>): FakeHostAd {
    return this.makeAd("interstitial", "createInterstitialAd", data);
  }
  createNativeAd(data: Record<string, unknown>): FakeHostAd {
    return this.makeAd("native", "createNativeAd", data);
  }

  protected makeAd(kind: FakeAdKind, op: string, data: Record<string, unknown> = {}): FakeHostAd {
    this.record(op, [data]);
    const ad = new FakeHostAd(kind, data);
    this.ads.push(ad);
    return ad;
  }

  private _remove(list: Listener[], callback?: Listener): void {
    if (!callback) list.length = 0;
    const at = callback ? list.indexOf(callback) : -1;
    if (at >= 0) list.splice(at, 1);
  }
}
