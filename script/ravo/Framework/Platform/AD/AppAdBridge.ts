import { callNativeMethod } from "../../../../../adapter-platform/native/NativeBridge";
import {
  isNativeAndroid,
  isNativeApplication,
  isNativeIos,
} from "../../../../../adapter-platform/native/NativeRuntime";
import { AD_BRIDGE_ANDROID_PACKAGE } from "../../../../../adapter-platform/native/NativeTargets";
import { ravo } from "../../../../../adapter-platform/ravo";
import { Component, Engine } from "../../../../../engine";
import { GlobalScope } from "../../Host/GlobalScope";

/** What the shell passes to every ad callback. */
export interface AdInfo {
  unit_id?: string;
  network_name?: string;
  revenue?: unknown;
  erevenuerMsg?: unknown;
  ad_format?: string;
  isEnd?: boolean;
  errCode?: string | number;
  errMsg?: string;
  [member: string]: unknown;
}

/** The one object that receives a bridge's callbacks (a native ad object); handlers are looked up by name. */
export type AdListener = object;

/** The shell's callback entries, in the order of the table sent with `setAdListener`. */
export const CALLBACK_KEYS = [
  ["Show", "onAdShow"],
  ["Close", "onAdClose"],
  ["Loaded", "onAdLoaded"],
  ["Reward", "onAdRewarded"],
  ["Clicked", "onAdClicked"],
  ["LoadFailed", "onAdLoadFailed"],
  ["ShowFailed", "onAdShowFailed"],
  ["onAdRevenue", "onAdRevenue"],
  ["PlayVideoEnd", "onPlayVideoEnd"],
  ["PlayVideoStart", "onPlayVideoStart"],
  ["PlayVideoFailed", "onPlayVideoFailed"],
] as const;

export type CallbackName = (typeof CALLBACK_KEYS)[number][1];
export type CallbackKey = (typeof CALLBACK_KEYS)[number][0];

/** What sets one bridge apart from the others. */
export interface AppAdBridgeSpec {
  className: string;
  tag: string;
  /** Keys of the callback-name table this bridge announces. */
  keys: readonly CallbackKey[];
  /** Listener handler that each callback feeds (absent: the callback reaches no listener). */
  handlers: Partial<Record<CallbackName, string>>;
  /** Callbacks after which the bridge loads again at once. */
  reloadAfter: readonly CallbackName[];
  /** Callbacks that reset the back-off and that start it. */
  resetAfter?: CallbackName;
  retryAfter?: CallbackName;
  /** Log lines written before a callback reaches the listener. */
  before?: Partial<Record<CallbackName, (info: AdInfo, listener: AdListener | null) => void>>;
  logs: { load?: string; show?: string; notReady: string; listener?: boolean };
  /** Default of the iOS unit id field of the component form. */
  iosUnitIdDefault?: string;
  /** The component form names one unit id for both systems (`appAdUnitId`). */
  sharedUnitId?: boolean;
}

/** Every callback the shell has, in table order, for the bridges that announce them all. */
export const ALL_CALLBACK_KEYS: readonly CallbackKey[] = CALLBACK_KEYS.map(([key]) => key);

/** The full-screen and native bridges load again after a failed show or a close, and back off failed loads. */
export const RELOAD_AND_RETRY: Pick<AppAdBridgeSpec, "reloadAfter" | "resetAfter" | "retryAfter"> = {
  reloadAfter: ["onAdShowFailed", "onAdClose"],
  resetAfter: "onAdLoaded",
  retryAfter: "onAdLoadFailed",
};

/** Back-off of failed loads: 2, 4, 8, 16, 32, then 64 seconds for every later failure. */
export function retryDelaySec(attempt: number): number {
  return 2 ** Math.min(6, attempt);
}

/** Android's class path of a bridge. */
export function classJavaNameOf(className: string): string {
  return AD_BRIDGE_ANDROID_PACKAGE + className;
}

/** The callback-name table: event keys to the dotted paths of the bridge's static callbacks. */
export function callbackTable(tag: string, keys: readonly CallbackKey[]): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [key, name] of CALLBACK_KEYS) if (keys.includes(key)) table[key] = `${tag}.${name}`;
  return table;
}

/** Whether the shell's answer to "isAdReady" says ready (the shells answer a boolean, some a text). */
export function isReadyAnswer(answer: unknown): boolean {
  return answer === true || answer === "true" || answer === 1;
}

const NOT_ON_SHELL = "You must run on Android or iOS.";

/** Builds one bridge class: static state and operations, plus the component form for scenes. */
export function appAdBridgeClass(spec: AppAdBridgeSpec) {
  const Bridge = class extends Component {
    static class_name = spec.className;
    static Tag = spec.tag;
    static adUnitId = "";
    static retryAttempt = 0;
    static callBacks: AdListener | null = null;

    /** Fills the bridge's unit id from the scene when the bridge has none yet. */
    appAndroidAdUnitId = "";
    appIosAdUnitId = spec.iosUnitIdDefault ?? "";
    /** Used instead of the two above by a bridge that names one unit for both systems. */
    appAdUnitId = "";

    static get classJavaName(): string {
      return classJavaNameOf(spec.className);
    }

    /** Sends one call to the shell; null when not on Android or iOS (nothing sent). */
    static callShell(method: string, param: string | null = Bridge.adUnitId): { sent: boolean; answer: unknown } {
      if (isNativeAndroid()) return { sent: true, answer: callNativeMethod(Bridge.classJavaName, method, param) };
      if (isNativeIos()) {
        const iosMethod = param === null ? method : `${method}:`;
        return { sent: true, answer: callNativeMethod(spec.className, iosMethod, param) };
      }
      ravo.log(NOT_ON_SHELL);
      return { sent: false, answer: false };
    }

    static setAdListener(callBackObj?: AdListener | null): void {
      if (callBackObj) Bridge.callBacks = callBackObj;
      Bridge.callShell("setAdListener", JSON.stringify(callbackTable(spec.tag, spec.keys)));
    }

    static removeAdListener(): void {
      Bridge.callBacks = null;
    }

    static hasAdReady(): boolean {
      return isReadyAnswer(Bridge.callShell("isAdReady").answer);
    }

    static loadAd(adUnitId?: string, _tag?: string): void {
      if (spec.logs.load) ravo.log(spec.logs.load, adUnitId);
      if (adUnitId) Bridge.adUnitId = adUnitId;
      if (spec.logs.listener) ravo.log("-------------------", Bridge.callBacks);
      Bridge.callShell("load");
    }

    static showAd(adUnitId?: string, _tag?: string): void {
      if (spec.logs.show) ravo.log(spec.logs.show, adUnitId);
      if (adUnitId) Bridge.adUnitId = adUnitId;
      if (spec.logs.listener) ravo.log("-------------------", Bridge.callBacks);
      if (Bridge.hasAdReady()) {
        Bridge.callShell("show");
        return;
      }
      ravo.log(spec.logs.notReady);
      Bridge.onAdShowFailed({
        unit_id: Bridge.adUnitId,
        errMsg: "广告未准备好",
        errCode: "100001",
        network_name: "",
        revenue: "",
        ad_format: "",
      });
      Bridge.loadAd();
    }

    /** Hands a shell callback on to the listener, then does the bridge's own follow-up. */
    static relay(name: CallbackName, info: AdInfo): void {
      spec.before?.[name]?.(info, Bridge.callBacks);
      const handlerName = spec.handlers[name];
      const listener = Bridge.callBacks as Record<string, unknown> | null;
      const handler = handlerName && listener ? listener[handlerName] : undefined;
      if (typeof handler === "function") handler.call(listener, info);
      if (name === spec.resetAfter) Bridge.retryAttempt = 0;
      if (name === spec.retryAfter) Bridge.scheduleRetry();
      if (spec.reloadAfter.includes(name)) Bridge.loadAd();
    }

    /** The retry is never cancelled; off the shell there is nothing to retry, so no timer starts. */
    static scheduleRetry(): void {
      Bridge.retryAttempt++;
      if (!isNativeApplication() || !Engine.initialized) return;
      Engine.timer.once(retryDelaySec(Bridge.retryAttempt) * 1000, Bridge, () => Bridge.loadAd());
    }

    static onAdShow(info: AdInfo): void {
      Bridge.relay("onAdShow", info);
    }
    static onAdClose(info: AdInfo): void {
      Bridge.relay("onAdClose", info);
    }
    static onAdLoaded(info: AdInfo): void {
      Bridge.relay("onAdLoaded", info);
    }
    static onAdRewarded(info: AdInfo): void {
      Bridge.relay("onAdRewarded", info);
    }
    static onAdClicked(info: AdInfo): void {
      Bridge.relay("onAdClicked", info);
    }
    static onAdLoadFailed(info: AdInfo): void {
      Bridge.relay("onAdLoadFailed", info);
    }
    static onAdShowFailed(info: AdInfo): void {
      Bridge.relay("onAdShowFailed", info);
    }
    static onAdRevenue(info: AdInfo): void {
      Bridge.relay("onAdRevenue", info);
    }
    static onPlayVideoEnd(info: AdInfo): void {
      Bridge.relay("onPlayVideoEnd", info);
    }
    static onPlayVideoStart(info: AdInfo): void {
      Bridge.relay("onPlayVideoStart", info);
    }
    static onPlayVideoFailed(info: AdInfo): void {
      Bridge.relay("onPlayVideoFailed", info);
    }

    /** Back to a fresh process (tests). */
    static reset(): void {
      Bridge.adUnitId = "";
      Bridge.retryAttempt = 0;
      Bridge.callBacks = null;
      if (Engine.initialized) Engine.timer.clearAll(Bridge);
    }

    override onStart(): void {
      if (Bridge.adUnitId) return;
      Bridge.adUnitId = this.unitIdForSystem();
    }

    /** The unit id field that applies on the system the game runs on. */
    unitIdForSystem(): string {
      if (spec.sharedUnitId) return this.appAdUnitId;
      return isNativeIos() ? this.appIosAdUnitId : this.appAndroidAdUnitId;
    }
  };
  Object.defineProperty(Bridge, "name", { value: spec.tag });
  return Bridge;
}

/** The bridges that can hide their unit (banner and native ad) add this operation. */
export function hideOperation(bridge: { callShell(method: string): unknown }): () => void {
  return () => {
    bridge.callShell("hide");
  };
}

/** Publishes a bridge under its tag so the shell reaches its callbacks by dotted path. */
export function publishBridge(bridge: { Tag: string }): void {
  GlobalScope.set(bridge.Tag, bridge);
}
