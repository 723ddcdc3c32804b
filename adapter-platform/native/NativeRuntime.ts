/**
 * The native shell's runtime as the game sees it: a runtime object (with its configuration and the back
 * key) and a class-reflection facility that finds a native class by name and calls one of its static
 * methods with at most two arguments. Both are globals that only the shell defines.
 */

export const NATIVE_RUNTIME_GLOBAL = "nativeRuntime";
export const NATIVE_REFLECTION_GLOBAL = "nativeReflection";

/** How the runtime's configuration names its operating system (shells vary the case: "iOS", "Android"). */
export const NATIVE_OS = { IOS: "ios", ANDROID: "android" } as const;

export type NativeSystem = (typeof NATIVE_OS)[keyof typeof NATIVE_OS];

/**
 * The one reading of a system report, used by every part of the game that asks which system the shell
 * runs on: case is ignored and the word may stand inside a longer report ("iOS 17.2"). Anything else is
 * neither system.
 */
export function nativeSystemOf(report: unknown): NativeSystem | null {
  if (typeof report !== "string") return null;
  const os = report.toLowerCase();
  if (os.includes(NATIVE_OS.IOS)) return NATIVE_OS.IOS;
  return os.includes(NATIVE_OS.ANDROID) ? NATIVE_OS.ANDROID : null;
}

export interface NativeRuntimeObject {
  config?: { os?: string };
  /** The handler runs on the system back key instead of closing the game. */
  setBackKeyHandler?(handler: () => void): void;
}

export type NativeArgument = string | number | boolean | object;

export interface NativeClassHandle {
  /** Synchronous call; answers the native method's return value. */
  call(methodName: string, ...args: NativeArgument[]): unknown;
  /** Call whose result the shell delivers later to `callback`. */
  callWithCallback(callback: (result: unknown) => void, methodName: string, ...args: NativeArgument[]): unknown;
}

export interface NativeReflection {
  find(className: string): NativeClassHandle;
}

const globals = globalThis as Record<string, unknown>;

export function nativeRuntime(): NativeRuntimeObject | null {
  const runtime = globals[NATIVE_RUNTIME_GLOBAL];
  return runtime && typeof runtime === "object" ? (runtime as NativeRuntimeObject) : null;
}

export function nativeReflection(): NativeReflection | null {
  const reflection = globals[NATIVE_REFLECTION_GLOBAL] as NativeReflection | undefined;
  return reflection && typeof reflection.find === "function" ? reflection : null;
}

export function isNativeApplication(): boolean {
  return nativeRuntime() !== null;
}

/** A runtime's system report as it stands, or null; reading it may throw while the runtime is starting. */
export function osReportOf(runtime: { config?: { os?: unknown } } | null | undefined): string | null {
  try {
    const os = runtime?.config?.os;
    return typeof os === "string" ? os : null;
  } catch {
    return null;
  }
}

/** The global runtime's system report as it stands (see `osReportOf`). */
export function nativeOsReport(): string | null {
  return osReportOf(nativeRuntime());
}

/** The system the shell runs on, or null off the shell (or when its report names neither). */
export function nativeSystem(): NativeSystem | null {
  return nativeSystemOf(nativeOsReport());
}

export function isNativeIos(): boolean {
  return nativeSystem() === NATIVE_OS.IOS;
}

export function isNativeAndroid(): boolean {
  return nativeSystem() === NATIVE_OS.ANDROID;
}
