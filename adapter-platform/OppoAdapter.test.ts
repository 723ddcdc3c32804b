/*
 * Covers what OPPO does differently: its synchronous storage goes to the web-style local storage,
 * and its interstitial is inert. `startOppo` returns the fake host and that storage, so a test can
 * write on one side and read on the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ravo } from "./ravo";
import { type AdapterHarness, startAdapter } from "./testing/AdapterHarness";
import { FakeQuickGame } from "./testing/FakeQuickGame";

let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

function startOppo() {
  const qg = new FakeQuickGame({ localStorage: true });
  h = startAdapter([qg], { logDebug: true });
  return { qg, storage: qg.webStorage! };
}

describe("OPPO storage", () => {
  it("reads and writes the web-style local storage, not the host's own storage", () => {
    const { qg, storage } = startOppo();
    ravo.adapter.setStorageSync?.("_level", '{"type":"number","value":3}');
    expect(storage.items.get("_level")).toBe('{"type":"number","value":3}');
    // The host's own store must stay empty, or values would be split between two places.
    expect(qg.storage.size).toBe(0);
    storage.items.set("_power", "5");
    expect(ravo.adapter.getStorageSync?.("_power")).toBe("5");
    // A missing key gives null, not undefined.
    expect(ravo.adapter.getStorageSync?.("missing")).toBeNull();
  });

  it("keeps a non-text value readable instead of storing [object Object]", () => {
    const { storage } = startOppo();
    ravo.adapter.setStorageSync?.("k", { a: 1 });
    // An object is stored as its JSON text, here `{"a":1}`, and the reader parses it; reading does
    // not turn it back into an object.
    expect(JSON.parse(storage.items.get("k")!)).toEqual({ a: 1 });
  });

  it("a failing write is logged and never reaches the caller", () => {
    const { storage } = startOppo();
    // Makes the write throw inside the adapter's `try`, which logs the key with the error.
    storage.failWrites = true;
    expect(() => ravo.adapter.setStorageSync?.("k", "v")).not.toThrow();
    expect(h!.warn).toHaveBeenCalledWith("ravo.framework ===>>>", "setStorageSync failed", "k", expect.any(Error));
  });

  it("the interstitial is inert whatever the data, so a manager hears nothing from it", async () => {
    const { qg } = startOppo();
    const ad = ravo.adapter.createInterstitialAd!({ adUnitId: "i-1" });
    const heard: string[] = [];
    ad.onLoad(() => heard.push("load"));
    ad.onClose(() => heard.push("close"));
    ad.onError(() => heard.push("error"));
    expect(ad.load()).toBeUndefined();
    expect(ad.show()).toBeUndefined();
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(qg.callsOf("createInterstitialAd")).toEqual([]);
  });
});
