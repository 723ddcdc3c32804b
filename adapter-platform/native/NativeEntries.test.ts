/*
 * Tests the direction from shell to game. The fake shell calls either the global
 * `postMessageToTSGame` or an entry on the adapter, and the tests check what comes out: events on
 * the SDK bus, the system-info hook, the uid in the global profile, a toast sent back to the
 * shell, or log lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../ravo";
import { type AdapterHarness, startAdapter } from "../testing/AdapterHarness";
import { FakeNativeRuntime } from "../testing/FakeNativeRuntime";
import { GlobalSlot } from "../testing/GlobalSlot";

let h: AdapterHarness | null = null;
/**
 * The profile is a global that the login entry writes to, so it is put back after each test along
 * with the adapter.
 */
const profileSlot = new GlobalSlot("GCDataCenter");
afterEach(() => {
  h?.done();
  h = null;
  profileSlot.restore();
});

function startShell(os: "android" | "ios" = "android") {
  const shell = new FakeNativeRuntime({ os });
  h = startAdapter([shell], { logDebug: true });
  // Forgets the start-up call, leaving only what the entries under test send back to the shell.
  shell.calls.length = 0;
  return shell;
}

/**
 * Mixes a user id that may be logged with device and advertising ids that may not; the log test
 * relies on both kinds.
 */
const APP_INIT = {
  USER_ID: "u-42",
  APP_VERSION: "1.0.3",
  developer_device_id: "DEVICE-ID-9",
  gaid: "GAID-1",
  oaid: "OAID-1",
};

describe("postMessageToTSGame", () => {
  it("AppInit is emitted, then handed to the system-info hook", () => {
    const shell = startShell();
    const hook = vi.fn();
    // The hook is set after installation, so it has to be looked up when the message arrives
    // rather than captured at load.
    ravo.adapter.onSystemInfo = hook;
    shell.callGame("postMessageToTSGame", { eventID: "AppInit", params: APP_INIT });
    // Shell messages share one bus event name; the shell's own event id travels as the first value
    // and its parameters as the second.
    expect(h!.bus.emitted).toEqual([{ name: "PlatformCallBack_Native", values: ["AppInit", APP_INIT] }]);
    expect(hook).toHaveBeenCalledWith(APP_INIT);
  });

  it("any other event id is only emitted", () => {
    const shell = startShell();
    const hook = vi.fn();
    ravo.adapter.onSystemInfo = hook;
    shell.callGame("postMessageToTSGame", { eventID: "AdClosed", params: { k: 1 } });
    expect(h!.bus.emitted).toEqual([{ name: "PlatformCallBack_Native", values: ["AdClosed", { k: 1 }] }]);
    expect(hook).not.toHaveBeenCalled();
  });

  it("AppInit without an installed hook is only emitted", () => {
    const shell = startShell();
    expect(() => shell.callGame("postMessageToTSGame", { eventID: "AppInit", params: APP_INIT })).not.toThrow();
    expect(h!.bus.names()).toEqual(["PlatformCallBack_Native"]);
  });

  it("accepts the message as JSON text and drops an unreadable one", () => {
    const shell = startShell();
    shell.callGame("postMessageToTSGame", JSON.stringify({ eventID: "X", params: 1 }));
    shell.callGame("postMessageToTSGame", "{not json");
    shell.callGame("postMessageToTSGame", null);
    // Only the first of the three messages gets through. The malformed text and the null are
    // dropped without an event, and without an exception that would end the test early.
    expect(h!.bus.emitted).toEqual([{ name: "PlatformCallBack_Native", values: ["X", 1] }]);
  });

  it("logs the message without device or advertising ids", () => {
    const shell = startShell();
    shell.callGame("postMessageToTSGame", { eventID: "AppInit", params: APP_INIT });
    // Logged items can be objects, so each is turned into JSON before the search. A plain join
    // would print them as `[object Object]` and an id inside would go unnoticed.
    const text = h!.log.mock.calls.map((c) => c.map((i) => JSON.stringify(i)).join(" ")).join("\n");
    expect(text).toContain("native call TS function:");
    expect(text).toContain("init Data:");
    // Shows that the payload really is logged, so the missing ids below are not due to an empty
    // log.
    expect(text).toContain("u-42");
    for (const secret of ["DEVICE-ID-9", "GAID-1", "OAID-1"]) expect(text).not.toContain(secret);
  });
});

describe("shell entries on the adapter", () => {
  it("onLoginSuccess sets uid of the SDK profile", () => {
    const shell = startShell();
    const profile: { uid?: unknown } = {};
    // Published only after the adapter has started, so the entry must find the profile at the time
    // of the login.
    profileSlot.set(profile);
    shell.callAdapter("onLoginSuccess", { uid: "n-1", nick: "Bo", icon: "" });
    expect(profile.uid).toBe("n-1");
    expect(h!.lines().some((l) => l.includes("原生登录成功回调"))).toBe(true);
  });

  it("onLoginSuccess before the profile is published changes nothing and does not throw", () => {
    const shell = startShell();
    expect(() => shell.callAdapter("onLoginSuccess", { uid: "n-1" })).not.toThrow();
  });

  it.each(["android", "ios"] as const)("onLoginFail shows the short native toast on %s", (os) => {
    const shell = startShell(os);
    shell.callAdapter("onLoginFail", "whatever");
    // The same toast takes two shapes: Android gets one JSON text with title and duration flag,
    // iOS the bare title under a method name ending in a colon.
    const [call] = shell.callsTo(os === "android" ? "showToast" : "showToast:");
    expect(call.args).toEqual(
      os === "android" ? ['{"title":"登录失败，请稍后再试","isLong":false}'] : ["登录失败，请稍后再试"],
    );
  });

  // The last row breaks the naming pattern: `payNetFail` emits NATIVE_NET_FAIL, without the PAY
  // prefix.
  it.each([
    ["payResultSuccess", "PAY_RESULT_SUCCESS"],
    ["payResultCancel", "PAY_RESULT_CANCEL"],
    ["payResultFail", "PAY_RESULT_FAIL"],
    ["payNetFail", "NATIVE_NET_FAIL"],
  ])("%s emits %s with the order id and extra parameters", (entry, event) => {
    const shell = startShell();
    shell.callAdapter(entry, { order_id: "o-1", ext_params: "e" });
    // The two fields are emitted as separate values, order id first, not as the object the shell
    // passed.
    expect(h!.bus.emitted).toEqual([{ name: event, values: ["o-1", "e"] }]);
  });

  it("paySendRavoMsg emits SEND_RAVO_MESSAGE with the extra parameters; sign-out does nothing", () => {
    const shell = startShell();
    shell.callAdapter("paySendRavoMsg", { ext_params: { a: 1 } });
    shell.callAdapter("onSignOutSuccess");
    // One event for two calls: the sign-out entry exists and can be called without arguments, but
    // leaves the bus untouched. The payment message carries no order id, only the extra
    // parameters.
    expect(h!.bus.emitted).toEqual([{ name: "SEND_RAVO_MESSAGE", values: [{ a: 1 }] }]);
  });
});
