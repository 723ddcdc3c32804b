import { RavoGameBoxAd } from "../BrowserAdapter";
import { logJson } from "../LogText";
import type { AdCreateData, RavoAdapter, RavoNamespace } from "../ravo";
import { nativeAdFactory } from "./NativeAdFactory";
import { callNativeMethod, type NativeParam } from "./NativeBridge";
import { isNativeAndroid, isNativeIos } from "./NativeRuntime";
import { gamePlotPayload, globalFunctionExpression, toastRequest } from "./NativeServiceRules";
import {
  NATIVE_TARGETS,
  type NativeService,
  type ServiceTargets,
  VIBRATE_LONG_MS,
  VIBRATE_SHORT_MS,
} from "./NativeTargets";

type Args = readonly NativeParam[];

/**
 * Sends one service call to the system the shell runs on, with that system's arguments (`null`: nothing
 * is sent there). Off the shell nothing is sent and the answer is false.
 */
export function sendToShell(service: NativeService, android: Args | null, ios: Args | null): unknown {
  const targets: ServiceTargets = NATIVE_TARGETS[service];
  const [target, args] = isNativeAndroid() ? [targets.android, android] : isNativeIos() ? [targets.ios, ios] : [];
  if (!target || !args) return false;
  const [first, second] = args;
  return callNativeMethod(target.className, target.methodName, first, null, second);
}

/** Leaves the game (the shell closes its activity); used by the player-protection pages. */
export function exitNativeGame(): unknown {
  return sendToShell("exitGame", [], []);
}

/** Registers a global the shell calls back by name; a second request for the same name replaces it. */
function registerGlobal(name: string, fn: (...args: unknown[]) => void): void {
  (globalThis as Record<string, unknown>)[name] = fn;
}

type Progress = ((current: unknown, total: unknown) => void) | null | undefined;
type Complete = ((err: unknown, res: unknown) => void) | null | undefined;

/** Registers the progress and completion globals and describes them to the shell (Android only). */
function fileTransfer(
  service: "downloadFile" | "unzipFile",
  prefix: "downloadFile" | "unzipFile",
  key: string,
  fields: Record<string, unknown>,
  onProgress: Progress,
  onComplete: Complete,
): unknown {
  const progressName = `${prefix}Progress_${key}`;
  const completeName = `${prefix}Complete_${key}`;
  registerGlobal(progressName, (current, total) => onProgress?.(current, total));
  registerGlobal(completeName, (err, res) => onComplete?.(err, res));
  const request = JSON.stringify({
    ...fields,
    progressCallback: globalFunctionExpression(progressName),
    completeCallBack: globalFunctionExpression(completeName),
  });
  return sendToShell(service, [request], null);
}

const NATIVE_NO_OPS = [
  "onShow",
  "offShow",
  "onHide",
  "offHide",
  "updateApp",
  "setKeepScreenOn",
  "showShareMenu",
  "shareAppMessage",
  "onShareAppMessage",
  "updateShareMenu",
  "getShareInfo",
] as const;

/** Operations the shell does not offer; each only says so in the debug log. */
export const NATIVE_LOG_ONLY_OPS = [
  "getClipboardData",
  "createBlockAd",
  "hideShareMenu",
  "offShareAppMessage",
  "setStorageSync",
  "setStorage",
  "getStorageSync",
  "getStorage",
  "removeStorageSync",
  "removeStorage",
  "clearStorageSync",
  "clearStorage",
  "loadSubpackage",
  "getUpdateManager",
  "onMoreGamesModalClose",
  "onNavigateToMiniProgram",
  "setEnableDebug",
  "hasShortcutInstalled",
  "installShortcut",
] as const;

function noop(): void {}

/** The native shell's services on `adapter`. */
export function installNativeServices(ns: RavoNamespace): void {
  const adapter: RavoAdapter = ns.adapter;
  for (const name of NATIVE_NO_OPS) adapter[name] = noop;
  for (const name of NATIVE_LOG_ONLY_OPS) adapter[name] = () => ns.log(`调用Native平台的${name}函数。`);
  if (typeof adapter.navigateToMiniProgram !== "function") adapter.navigateToMiniProgram = noop;
  adapter.getLaunchOptionsSync = () => ({});
  adapter.getSystemInfoSync = () => {
    ns.log("在Native平台上尚未实现ravo.adapter.getSystemInfoSync方法");
    return {};
  };

  // The shell answers the login through the login relay, so the options' callbacks are never called.
  adapter.login = () => sendToShell("login", [], []);
  adapter.onRavoLoginSuccess = (token: string, userId: string) =>
    sendToShell("onRavoLoginSuccess", [`${token},${userId}`], [token, userId]);
  adapter.vibrateShort = () => sendToShell("vibrate", [VIBRATE_SHORT_MS], []);
  adapter.vibrateLong = () => sendToShell("vibrate", [VIBRATE_LONG_MS], []);
  adapter.showToast = (titleOrOptions: unknown, duration?: unknown) => {
    const request = toastRequest(titleOrOptions, duration);
    sendToShell("showToast", [JSON.stringify(request)], [request.title]);
  };
  adapter.setClipboardData = (content: unknown) =>
    sendToShell("setClipboardData", [content as NativeParam], [content as NativeParam]);
  adapter.sendEvent = (eventID: string, params?: Record<string, unknown>) => {
    ns.log(`统计Native======: ${eventID} ${logJson(params)}`);
    const json = params ? JSON.stringify(params) : "{}";
    sendToShell("sendEvent", [json], [`${eventID}`, json]);
  };
  adapter.getRemoteConfigs = (key: unknown, defaultValue: unknown) =>
    sendToShell("getRemoteConfigs", [JSON.stringify({ key, defaultValue })], null);
  adapter.getABTest = () => sendToShell("getABTest", [], null);
  adapter.trackResourceTrends = (flowType: unknown, itemName: unknown, amount: unknown, flow: unknown, dec: unknown) =>
    sendToShell("trackResourceTrends", [JSON.stringify({ flowType, itemName, amount, flow, dec })], null);
  adapter.gamePlot = (state: unknown, p1?: unknown, p2?: unknown, p3?: unknown) => {
    const payload = gamePlotPayload(state, p1, p2, p3);
    if (payload) sendToShell("gamePlot", [JSON.stringify(payload)], null);
  };
  // A bridge call carries two arguments, so iOS gets the product id and the rest as one JSON text.
  adapter.pay = (productId: string, amount: unknown, extParams: unknown) =>
    sendToShell(
      "pay",
      [JSON.stringify({ product_id: productId, amount, ext_params: extParams })],
      [productId, JSON.stringify({ amount, ext_params: extParams })],
    );
  adapter.downloadFile = (url: string, storeFile: string, onProgress?: Progress, onComplete?: Complete) =>
    fileTransfer("downloadFile", "downloadFile", url, { url, storeFile }, onProgress, onComplete);
  adapter.unzipFile = (zipFilePath: string, saveDir: string, onProgress?: Progress, onComplete?: Complete) =>
    fileTransfer("unzipFile", "unzipFile", zipFilePath, { zipFilePath, saveDir }, onProgress, onComplete);

  adapter.createBannerAd = (data: AdCreateData) => nativeAdFactory().createBannerAd(data);
  adapter.createRewardedVideoAd = (data: AdCreateData) => nativeAdFactory().createRewardedVideoAd(data);
  adapter.createInterstitialAd = (data: AdCreateData) => nativeAdFactory().createInterstitialAd(data);
  adapter.createNativeAd = (data: AdCreateData) => nativeAdFactory().createNativeAd(data);
  adapter.createAppBox = (data: AdCreateData) => new RavoGameBoxAd(data);
}
