/*
 * Checks what the two analytics senders, GCAnalysis and RavoAnalytics, hand to the host and when
 * they stay silent. Before each test a new kit, a fake WeChat host and a replaced adapter are set
 * up, and three arrays record the calls: sent for the adapter's sendEvent, hostEvents for the
 * host's aldSendEvent, stages for its stage tracker. GCAnalysis events land in sent, RavoAnalytics
 * events in hostEvents, and stages of both in stages. The last suite uses FakeWx and its own
 * records instead of the arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../adapter-platform/ravo";
import { FakeWx } from "../../../adapter-platform/testing/FakeWx";
import { GCAnalysis } from "./GCAnalysis";
import { GCDataCenter } from "./GCDataCenter";
import { GCGameConfig } from "./GCGameConfig";
import { GCJSSDKTool } from "./GCJSSDKTool";
import { GCSystemEvent } from "./GCSystemEvent";
import { publishGlobals } from "./Globals";
import { GlobalScope } from "./Host/GlobalScope";
import { RavoAnalytics } from "./RavoAnalytics";
import { FrameworkTestKit, installFakeWechat } from "./testing/FrameworkTestKit";

let kit: FrameworkTestKit;
let sent: Array<[string, Record<string, unknown>]>;
let hostEvents: Array<[string, Record<string, unknown>]>;
let stages: Array<[string, Record<string, unknown>]>;
/**
 * Taken at load, before a test replaces the adapter; it is the base of the replacement and what
 * afterEach puts back.
 */
const savedAdapter = ravo.adapter;

beforeEach(() => {
  // Built from local parts (month 4 is May), so getHours gives 14 in whatever zone the tests run.
  kit = new FrameworkTestKit({ now: new Date(2026, 4, 2, 14, 30).getTime() });
  sent = [];
  hostEvents = [];
  stages = [];
  installFakeWechat({
    // Needed even by tests that read only sent: GCAnalysis.isSendEvent requires this function on
    // the host before anything goes through the adapter.
    aldSendEvent: (name, params) => hostEvents.push([name, params]),
    aldStage: {
      onStart: (p) => stages.push(["start", p]),
      onEnd: (p) => stages.push(["end", p]),
    },
  });
  // A copy, so a test that changes isMiniGameWX or sendEvent leaves the saved adapter as it was.
  ravo.adapter = {
    ...savedAdapter,
    isMiniGameWX: true,
    sendEvent: (name: string, params?: Record<string, unknown>) => sent.push([name, params ?? {}]),
  };
  GCAnalysis.checkGameLevel = 0;
  // runTime is the current second minus this start second, so setting it 90 seconds back makes the
  // expected runTime exactly 90.
  GCJSSDKTool.gameStartTime = Math.floor(kit.nowMs / 1000) - 90;
});

afterEach(() => {
  ravo.adapter = savedAdapter;
  kit.shutdown();
  vi.restoreAllMocks();
});

describe("GCAnalysis", () => {
  it("sends {name: value} with the common parameters", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The version parameter is read from the global APP_VERSION, so the globals are published
    // before the event is sent.
    publishGlobals();
    expect(log).toHaveBeenCalledWith("client-version:", "1.0.0");
    GCDataCenter.first = 1;
    GCDataCenter.etag = "et-1";
    GCAnalysis.sendUserEvent("x", 5);
    expect(sent).toEqual([
      [
        "x",
        { first: 1, todayReg: 0, shareId: undefined, etag: "et-1", hours: 14, runTime: 90, version: "1.0.0", x: 5 },
      ],
    ]);
  });

  it("the caller's parameters win, objects are the parameter object", () => {
    // The caller's object is spread after the common parameters, so hours 99 replaces the clock's
    // 14. Being an object it is not wrapped as {e: value}, hence no "e" key.
    GCAnalysis.sendNormalEvent("e", { hours: 99, a: 1 });
    expect(sent[0][1]).toMatchObject({ hours: 99, a: 1 });
    expect(sent[0][1]).not.toHaveProperty("e");
  });

  // The arrangements are functions because the table is built while tests are collected; they must
  // run after beforeEach has installed the adapter and the host.
  it.each([
    ["the switch table forbids it", () => GlobalScope.set("serverConfig", { SWITCH_SEND_ANALYSIS: 0 })],
    ["the host is not WeChat", () => (ravo.adapter.isMiniGameWX = false)],
    ["the host has no analytics SDK", () => installFakeWechat()],
  ])("sends nothing when %s", (_, arrange) => {
    arrange();
    GCAnalysis.sendUserEvent("x", 1);
    GCAnalysis.sendStageStartEvent(2);
    expect(sent).toEqual([]);
    expect(stages).toEqual([]);
    // sendStageStartEvent records the stage before it asks whether sending is allowed, so a later
    // end event is still matched while the switch is off.
    expect(GCAnalysis.checkGameLevel).toBe(2);
  });

  it("a returning player's stage is offset by 10000; a new player's is not", () => {
    // Without the new-player flag 7 is reported as 10007, but checkGameLevel keeps the raw 7,
    // which is what the end event is compared with.
    GCAnalysis.sendStageStartEvent(7);
    GCAnalysis.sendStageEndEvent(7, true);
    GCAnalysis.sendStageStartEvent(3, true);
    GCAnalysis.sendStageEndEvent(3, false, true);
    expect(stages).toEqual([
      ["start", { stageId: "10007", stageName: "关卡_第10007关" }],
      ["end", { stageId: "10007", stageName: "关卡_第10007关", event: "complete" }],
      ["start", { stageId: "3", stageName: "关卡_第3关" }],
      ["end", { stageId: "3", stageName: "关卡_第3关", event: "fail" }],
    ]);
  });

  it("names the player from the game-side data when it is published", () => {
    // isTodayReg alone makes the player new, so stage 4 is reported without the offset although no
    // flag is passed.
    GlobalScope.set("GameDataCenter", { userTag: "tag-9", isTodayReg: true });
    GCAnalysis.sendStageStartEvent(4);
    expect(stages[0][1]).toEqual({ stageId: "4", stageName: "关卡_第4关", userId: "tag-9" });
  });

  it("an end for another stage than the one started raises the mismatch", () => {
    GCAnalysis.sendStageStartEvent(3);
    // The comparison comes before the tracker is reached, so only the start is recorded.
    expect(() => GCAnalysis.sendStageEndEvent(4, true)).toThrow(
      "关卡结束统计错误：在关卡开始ID为3的关卡发送了结束ID为4的统计！",
    );
    expect(stages).toHaveLength(1);
  });

  it("a host that throws is swallowed", () => {
    ravo.adapter.sendEvent = () => {
      throw new Error("host down");
    };
    expect(() => GCAnalysis.sendUserEvent("x")).not.toThrow();
  });

  it("reports the capsule-menu close with the last page of the queue", () => {
    GCAnalysis.init();
    // The queue is read at each close, not at init: its last entry is the scene, an empty array
    // gives "unknown" and no array at all gives "launch". The level is 0 as no GameDataCenter is
    // published.
    GlobalScope.set("uiQueue", ["HOME", "RESULT"]);
    GCSystemEvent.emit("WECHAT_MINI_GAME_CLOSE", {});
    GlobalScope.set("uiQueue", []);
    GCSystemEvent.emit("WECHAT_MINI_GAME_CLOSE", {});
    GlobalScope.remove("uiQueue");
    GCSystemEvent.emit("WECHAT_MINI_GAME_CLOSE", {});
    expect(sent.map(([n, p]) => [n, p.scene_name, p.level])).toEqual([
      ["关闭游戏-胶囊菜单", "RESULT", 0],
      ["关闭游戏-胶囊菜单", "unknown", 0],
      ["关闭游戏-胶囊菜单", "launch", 0],
    ]);
  });

  it("subscribes to the close 100 ms after start-up on the engine's clock", async () => {
    const { startFramework } = await import("./Globals");
    startFramework();
    GCSystemEvent.emit("WECHAT_MINI_GAME_CLOSE", {});
    expect(sent).toHaveLength(0);
    // 120 ms passes the 100 ms delay, so the listener is now registered. The first close is not
    // replayed; only the second one counts.
    kit.engine.advance(120);
    GCSystemEvent.emit("WECHAT_MINI_GAME_CLOSE", {});
    expect(sent).toHaveLength(1);
  });
});

describe("RavoAnalytics", () => {
  it("sends to the host SDK with its common parameters and blanks a token", () => {
    GCDataCenter.openId = "oid";
    GCDataCenter.etag = "et";
    GlobalScope.set("userData", GCDataCenter as unknown as Record<string, unknown>);
    RavoAnalytics.sendUserEvent("login", { token: "secret", ok: 1 });
    RavoAnalytics.sendEvent("plain", { token: "secret" });
    // Here todayReg is the raw boolean, where GCAnalysis sends 0 or 1. sendEvent carries fewer
    // common fields than sendUserEvent: no openId, first or todayReg.
    expect(hostEvents).toEqual([
      [
        "login",
        { openId: "oid", first: 0, todayReg: false, shareId: undefined, etag: "et", hours: 14, token: "", ok: 1 },
      ],
      ["plain", { shareId: undefined, etag: "et", hours: 14, token: "" }],
    ]);
    expect(JSON.stringify(hostEvents)).not.toContain("secret");
  });

  it("stage events carry the id, the name and the outcome", () => {
    RavoAnalytics.sendStageStartEvent(2, "二");
    RavoAnalytics.sendStageEndEvent(2, "二", false);
    // Unlike GCAnalysis, the id stays a number without an offset, and the name is the caller's.
    expect(stages).toEqual([
      ["start", { stageId: 2, stageName: "二" }],
      ["end", { stageId: 2, stageName: "二", event: "fail" }],
    ]);
  });

  it("sends nothing unless SWITCH_SEND_ANALYSIS is exactly 1", () => {
    // 2 is truthy, so this fails if the switch is ever tested for truth instead of equality with
    // 1.
    GCGameConfig.serverConfig.SWITCH_SEND_ANALYSIS = 2;
    RavoAnalytics.sendEvent("a", {});
    RavoAnalytics.sendStageStartEvent(1, "x");
    expect(hostEvents).toEqual([]);
    expect(stages).toEqual([]);
  });

  it("sends nothing when the host has no analytics SDK", () => {
    // Called without arguments, it replaces the host from beforeEach by one that lacks the
    // analytics functions.
    installFakeWechat();
    expect(() => RavoAnalytics.sendUserEvent("a")).not.toThrow();
    expect(hostEvents).toEqual([]);
  });
});

describe("on the adapter's WeChat fake", () => {
  it("both senders reach the fake's analytics SDK under the names the framework calls", () => {
    const wx = new FakeWx().install();
    try {
      // Object.assign changes wx itself, so the adapter and the installed host are one object and
      // its records can be read below.
      ravo.adapter = Object.assign(wx, { isMiniGameWX: true }) as unknown as typeof ravo.adapter;
      expect(GCAnalysis.isSendEvent).toBe(true);
      RavoAnalytics.sendUserEvent("登录成功", { ok: 1 });
      RavoAnalytics.sendStageStartEvent(3, "三");
      RavoAnalytics.sendStageEndEvent(3, "三", true);
      expect(wx.analyticsEvents.map((e) => e.name)).toEqual(["登录成功"]);
      expect(wx.stageEvents).toEqual([
        { phase: "start", params: { stageId: 3, stageName: "三" } },
        { phase: "end", params: { stageId: 3, stageName: "三", event: "complete" } },
      ]);
    } finally {
      wx.uninstall();
    }
  });
});
