/*
 * Checks what installing the native layer leaves behind on each kind of host: a shell on Android
 * or iOS, a runtime with no known system, a mini-game host and a plain browser. Each test starts
 * the adapter on a fake host and then inspects the calls the shell recorded, the global `jsbrige`
 * and `postMessageToTSGame`, and the members of `ravo.adapter`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ravo } from "../ravo";
import { type AdapterHarness, startAdapter } from "../testing/AdapterHarness";
import { FakeNativeRuntime } from "../testing/FakeNativeRuntime";
import { FakeWx } from "../testing/FakeWx";
import { GlobalSlot } from "../testing/GlobalSlot";
import { installNativeServices } from "./NativeServices";

let h: AdapterHarness | null = null;
const appId = new GlobalSlot("APP_ID");
afterEach(() => {
  h?.done();
  h = null;
  appId.restore();
});

const g = globalThis as Record<string, unknown>;

describe("installation", () => {
  it.each([
    {
      os: "android" as const,
      id: "app-7",
      sent: ["com/game/framework/Core/BaseApplication", "AppInit", ["app-7"]],
      line: "000",
    },
    {
      os: "android" as const,
      id: undefined,
      sent: ["com/game/framework/Core/BaseApplication", "AppInit", []],
      line: "000",
    },
    { os: "ios" as const, id: "app-7", sent: ["BaseApplication", "AppInit:", [" "]], line: "111" },
  ])("start-up on $os with application id $id", ({ os, id, sent, line }) => {
    // The id must be in place before the start, because the layer reads `APP_ID` while it
    // installs. Without one, Android passes undefined, which the bridge drops, giving an empty
    // argument list. iOS ignores the id and sends a single space, which is truthy and so survives
    // the same filter.
    if (id) appId.set(id);
    const shell = new FakeNativeRuntime({ os });
    h = startAdapter([shell], { logDebug: true });
    // The whole call list is compared, so start-up may send nothing besides AppInit.
    expect(shell.calls.map((c) => [c.className, c.methodName, c.args])).toEqual([sent]);
    expect(h.lines()).toContain(`ravo.framework ===>>> Native初始化=====${line}`);
  });

  it("a runtime naming no known system sends nothing at start-up", () => {
    const shell = new FakeNativeRuntime({ os: null });
    h = startAdapter([shell]);
    expect(shell.calls).toEqual([]);
  });

  it("gives the back key a handler that keeps the game open", () => {
    const shell = new FakeNativeRuntime({ os: "android" });
    h = startAdapter([shell]);
    expect(shell.backKeyHandler).toBeTypeOf("function");
    expect(() => shell.pressBackKey()).not.toThrow();
  });

  it("installs the bridge call and the global entry on the shell", () => {
    h = startAdapter([new FakeNativeRuntime()]);
    expect((g.jsbrige as Record<string, unknown>).callNativeMethod).toBeTypeOf("function");
    expect(g.postMessageToTSGame).toBeTypeOf("function");
  });

  it("keeps an existing navigateToMiniProgram, else installs a no-op", () => {
    h = startAdapter([new FakeNativeRuntime()]);
    expect(ravo.adapter.navigateToMiniProgram?.({})).toBeUndefined();
    const existing = () => {};
    ravo.adapter.navigateToMiniProgram = existing;
    // A second installation over the same adapter shows that a function already present is left
    // alone.
    installNativeServices(ravo);
    expect(ravo.adapter.navigateToMiniProgram).toBe(existing);
  });

  // Detection does not mark this host as native, so installation stops right after the platform
  // tests.
  it("on a mini-game host only the platform tests are installed", () => {
    const wx = new FakeWx();
    h = startAdapter([wx]);
    const bridge = g.jsbrige as Record<string, unknown>;
    expect(bridge.isNativeApplication).toBeTypeOf("function");
    expect(bridge.callNativeMethod).toBeUndefined();
    expect(g.postMessageToTSGame).toBeUndefined();
    expect(ravo.adapter.onRavoLoginSuccess).toBeUndefined();
  });

  it("in a plain browser (no runtime) nothing is sent and the bridge answers false", () => {
    // With no host given, the full native layer is still installed. The bridge functions therefore
    // exist, but find no runtime and answer false instead of throwing.
    h = startAdapter();
    const bridge = g.jsbrige as { callNativeMethod(c: string, m: string, p?: unknown): unknown };
    expect(bridge.callNativeMethod("demo.MainActivity", "exitGame", "")).toBe(false);
    expect(ravo.adapter.onRavoLoginSuccess?.("t", "u")).toBe(false);
  });
});
