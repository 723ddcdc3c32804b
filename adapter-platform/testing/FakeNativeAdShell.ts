import type { NativeArgument } from "../native/NativeRuntime";
import { FakeNativeRuntime } from "./FakeNativeRuntime";

/** The shell's ad bridge classes (iOS names; Android adds the bridge package in front). */
export const AD_BRIDGE_CLASSES = ["BannerJSBridge", "InterstitialJSBridge", "NativeJSBridge", "RewardedVideoJSBridge"];
const ANDROID_PACKAGE = "com/game/framework/AD/JSBridge/";

export type ShellLoadOutcome = "ready" | "fail" | "none";

/** What the shell passes to the bridges' callbacks. */
export function adInfo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    unit_id: "unit-1",
    network_name: "fake-network",
    revenue: "0.01",
    erevenuerMsg: "0.02",
    ad_format: "REWARDED",
    isEnd: true,
    ...overrides,
  };
}

/**
 * The native shell's ad SDK for tests, on top of the fake runtime: answers readiness per bridge class,
 * records loads and shows, and calls the bridges' global callbacks (e.g. "GCAPPRewardedVideoJSSDK.onAdClose")
 * with ad information objects, as the shell does.
 *
 * @example
 * const shell = new FakeNativeAdShell("android").install();
 * shell.onLoad("RewardedVideoJSBridge", "ready");   // a load makes the unit ready and reports it
 * shell.callback("GCAPPRewardedVideoJSSDK", "onAdClose", adInfo({ isEnd: true }));
 */
export class FakeNativeAdShell {
  readonly runtime: FakeNativeRuntime;
  private readonly _ready = new Set<string>();
  private readonly _loadOutcome = new Map<string, ShellLoadOutcome>();
  private readonly _callbackTag = new Map<string, string>();

  constructor(readonly os: "android" | "ios" = "android") {
    this.runtime = new FakeNativeRuntime({ os });
  }

  install(): this {
    this.runtime.install();
    for (const cls of AD_BRIDGE_CLASSES) {
      const name = this._name(cls);
      this.runtime.answer(name, this._method("isAdReady"), () => this._ready.has(cls));
      this.runtime.answer(name, this._method("load"), () => this._onLoad(cls));
      this.runtime.answer(name, this._method("setAdListener"), (args: NativeArgument[]) => {
        const table = JSON.parse(String(args[0])) as Record<string, string>;
        const tag = table.Loaded?.split(".")[0];
        if (tag) this._callbackTag.set(cls, tag);
      });
    }
    return this;
  }

  uninstall(): void {
    this.runtime.uninstall();
  }

  setReady(cls: string, ready: boolean): this {
    if (ready) this._ready.add(cls);
    else this._ready.delete(cls);
    return this;
  }

  /** What a load request of the class leads to: ready (and "onAdLoaded"), a failure callback, or nothing. */
  onLoad(cls: string, outcome: ShellLoadOutcome): this {
    this._loadOutcome.set(cls, outcome);
    return this;
  }

  /** Calls a bridge's global callback by its dotted path, as the shell does. */
  callback(tag: string, name: string, info: Record<string, unknown> = adInfo()): void {
    const bridge = (globalThis as Record<string, unknown>)[tag] as Record<string, unknown> | undefined;
    const fn = bridge?.[name];
    if (typeof fn !== "function") throw new Error(`the game has no callback ${tag}.${name}`);
    fn.call(bridge, info);
  }

  /** Calls of one bridge class, optionally of one method (the iOS colon is ignored). */
  calls(cls: string, method?: string): Array<{ methodName: string; args: NativeArgument[] }> {
    const name = this._name(cls);
    return this.runtime.calls
      .filter((c) => c.className === name && (!method || c.methodName.replace(/:$/, "") === method))
      .map((c) => ({ methodName: c.methodName, args: c.args }));
  }

  private _onLoad(cls: string): void {
    const outcome = this._loadOutcome.get(cls) ?? "none";
    const tag = this._callbackTag.get(cls);
    if (outcome === "ready") {
      this._ready.add(cls);
      if (tag) this.callback(tag, "onAdLoaded", adInfo());
    } else if (outcome === "fail" && tag) {
      this.callback(tag, "onAdLoadFailed", adInfo({ errCode: "3", errMsg: "no fill" }));
    }
  }

  private _name(cls: string): string {
    return this.os === "android" ? ANDROID_PACKAGE + cls : cls;
  }

  private _method(method: string): string {
    return this.os === "android" ? method : `${method}:`;
  }
}
