import { logJson, redactForLog } from "../LogText";
import type { NativeSystemInfo, RavoAdapter, RavoNamespace } from "../ravo";
import { emitOnSdkBus } from "../SdkBus";

/** Event of the SDK bus for every message the shell sends through `postMessageToTSGame`. */
export const PLATFORM_CALLBACK_NATIVE = "PlatformCallBack_Native";
export const APP_INIT_EVENT = "AppInit";

/** SDK-bus events of the shell's purchase results. */
export const NATIVE_EVENTS = {
  PAY_RESULT_SUCCESS: "PAY_RESULT_SUCCESS",
  PAY_RESULT_CANCEL: "PAY_RESULT_CANCEL",
  PAY_RESULT_FAIL: "PAY_RESULT_FAIL",
  NATIVE_NET_FAIL: "NATIVE_NET_FAIL",
  SEND_RAVO_MESSAGE: "SEND_RAVO_MESSAGE",
} as const;

export const NATIVE_LOGIN_FAIL_TOAST = "登录失败，请稍后再试";

export interface NativeMessage {
  eventID: string;
  params?: unknown;
}

interface PayParams {
  order_id?: unknown;
  ext_params?: unknown;
}

/** Purchase entries the shell calls on `adapter`: entry name, log line, event. */
const PAY_RESULT_ENTRIES = [
  ["payResultSuccess", "支付成功回调", NATIVE_EVENTS.PAY_RESULT_SUCCESS],
  ["payResultCancel", "支付取消回调", NATIVE_EVENTS.PAY_RESULT_CANCEL],
  ["payResultFail", "支付失败回调", NATIVE_EVENTS.PAY_RESULT_FAIL],
  ["payNetFail", "支付网络异常回调", NATIVE_EVENTS.NATIVE_NET_FAIL],
] as const;

function parseMessage(message: unknown): NativeMessage | null {
  let value = message;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === "object" ? (value as NativeMessage) : null;
}

/** The shell's general callback: every message becomes an SDK-bus event; "AppInit" also feeds the system-info hook. */
export function postMessageToTSGame(ns: RavoNamespace, message: unknown): void {
  const parsed = parseMessage(message);
  if (!parsed) {
    ns.warn("native call TS function: unreadable message");
    return;
  }
  ns.log("native call TS function:", logJson({ ...parsed, params: redactForLog(parsed.params) }));
  emitOnSdkBus(PLATFORM_CALLBACK_NATIVE, parsed.eventID, parsed.params);
  if (parsed.eventID !== APP_INIT_EVENT) return;
  ns.log("init Data:", redactForLog(parsed.params));
  ns.adapter.onSystemInfo?.((parsed.params ?? {}) as NativeSystemInfo);
}

/** The SDK profile, published by the game code under its class name after the native layer has loaded. */
function sdkProfile(): { uid?: unknown } | null {
  const profile = (globalThis as Record<string, unknown>).GCDataCenter;
  return profile && (typeof profile === "object" || typeof profile === "function")
    ? (profile as { uid?: unknown })
    : null;
}

/** Entries the shell calls on `adapter` for login and purchase results. */
export function installShellEntries(ns: RavoNamespace): void {
  const adapter: RavoAdapter = ns.adapter;
  adapter.onLoginSuccess = (data: { uid?: unknown; nick?: unknown; icon?: unknown } = {}) => {
    const profile = sdkProfile();
    if (profile) profile.uid = data.uid;
    ns.log("原生登录成功回调", logJson(data));
  };
  adapter.onLoginFail = () => adapter.showToast?.(NATIVE_LOGIN_FAIL_TOAST);
  adapter.onSignOutSuccess = () => {};
  for (const [entry, line, event] of PAY_RESULT_ENTRIES) {
    adapter[entry] = (params: PayParams = {}) => {
      ns.log(line, logJson(params));
      emitOnSdkBus(event, params.order_id, params.ext_params);
    };
  }
  adapter.paySendRavoMsg = (params: PayParams = {}) => {
    ns.log("支付消息回调", logJson(params));
    emitOnSdkBus(NATIVE_EVENTS.SEND_RAVO_MESSAGE, params.ext_params);
  };
}

export function installPostMessageEntry(ns: RavoNamespace): void {
  (globalThis as Record<string, unknown>).postMessageToTSGame = (message: unknown) => postMessageToTSGame(ns, message);
}
