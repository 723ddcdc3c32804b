import { MASK } from "../LogText";
import { ravo } from "../ravo";
import {
  isNativeAndroid,
  isNativeApplication,
  isNativeIos,
  type NativeArgument,
  nativeReflection,
} from "./NativeRuntime";

export type NativeParam = NativeArgument | null | undefined;
export type NativeCallback = ((result: unknown) => void) | null;

/** The global bridge object `jsbrige` (the name is the shell's). */
export interface JsBridge {
  isNativeApplication(): boolean;
  isNativeIos(): boolean;
  isNativeAndroid(): boolean;
  callNativeMethod?(
    className: string,
    methodName: string,
    params?: NativeParam,
    callback?: NativeCallback,
    secondParms?: NativeParam,
  ): unknown;
  [member: string]: unknown;
}

/**
 * Methods whose first argument carries a login secret; their log line shows the argument masked.
 * Android sends "token,userTag" in one text, iOS the token alone (the tag goes second).
 */
const SECRET_PARAM_MASKS: Readonly<Record<string, (params: string) => string>> = {
  onRavoLoginSuccess: (params) => {
    const comma = params.indexOf(",");
    return comma < 0 ? MASK : MASK + params.slice(comma);
  },
  "onRavoLoginSuccessWithToken:userId:": () => MASK,
};

export function paramsForLog(methodName: string, params: NativeParam): string {
  const mask = Object.hasOwn(SECRET_PARAM_MASKS, methodName) ? SECRET_PARAM_MASKS[methodName] : undefined;
  return mask && params ? mask(String(params)) : String(params);
}

/**
 * One bridge call. A falsy first argument (absent, "", 0) is never passed: the method is called with no
 * argument at all, and the second argument is then dropped. Without a native runtime nothing is sent
 * and the answer is false. A failing native method is not caught: the caller sees it.
 */
export function callNativeMethod(
  className: string,
  methodName: string,
  params: NativeParam = null,
  callback: NativeCallback = null,
  secondParms: NativeParam = null,
): unknown {
  ravo.log(
    `callMethod${className}---函数名---${methodName}---${isNativeAndroid()}参数为：${paramsForLog(methodName, params)},---end`,
  );
  const reflection = nativeReflection();
  if (!reflection) return false;
  const nativeClass = reflection.find(className);
  const args: NativeArgument[] = [];
  if (params) {
    args.push(params);
    if (secondParms) args.push(secondParms);
  }
  return callback ? nativeClass.callWithCallback(callback, methodName, ...args) : nativeClass.call(methodName, ...args);
}

/** The global bridge object, created empty by detection when the shell has not made one. */
export function jsBridge(): JsBridge {
  const g = globalThis as Record<string, unknown>;
  if (!g.jsbrige || typeof g.jsbrige !== "object") g.jsbrige = {};
  return g.jsbrige as JsBridge;
}

/** The platform tests exist on every platform (they answer false off the shell). */
export function installPlatformTests(bridge: JsBridge = jsBridge()): void {
  bridge.isNativeApplication = isNativeApplication;
  bridge.isNativeIos = isNativeIos;
  bridge.isNativeAndroid = isNativeAndroid;
}

export function installCallNativeMethod(bridge: JsBridge = jsBridge()): void {
  bridge.callNativeMethod = callNativeMethod;
}
