import {
  NATIVE_OS,
  NATIVE_REFLECTION_GLOBAL,
  NATIVE_RUNTIME_GLOBAL,
  type NativeArgument,
  type NativeClassHandle,
  type NativeReflection,
  type NativeRuntimeObject,
} from "../native/NativeRuntime";
import { GlobalSlot } from "./GlobalSlot";

export interface NativeCallRecord {
  className: string;
  methodName: string;
  args: NativeArgument[];
  callback: ((result: unknown) => void) | null;
}

type Answer = unknown | ((args: NativeArgument[]) => unknown);

export interface FakeNativeRuntimeOptions {
  /** "android", "ios", or null for a runtime whose configuration names no known system. */
  os?: "android" | "ios" | null;
  /** False: the runtime object exists but its class reflection does not. */
  reflection?: boolean;
  /** The exact text the runtime's configuration reports (overrides `os`), e.g. "iOS" or "Android 14". */
  osReport?: string;
}

/**
 * The native shell's runtime for tests: the runtime object with its configuration and back key, and a
 * class-reflection recorder that answers calls from a table and lets a test call the game's global
 * entries back as the shell would.
 */
export class FakeNativeRuntime {
  readonly calls: NativeCallRecord[] = [];
  backKeyHandler: (() => void) | null = null;
  private readonly _answers = new Map<string, Answer>();
  private readonly _failures = new Map<string, Error>();
  private readonly _runtimeSlot = new GlobalSlot(NATIVE_RUNTIME_GLOBAL);
  private readonly _reflectionSlot = new GlobalSlot(NATIVE_REFLECTION_GLOBAL);
  private readonly _options: Required<Omit<FakeNativeRuntimeOptions, "osReport">> & { osReport?: string };

  constructor(options: FakeNativeRuntimeOptions = {}) {
    this._options = { os: "android", reflection: true, ...options };
  }

  install(): this {
    const os =
      this._options.osReport ??
      (this._options.os === null ? "unknown" : NATIVE_OS[this._options.os === "ios" ? "IOS" : "ANDROID"]);
    const runtime: NativeRuntimeObject = {
      config: { os },
      setBackKeyHandler: (handler) => {
        this.backKeyHandler = handler;
      },
    };
    this._runtimeSlot.set(runtime);
    if (this._options.reflection) this._reflectionSlot.set(this._reflection());
    return this;
  }

  uninstall(): void {
    this._runtimeSlot.restore();
    this._reflectionSlot.restore();
  }

  /** What a native method answers (a value, or a function of the arguments). */
  answer(className: string, methodName: string, value: Answer): this {
    this._answers.set(`${className}#${methodName}`, value);
    return this;
  }

  /** Makes a native method throw. */
  failOn(className: string, methodName: string, error = new Error("native failure")): this {
    this._failures.set(`${className}#${methodName}`, error);
    return this;
  }

  callsTo(methodName: string): NativeCallRecord[] {
    return this.calls.filter((c) => c.methodName === methodName);
  }

  /** Calls one of the game's global entries as the shell does (e.g. "postMessageToTSGame"). */
  callGame(entry: string, ...args: unknown[]): unknown {
    const fn = (globalThis as Record<string, unknown>)[entry];
    if (typeof fn !== "function") throw new Error(`the game has no global entry "${entry}"`);
    return fn(...args);
  }

  /** Calls an entry the shell reaches on `ravo.adapter` (e.g. "onLoginSuccess"). */
  callAdapter(entry: string, ...args: unknown[]): unknown {
    const ns = (globalThis as Record<string, unknown>).ravo as { adapter: Record<string, unknown> } | undefined;
    const fn = ns?.adapter[entry];
    if (typeof fn !== "function") throw new Error(`the adapter has no entry "${entry}"`);
    return fn.apply(ns?.adapter, args);
  }

  pressBackKey(): void {
    this.backKeyHandler?.();
  }

  private _reflection(): NativeReflection {
    return {
      find: (className: string): NativeClassHandle => ({
        call: (methodName, ...args) => this._invoke(className, methodName, args, null),
        callWithCallback: (callback, methodName, ...args) => this._invoke(className, methodName, args, callback),
      }),
    };
  }

  private _invoke(
    className: string,
    methodName: string,
    args: NativeArgument[],
    callback: ((result: unknown) => void) | null,
  ): unknown {
    this.calls.push({ className, methodName, args, callback });
    const key = `${className}#${methodName}`;
    const failure = this._failures.get(key);
    if (failure) throw failure;
    const answer = this._answers.get(key);
    return typeof answer === "function" ? (answer as (a: NativeArgument[]) => unknown)(args) : answer;
  }
}
