/*
 * Plays out the time between starting an asynchronous host write and its landing. Values go in
 * through either store or through `HostAsyncWrite` directly, and reads are checked before and
 * after the host reports success. The tests decide when a write lands, by `flushStorage` or by
 * calling a captured `success`.
 */
import { describe, expect, it } from "vitest";
import { GCStore } from "../GCStore";
import { RavoStore } from "../RavoStore";
import { useWechatStorage } from "../testing/WechatStorageKit";
import { HostAsyncWrite } from "./HostAsyncWrite";

const host = useWechatStorage();
const stored = host.stored;

describe("store values on their way to the host", () => {
  it("a key one store wrote is read by the other before the write lands", () => {
    RavoStore.set("isNotFirstEnterGame", 1);
    expect(stored("isNotFirstEnterGame")).toBeUndefined();
    expect(GCStore.get("isNotFirstEnterGame", 0)).toBe(1);
  });

  it("an earlier write landing after a later one does not hide the later text", () => {
    const writes: Array<{ key: string; data?: unknown; success?: (r: unknown) => void }> = [];
    host.wx.setStorage = (o) => {
      writes.push(o);
    };
    HostAsyncWrite.write("k", "first");
    HostAsyncWrite.write("k", "second");
    // The map now holds the second write's seq, so settling the first finds a different number and
    // leaves "second" in place.
    writes[0]?.success?.({});
    expect(HostAsyncWrite.read("k", () => null)).toBe("second");
    writes[1]?.success?.({});
    expect(HostAsyncWrite.read("k", () => "from storage")).toBe("from storage");
  });

  it("a stored null read back while the write is pending does not restore the old value", () => {
    RavoStore.set("_nickname", "old");
    host.wx.flushStorage();
    RavoStore.set("_nickname", null);
    // A null in the cache sends the read to storage, where the old text still lies.
    expect(RavoStore.get("_nickname", "default")).toBe("default");
    host.wx.flushStorage();
    // The read wrote its default back as a newer write, which took the place of the pending null
    // envelope before the flush.
    expect(JSON.parse(String(stored("_nickname")))).toEqual({ type: "string", value: "default" });
  });

  it("remove lets go of a pending write", () => {
    RavoStore.set("gone", 3);
    RavoStore.remove("gone");
    expect(HostAsyncWrite.read("gone", () => null)).toBeNull();
  });
});
