// Checks both stores through their static faces against an in-memory storage and a settable clock:
// envelope texts, cache and registry, dated keys, and storage that refuses writes. The time zone
// is pinned because day keys are built from local time. A fresh kit before each test resets the
// state the stores keep between calls, and the shutdown afterwards removes the globals a case
// created. Cases that need other host flags shut the current kit down and build their own.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../../adapter-platform/ravo";
import { GCStore } from "../GCStore";
import { RavoStore } from "../RavoStore";
import { FrameworkTestKit, installFakeWechat } from "../testing/FrameworkTestKit";
import { dayKey, envelopeText, intervalKey } from "./StoreFormat";

let kit: FrameworkTestKit;

beforeEach(() => {
  kit = new FrameworkTestKit();
});
afterEach(() => {
  kit.shutdown();
  vi.restoreAllMocks();
});

describe("typed envelope", () => {
  it.each([
    [3, '{"type":"number","value":3}'],
    ['a"b', '{"type":"string","value":"a\\"b"}'],
    [false, '{"type":"boolean","value":false}'],
    [null, '{"type":"object","value":null}'],
    [[1, 2], '{"type":"object","value":[1,2]}'],
    [{ b: 1, a: [true] }, '{"type":"object","value":{"b":1,"a":[true]}}'],
    [undefined, '{"type":"undefined"}'],
  ])("stores %j as %s", (value, text) => {
    RavoStore.set("k", value);
    expect(kit.text("k")).toBe(text);
    expect(envelopeText(value)).toBe(text);
  });

  it("registers keys in the order of first writing, written before the value", () => {
    const order: string[] = [];
    // Bound before the spy takes its place; calling `kit.storage.setItem` from inside the mock
    // would recurse.
    const setItem = kit.storage.setItem.bind(kit.storage);
    vi.spyOn(kit.storage, "setItem").mockImplementation((k, v) => {
      order.push(k);
      setItem(k, v);
    });
    RavoStore.set("b", 1);
    RavoStore.set("a", 2);
    RavoStore.set("b", 3);
    // Loading the missing registry stores an empty one, which is the first write. Registering "b"
    // writes it again, then b's own text follows. "a" needs one registry write, and the second set
    // of "b" needs none because the key is already registered.
    expect(order).toEqual(["ravostoreKeys", "ravostoreKeys", "b", "ravostoreKeys", "a", "b"]);
    expect(kit.text("ravostoreKeys")).toBe('{"type":"object","value":{"b":1,"a":1}}');
    expect(RavoStore.getAllKeys()).toEqual(["b", "a"]);
  });
});

describe("set and get", () => {
  it("skips a repeated number, text or boolean but always writes an object", () => {
    const spy = vi.spyOn(kit.storage, "setItem");
    RavoStore.set("a", 5);
    const writes = spy.mock.calls.length;
    RavoStore.set("a", 5);
    expect(spy.mock.calls.length).toBe(writes);

    const obj = { n: 1 };
    RavoStore.set("o", obj);
    // The cache holds this same object, so by identity nothing has changed. Only the primitive
    // check in `set` keeps the second call from being skipped.
    obj.n = 2;
    RavoStore.set("o", obj);
    expect(kit.text("o")).toBe('{"type":"object","value":{"n":2}}');
  });

  it("stores the default of a missing key and registers it", () => {
    expect(RavoStore.get("m", 7)).toBe(7);
    expect(kit.text("m")).toBe('{"type":"number","value":7}');
    expect(RavoStore.getAllKeys()).toContain("m");
  });

  it("stores an envelope without value for a missing key read without default", () => {
    // `get` hands the undefined result to `set`, and JSON leaves out an undefined member, so only
    // the type is written.
    expect(RavoStore.get("none")).toBeUndefined();
    expect(kit.text("none")).toBe('{"type":"undefined"}');
  });

  // Falsy values must survive a read: only an undefined or null value gives way to the default, so
  // 0, false and "" win over 99.
  it.each([
    ['{"type":"number","value":0}', 0],
    ['{"type":"boolean","value":false}', false],
    ['{"type":"string","value":""}', ""],
  ])("returns a stored %s as such", (text, value) => {
    kit.storage.setItem("v", text);
    expect(RavoStore.get("v", 99)).toBe(value);
  });

  it.each([
    ['{"type":"object","value":null}', "null value"],
    ["{not json", "damaged text"],
    ["42", "JSON that is not an envelope"],
    ["null", "the JSON null"],
    ["", "an empty text"],
  ])("replaces %s (%s) by the default and writes it back", (text) => {
    kit.storage.setItem("v", text);
    expect(RavoStore.get("v", 4)).toBe(4);
    expect(kit.text("v")).toBe('{"type":"number","value":4}');
  });

  it("serves later reads from the cache, and values come back with their JSON type", () => {
    // The envelope's type label is not consulted on reading: 12 labelled "string" still comes back
    // as a number.
    kit.storage.setItem("n", '{"type":"string","value":12}');
    expect(RavoStore.get("n", 0)).toBe(12);
    kit.storage.setItem("n", '{"type":"number","value":13}');
    expect(RavoStore.get("n", 0)).toBe(12);
  });

  it("hands out the cached object by reference", () => {
    RavoStore.set("o", { a: 1 });
    // This changes the cached object only; the stored text keeps the old member until the object
    // is set again.
    (RavoStore.get("o") as { a: number }).a = 9;
    expect(RavoStore.get("o")).toEqual({ a: 9 });
  });
});

describe("booleans as text", () => {
  it("stores false as the text and reads it back", () => {
    RavoStore.setBool("enabledMusic", false);
    expect(kit.text("enabledMusic")).toBe('{"type":"string","value":"false"}');
    expect(RavoStore.getBool("enabledMusic", true)).toBe(false);
  });

  // Only the boolean true counts as true; 1 and the text "true" both end up as "false".
  it.each([
    [1, "false"],
    ["true", "false"],
    [true, "true"],
  ])("setBool(%j) stores %s", (value, text) => {
    RavoStore.setBool("b", value);
    expect(RavoStore.get("b")).toBe(text);
  });

  it("a stored boolean (not the text) yields the default", () => {
    // `getBool` compares with the texts "true" and "false". A boolean true matches neither, so the
    // default false is returned.
    kit.storage.setItem("b", '{"type":"boolean","value":true}');
    expect(RavoStore.getBool("b", false)).toBe(false);
  });
});

describe("day and interval keys", () => {
  it.each([
    [new Date(2026, 2, 5, 10), "_power_2026_2_5"],
    [new Date(2026, 11, 31, 23, 59, 59), "_power_2026_11_31"],
    [new Date(2027, 0, 1, 0, 0, 0), "_power_2027_0_1"],
    [new Date(2026, 0, 31, 12), "_power_2026_0_31"],
    [new Date(2026, 1, 28, 12), "_power_2026_1_28"],
    [new Date(2028, 1, 29, 12), "_power_2028_1_29"],
  ])("on %s the day key is %s", (date, key) => {
    // The kit's clock reads this field at each call, so assigning it moves the time for the store
    // as well.
    kit.nowMs = date.getTime();
    expect(dayKey("_power", kit.nowMs)).toBe(key);
    RavoStore.setTodayValue("_power", 3);
    expect(kit.text(key)).toBe('{"type":"number","value":3}');
  });

  it("reads yesterday's value no more once the year has turned", () => {
    kit.nowMs = new Date(2026, 11, 31, 23, 59).getTime();
    RavoStore.setTodayValue("k", 5);
    expect(RavoStore.getTodayValue("k", 0)).toBe(5);
    // One minute and one millisecond later the key has changed from k_2026_11_31 to k_2027_0_1.
    // The cache is keyed by the dated name too, so the cached 5 is not found and the default is
    // stored under the new key.
    kit.nowMs = new Date(2027, 0, 1, 0, 0, 1).getTime();
    expect(RavoStore.getTodayValue("k", 0)).toBe(0);
    expect(kit.text("k_2027_0_1")).toBe('{"type":"number","value":0}');
  });

  it("the same day of the month in two months uses two keys", () => {
    kit.nowMs = new Date(2026, 3, 15, 8).getTime();
    RavoStore.setTodayValue("d", 1);
    kit.nowMs = new Date(2026, 4, 15, 8).getTime();
    expect(RavoStore.getTodayValue("d", 0)).toBe(0);
  });

  it("counts whole intervals since the epoch", () => {
    // 7,200,999 ms is 7200 whole seconds, and 7200 / 3600 gives interval 2. At 7,199,999 ms it is
    // 7199 seconds, still interval 1.
    kit.nowMs = 7_200_999;
    expect(RavoStore.getTimeIntervalValue("k", 3600, "x")).toBe("x");
    expect(kit.text("k_2")).toBe('{"type":"string","value":"x"}');
    expect(intervalKey("k", 7_199_999, 3600)).toBe("k_1");
  });

  it("refuses an interval of 0 with the store's own message", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(RavoStore.getTimeIntervalValue("k", 0, 1)).toBeUndefined();
    // Setter and getter share one `reportInterval`, so this call logs the getter's name as well.
    RavoStore.setTimeIntervalValue("k", 0, 1);
    expect(log.mock.calls).toEqual([
      ["RavoStore.getTimeIntervalValue() : interval 不能为0！"],
      ["RavoStore.getTimeIntervalValue() : interval 不能为0！"],
    ]);
    // The refusal returns before `set` is reached, so not even the registry has been created.
    expect(kit.storage.keys()).toEqual([]);
  });

  it("reports the SDK store's refusal through the adapter's debug log only", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(GCStore.getTimeIntervalValue("k", 0, 1)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    // Shutdown turns the debug log off again, so the setting does not carry over to later cases.
    ravo.setLogDebug(true);
    GCStore.setTimeIntervalValue("k", 0, 1);
    expect(log).toHaveBeenCalledWith("ravo.framework ===>>>", "GCStore.getTimeIntervalValue() : interval 不能为0！");
  });
});

describe("remove and clear", () => {
  it("remove deletes the text but keeps the cached value", () => {
    RavoStore.set("a", 1);
    RavoStore.remove("a");
    expect(kit.text("a")).toBeNull();
    // The cache answers, so this read neither notices the missing text nor writes the default 0
    // back.
    expect(RavoStore.get("a", 0)).toBe(1);
  });

  it("clear empties the stored registry and texts while the cache lives on", () => {
    RavoStore.set("a", 1);
    RavoStore.set("b", 2);
    RavoStore.clear();
    expect(kit.text("a")).toBeNull();
    expect(kit.text("b")).toBeNull();
    expect(kit.text("ravostoreKeys")).toBe('{"type":"object","value":{}}');
    expect(RavoStore.getAllKeys()).toEqual([]);
    expect(RavoStore.get("a", 0)).toBe(1);

    // `clear` left a and b in the store's registry copy with the value undefined. Registering c
    // writes that copy: JSON drops the undefined members, so the text names only c, while
    // `Object.keys` on the cached object still lists all three.
    RavoStore.set("c", 3);
    expect(kit.text("ravostoreKeys")).toBe('{"type":"object","value":{"c":1}}');
    expect(RavoStore.getAllKeys()).toEqual(["a", "b", "c"]);
  });
});

describe("the two stores", () => {
  it("share storage and registry key but not their caches", () => {
    RavoStore.set("x", 1);
    GCStore.set("x", 2);
    expect(RavoStore.get("x", 0)).toBe(1);
    expect(GCStore.get("x", 0)).toBe(2);
    expect(kit.text("x")).toBe('{"type":"number","value":2}');
  });

  it("a registry write of one store drops keys the other registered after it loaded its copy", () => {
    RavoStore.set("r1", 1);
    GCStore.set("g1", 1);
    // RavoStore loaded its copy before g1 existed and does not read the registry again. Its write
    // of r1 and r2 therefore replaces the text in which GCStore had r1 and g1.
    RavoStore.set("r2", 1);
    expect(kit.text("ravostoreKeys")).toBe('{"type":"object","value":{"r1":1,"r2":1}}');
  });
});

describe("storage that refuses writes", () => {
  it("keeps the cached values and throws nothing", () => {
    // Stored while writes still work, so that the last check can tell the refused 2 from the
    // earlier 1.
    RavoStore.set("a", 1);
    kit.storage.failWrites = true;
    expect(() => {
      RavoStore.set("a", 2);
      RavoStore.set("o", { deep: [1] });
      GCStore.setTodayValue("t", 5);
    }).not.toThrow();
    expect(RavoStore.get("a", 0)).toBe(2);
    expect(RavoStore.get("o")).toEqual({ deep: [1] });
    expect(GCStore.getTodayValue("t", 0)).toBe(5);
    kit.storage.failWrites = false;
    expect(kit.text("a")).toBe('{"type":"number","value":1}');
  });

  it("a value JSON cannot hold stays cached and nothing is written", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The envelope is built after caching but before registering, so a cycle ends `set` with the
    // value cached and the registry untouched.
    expect(() => RavoStore.set("c", cyclic)).not.toThrow();
    expect(RavoStore.get("c")).toBe(cyclic);
    expect(kit.text("c")).toBeNull();
  });
});

describe("on WeChat", () => {
  it("the game store writes values asynchronously and the registry synchronously", () => {
    // `beforeEach` has already started a kit with default flags. It is shut down before the
    // variable is reused, and `afterEach` then takes care of the replacement.
    kit.shutdown();
    kit = new FrameworkTestKit({ flags: { onMiniGame: true } });
    const wx = installFakeWechat();
    RavoStore.set("v", 8);
    expect(wx.asyncWrites).toEqual([{ key: "v", data: '{"type":"number","value":8}' }]);
    // The fake host only records the write, so nothing reaches the kit's storage.
    expect(kit.text("v")).toBeNull();
    expect(kit.text("ravostoreKeys")).toBe('{"type":"object","value":{"v":1}}');
  });

  it("the game store also takes a WeChat user agent for WeChat; the SDK store does not", () => {
    kit.shutdown();
    kit = new FrameworkTestKit({ flags: { userAgent: "Mozilla/5.0 MicroMessenger/8.0" } });
    const wx = installFakeWechat();
    RavoStore.set("r", 1);
    GCStore.set("g", 1);
    expect(wx.asyncWrites.map((w) => w.key)).toEqual(["r"]);
    expect(kit.text("g")).toBe('{"type":"number","value":1}');
  });

  it("a refused synchronous write is tried once more asynchronously", () => {
    kit.shutdown();
    kit = new FrameworkTestKit({ flags: { onMiniGame: true } });
    const wx = installFakeWechat();
    kit.storage.failWrites = true;
    // A read is enough to cause writes: the missing key is stored with its default, which first
    // loads the registry and stores it empty. That refused registry write is the one expected in
    // the list.
    GCStore.get("fresh", 3);
    expect(wx.asyncWrites).toContainEqual({ key: "ravostoreKeys", data: '{"type":"object","value":{}}' });
  });

  it("outside WeChat a refused write is dropped without a retry", () => {
    // Installed so that a retry reaching `setStorage` would be recorded.
    const wx = installFakeWechat();
    kit.storage.failWrites = true;
    RavoStore.set("a", 1);
    GCStore.set("b", 1);
    expect(wx.asyncWrites).toEqual([]);
  });
});
