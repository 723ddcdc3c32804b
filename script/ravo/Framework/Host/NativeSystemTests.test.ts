/*
 * Checks that the native bridge, `GCSystem` and `HostRuntime` agree on the system a shell reports.
 * A fake shell is started through the adapter with a given report, then all three are read
 * together. The last test starts no adapter and puts a failing runtime straight into the global.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jsBridge } from "../../../../adapter-platform/native/NativeBridge";
import { NATIVE_RUNTIME_GLOBAL, nativeSystem, nativeSystemOf } from "../../../../adapter-platform/native/NativeRuntime";
import { type AdapterHarness, startAdapter } from "../../../../adapter-platform/testing/AdapterHarness";
import { FakeNativeRuntime } from "../../../../adapter-platform/testing/FakeNativeRuntime";
import { GlobalSlot } from "../../../../adapter-platform/testing/GlobalSlot";
import { GCSystem } from "../GCSystem";
import { HostRuntime } from "./HostRuntime";

/**
 * Kept outside the tests so that `afterEach` can end the adapter even when an assertion fails.
 */
let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

/** Every place that asks which system the shell runs on, read at once. */
function answers() {
  const bridge = jsBridge();
  return {
    bridge: bridge.isNativeIos() ? "ios" : bridge.isNativeAndroid() ? "android" : null,
    sdk: GCSystem.isNativeIOS ? "ios" : GCSystem.isNativeAndroid ? "android" : null,
    clientOs: HostRuntime.clientOs(),
  };
}

describe("one system test for the bridge, the SDK and the request headers", () => {
  // "harmony" is the odd row: neither system is recognised and no start-up call is made, yet the
  // backend is told "android", because `clientOs` reports any named system other than iOS that
  // way.
  it.each([
    ["ios", "ios", "iOS", "AppInit:"],
    ["iOS", "ios", "iOS", "AppInit:"],
    ["iOS 17.2", "ios", "iOS", "AppInit:"],
    ["android", "android", "android", "AppInit"],
    ["Android 14", "android", "android", "AppInit"],
    ["ANDROID", "android", "android", "AppInit"],
    ["harmony", null, "android", null],
  ])("a shell reporting %j is %j everywhere and gets its start-up call", (report, system, clientOs, appInit) => {
    expect(nativeSystemOf(report)).toBe(system);
    const shell = new FakeNativeRuntime({ osReport: report });
    h = startAdapter([shell]);
    expect(answers()).toEqual({ bridge: system, sdk: system, clientOs });
    expect(shell.calls.map((c) => c.methodName)).toEqual(appInit ? [appInit] : []);
  });

  it.each([undefined, null, 7, ""])("reads %j as neither system", (report) => {
    expect(nativeSystemOf(report)).toBeNull();
  });

  it("reads a runtime whose configuration throws while it starts as neither system everywhere", () => {
    const slot = new GlobalSlot(NATIVE_RUNTIME_GLOBAL);
    // The getter throws on each read of `config`, so every reader has to survive the exception and
    // not just a missing value.
    slot.set({
      get config(): never {
        throw new Error("runtime starting");
      },
    });
    try {
      // The bridge's own tests are the adapter's `nativeSystem`; no adapter is started here.
      const sdk = GCSystem.isNativeIOS || GCSystem.isNativeAndroid;
      expect({ adapter: nativeSystem(), sdk, clientOs: HostRuntime.clientOs() }).toEqual({
        adapter: null,
        sdk: false,
        clientOs: "unknow",
      });
    } finally {
      // `afterEach` only ends a started adapter, and there is none here, so the global must be put
      // back by hand.
      slot.restore();
    }
  });
});
