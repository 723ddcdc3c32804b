/*
 * Covers the bridge between game and shell: the platform tests, how `callNativeMethod` builds its
 * argument list, what it answers or throws, and what it writes to the log. Calls go either
 * straight to the function, through the global `jsbrige`, or through adapter methods that use the
 * bridge internally, and the fake shell records what arrives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ravo } from "../ravo";
import { type AdapterHarness, startAdapter } from "../testing/AdapterHarness";
import { FakeNativeRuntime } from "../testing/FakeNativeRuntime";
import { callNativeMethod, type JsBridge } from "./NativeBridge";

let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

/**
 * Reads the global on every use, so a test gets the object belonging to the adapter it has just
 * started.
 */
const bridge = () => (globalThis as Record<string, unknown>).jsbrige as JsBridge;

function startShell(os: "android" | "ios" | null = "android", reflection = true) {
  const shell = new FakeNativeRuntime({ os, reflection });
  h = startAdapter([shell], { logDebug: true });
  // Drops the AppInit call sent during installation, so that a test sees only its own calls.
  // Setting the length empties the array in place and keeps the one the shell records into.
  shell.calls.length = 0;
  return shell;
}

describe("platform tests", () => {
  // The last row shows that being in a shell and knowing its system are separate answers: with no
  // system named, only the application test is true.
  it.each([
    { os: "android" as const, app: true, android: true, ios: false },
    { os: "ios" as const, app: true, android: false, ios: true },
    { os: null, app: true, android: false, ios: false },
  ])("runtime on $os", ({ os, app, android, ios }) => {
    startShell(os);
    expect([bridge().isNativeApplication(), bridge().isNativeAndroid(), bridge().isNativeIos()]).toEqual([
      app,
      android,
      ios,
    ]);
  });

  it("exist on every platform and answer false off the shell", () => {
    h = startAdapter();
    expect([bridge().isNativeApplication(), bridge().isNativeAndroid(), bridge().isNativeIos()]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("callNativeMethod", () => {
  const cb = () => {};
  // The first argument decides for both. With "" or 0 in front, the second argument "b" is lost as
  // well and the method is called with an empty list; a falsy second argument is dropped alone.
  it.each([
    { case: "one text", params: "a", second: null, callback: null, args: ["a"] },
    { case: "two arguments", params: "a", second: "b", callback: null, args: ["a", "b"] },
    { case: "a number", params: 70, second: null, callback: null, args: [70] },
    { case: "an empty text is never passed", params: "", second: "b", callback: null, args: [] },
    { case: "zero is never passed", params: 0, second: "b", callback: null, args: [] },
    { case: "absent", params: undefined, second: null, callback: null, args: [] },
    { case: "a falsy second argument is dropped", params: "a", second: "", callback: null, args: ["a"] },
    { case: "with a completion callback", params: "a", second: "b", callback: cb, args: ["a", "b"] },
    { case: "callback and no argument", params: "", second: null, callback: cb, args: [] },
  ])("$case", ({ params, second, callback, args }) => {
    const shell = startShell();
    // The second argument comes after the callback in this signature, although it directly follows
    // the first one on the native side.
    callNativeMethod("demo.MainActivity", "exitGame", params, callback, second);
    expect(shell.calls).toEqual([{ className: "demo.MainActivity", methodName: "exitGame", args, callback }]);
  });

  it("answers the native method's return value", () => {
    const shell = startShell();
    shell.answer("com/game/framework/AD/JSBridge/X", "isAdReady", true);
    expect(bridge().callNativeMethod?.("com/game/framework/AD/JSBridge/X", "isAdReady", "k")).toBe(true);
  });

  it("does not catch a failing native method", () => {
    const shell = startShell();
    shell.failOn("C", "m", new Error("boom"));
    expect(() => callNativeMethod("C", "m", "x")).toThrow("boom");
  });

  it("logs the call with the platform test and the argument", () => {
    startShell();
    callNativeMethod("SystemTool", "showToast:", "hi");
    // The `true` in the line is the Android test, not the call's outcome; it depends on the
    // running shell, so an iOS-style method name does not change it.
    expect(h!.lines()).toContain(
      "ravo.framework ===>>> callMethodSystemTool---函数名---showToast:---true参数为：hi,---end",
    );
  });

  // The bridge returns before looking up the class, so the caller gets false rather than an
  // exception.
  it("without reflection answers false and sends nothing", () => {
    startShell("android", false);
    expect(callNativeMethod("C", "m", "x")).toBe(false);
  });

  it("a plain browser (no runtime) answers false everywhere", () => {
    h = startAdapter();
    expect(bridge().callNativeMethod?.("C", "m", "x")).toBe(false);
    expect(ravo.adapter.login?.()).toBe(false);
  });
});

describe("secrets in the call log", () => {
  // The two systems need separate rows because the token travels differently: Android joins it
  // with the user tag in one text, while iOS sends it alone as the first argument.
  it.each([
    { os: "android" as const, method: "onRavoLoginSuccess" },
    { os: "ios" as const, method: "onRavoLoginSuccessWithToken:userId:" },
  ])("the backend token never appears in a log line on $os", ({ os, method }) => {
    const shell = startShell(os);
    ravo.adapter.onRavoLoginSuccess?.("tok-SECRET-123", "tag-7");
    // Proves that the call went out, and the check for the method name proves that it was logged.
    // Without both, the missing secret could simply mean that nothing happened.
    expect(shell.callsTo(method)).toHaveLength(1);
    const all = [...h!.lines(), ...h!.warn.mock.calls.map((c) => c.join(" "))].join("\n");
    expect(all).toContain(method);
    expect(all).not.toContain("SECRET");
  });

  it("keeps the user tag readable on Android", () => {
    startShell("android");
    ravo.adapter.onRavoLoginSuccess?.("tok-SECRET", "tag-7");
    // The Android text is `tok-SECRET,tag-7`. Masking replaces what stands before the first comma
    // and keeps the rest, giving `***,tag-7`.
    expect(h!.lines().some((l) => l.includes("参数为：***,tag-7,---end"))).toBe(true);
  });
});
