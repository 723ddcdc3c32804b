import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeWx } from "../../adapter-platform/testing/FakeWx";
import { MiniGameStorage } from "../../engine/runtime/minigame/MiniGameStorage";
import { createTestEngine, type TestEngine } from "../../engine/testing/TestEngine";
import { HostAsyncWrite } from "../ravo/Framework/Store/HostAsyncWrite";
import { FrameworkTestKit } from "../ravo/Framework/testing/FrameworkTestKit";
import { UserProConfig } from "./UserProConfig";

/**
 * WeChat as the game meets it: the engine's storage is the host's synchronous storage, and the host's
 * asynchronous write lands only when the fake flushes it (a later tick).
 */
let wx: FakeWx;
let t: TestEngine;

beforeEach(() => {
  wx = new FakeWx().install();
  t = createTestEngine({ storage: new MiniGameStorage(wx), flags: { onMiniGame: true } });
  FrameworkTestKit.resetState();
});

afterEach(() => {
  t.shutdown();
  wx.uninstall();
});

const stored = (key: string) => wx.storage.get(key);

describe("consent written with the host's asynchronous write", () => {
  it("reads back the new value before the write has landed, and after", () => {
    expect(UserProConfig.isAgreement).toBe(0);
    wx.flushStorage();
    UserProConfig.isAgreement = 1;
    expect(wx.pendingStorageWrites).toBe(1);
    expect(stored("_isAgreement")).toBe('{"type":"number","value":0}');
    expect(UserProConfig.isAgreement).toBe(1);
    wx.flushStorage();
    expect(stored("_isAgreement")).toBe('{"type":"number","value":1}');
    expect(HostAsyncWrite.pendingCount).toBe(0);
    expect(UserProConfig.isAgreement).toBe(1);
  });

  it("a write the host refuses is kept through the synchronous storage", () => {
    wx.setStorage = (o: { key: string; data?: unknown; fail?: (e: unknown) => void }) => {
      queueMicrotask(() => o.fail?.({ errMsg: "setStorage:fail exceed storage max size 10Mb" }));
    };
    UserProConfig.isAgreement = 1;
    expect(UserProConfig.isAgreement).toBe(1);
    return Promise.resolve().then(() => {
      expect(HostAsyncWrite.pendingCount).toBe(0);
      expect(stored("_isAgreement")).toBe('{"type":"number","value":1}');
      expect(UserProConfig.isAgreement).toBe(1);
    });
  });
});
