import { afterEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../adapter-platform/ravo";
import { GCAppConfig } from "./GCAppConfig";
import { GCDataCenter, PROFILE_EVENTS } from "./GCDataCenter";
import { GCJSSDKTool, lastUserId } from "./GCJSSDKTool";
import { GCSystemEvent } from "./GCSystemEvent";
import { publishGlobals } from "./Globals";
import { GlobalScope } from "./Host/GlobalScope";
import { Ravo } from "./Ravo";
import { FrameworkTestKit } from "./testing/FrameworkTestKit";

let kit: FrameworkTestKit | null = null;
afterEach(() => {
  kit?.shutdown();
  kit = null;
  for (const n of ["USER_ID", "developer_device_id", "gaid", "oaid", "onDYRavoLogin"]) GlobalScope.remove(n);
  GCAppConfig.appVersion = null;
  vi.restoreAllMocks();
});

describe("GCDataCenter", () => {
  it.each(Object.entries(PROFILE_EVENTS))("setting %s announces %s even when unchanged", (prop, event) => {
    const seen: unknown[] = [];
    GCSystemEvent.on(event, (v: unknown) => seen.push(v));
    const profile = GCDataCenter as unknown as Record<string, unknown>;
    const value = profile[prop];
    profile[prop] = value;
    expect(seen).toEqual([value]);
    GCSystemEvent.reset();
  });
});

describe("shell hooks", () => {
  it.each([
    ["a,,b,", "b"],
    ["", ""],
    [",,", ""],
    ["only", "only"],
  ])("onDYRavoLogin(%j) logs in %j and marks the game-side data", (text, uid) => {
    const player: Record<string, unknown> = {};
    GlobalScope.set("GameDataCenter", player);
    const seen: unknown[] = [];
    GCSystemEvent.on("ravo_login", (id: unknown) => seen.push(id));
    GCJSSDKTool.onDYRavoLogin(text);
    expect(lastUserId(text)).toBe(uid);
    expect(seen).toEqual([uid]);
    expect(player).toEqual({ uid, isOnSystemInfo: true });
    GCSystemEvent.reset();
    GlobalScope.remove("GameDataCenter");
  });

  it("onSystemInfo copies the shell's facts into globals and logs no identifiers", () => {
    kit = new FrameworkTestKit();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    ravo.setLogDebug(true);
    GCJSSDKTool.onSystemInfo({ USER_ID: "u-77", APP_VERSION: "3.1.0", gaid: "g-1", oaid: "", other: 1 });
    expect([GlobalScope.get("USER_ID"), GlobalScope.get("APP_VERSION"), GlobalScope.get("gaid")]).toEqual([
      "u-77",
      "3.1.0",
      "g-1",
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/u-77|g-1/);
  });

  it("onSystemInfo on native iOS also starts the login with an empty id", () => {
    kit = new FrameworkTestKit();
    GlobalScope.set("nativeRuntime", { config: { os: "ios" } });
    const seen: unknown[] = [];
    GCSystemEvent.on("ravo_login", (id: unknown) => seen.push(id));
    GCJSSDKTool.onSystemInfo({});
    expect(seen).toEqual([""]);
  });
});

describe("sizes", () => {
  it.each([
    [1080, 2340, 1625],
    [750, 1334, 1334],
  ])("a %i x %i screen shows 750 x %i design units", (w, h, visibleHeight) => {
    kit = new FrameworkTestKit();
    kit.engine.platform.clientWidth = w;
    kit.engine.platform.clientHeight = h;
    Ravo.init();
    GCJSSDKTool.init();
    expect(Ravo.getVisibleSize()).toEqual({ width: 750, height: visibleHeight });
    expect(GCJSSDKTool.getVisibleSize()).toEqual({ width: 750, height: visibleHeight });
    expect(Ravo.v2()).toEqual({ x: 0, y: 0 });
    kit.shutdown();
    kit = null;
  });
});

describe("publishGlobals", () => {
  it("publishes the holders, the build values and the hooks", () => {
    kit = new FrameworkTestKit();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    publishGlobals();
    expect(GlobalScope.get("userData")).toBe(GCDataCenter);
    expect(GlobalScope.get("serverConfig")).toMatchObject({ SWITCH_SEND_ANALYSIS: 1, PLAY_VIDEO_MAX: 15 });
    expect(GlobalScope.get("GCSystemEvent")).toBe(GCSystemEvent);
    expect([GlobalScope.get("APP_ID"), GlobalScope.get("GAME_NAME"), GlobalScope.get("IS_DEV")]).toEqual([
      "quibbet-dev",
      "Quibbet",
      false,
    ]);
    expect(GlobalScope.has("PLAY_VIDEO_MAX")).toBe(false);
    expect(log).toHaveBeenCalledWith("client-version:", "1.0.0");
    expect(typeof GlobalScope.get("onDYRavoLogin")).toBe("function");
    expect(typeof ravo.adapter.onSystemInfo).toBe("function");
  });

  it("keeps a version the host set before the game loaded", () => {
    kit = new FrameworkTestKit();
    vi.spyOn(console, "log").mockImplementation(() => {});
    GlobalScope.set("APP_VERSION", "4.5.6");
    publishGlobals();
    expect(GCAppConfig.APP_VERSION).toBe("4.5.6");
    expect(GlobalScope.get("APP_VERSION")).toBe("4.5.6");
  });
});
