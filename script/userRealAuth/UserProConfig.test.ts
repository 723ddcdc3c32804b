/*
 * Checks the consent flag against a simulated WeChat host whose storage writes land later than
 * they are made. One test holds a write back and compares what the getter returns with what
 * storage still holds; the other lets the host refuse the write.
 */
import { describe, expect, it } from "vitest";
import { HostAsyncWrite } from "../ravo/Framework/Store/HostAsyncWrite";
import { useWechatStorage } from "../ravo/Framework/testing/WechatStorageKit";
import { UserProConfig } from "./UserProConfig";

const host = useWechatStorage();
const stored = host.stored;

describe("consent written with the host's asynchronous write", () => {
  it("reads back the new value before the write has landed, and after", () => {
    expect(UserProConfig.isAgreement).toBe(0);
    // The first read found nothing stored and wrote 0 itself. Landing that write here leaves the
    // next one as the single pending write.
    host.wx.flushStorage();
    UserProConfig.isAgreement = 1;
    expect(host.wx.pendingStorageWrites).toBe(1);
    expect(stored("_isAgreement")).toBe('{"type":"number","value":0}');
    expect(UserProConfig.isAgreement).toBe(1);
    host.wx.flushStorage();
    expect(stored("_isAgreement")).toBe('{"type":"number","value":1}');
    expect(HostAsyncWrite.pendingCount).toBe(0);
    expect(UserProConfig.isAgreement).toBe(1);
  });

  it("a write the host refuses is kept through the synchronous storage", () => {
    host.wx.setStorage = (o: { key: string; data?: unknown; fail?: (e: unknown) => void }) => {
      queueMicrotask(() => o.fail?.({ errMsg: "setStorage:fail exceed storage max size 10Mb" }));
    };
    UserProConfig.isAgreement = 1;
    expect(UserProConfig.isAgreement).toBe(1);
    // The refusal was queued as a microtask before this callback, so it has been handled by the
    // time the expectations run.
    return Promise.resolve().then(() => {
      expect(HostAsyncWrite.pendingCount).toBe(0);
      expect(stored("_isAgreement")).toBe('{"type":"number","value":1}');
      expect(UserProConfig.isAgreement).toBe(1);
    });
  });
});
