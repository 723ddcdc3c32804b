/*
 * Checks the `ravo` namespace: platform detection, the debug log, value helpers, toast durations
 * and run time. Detection cases either go through `startAdapter`, which installs fake hosts as
 * globals and runs the layers, or hand plain objects to `detectPlatform`, which touches no
 * globals. `ravo` is one object for the whole process, so its platform, adapter, log switch and
 * start time carry over between tests. Tests that change globals or spies therefore put them back,
 * through the harness or a `finally` block.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestEngine } from "../engine/testing/TestEngine";
import { detectPlatform, EPlatformType, initAdapter, LOG_PREFIX, ravo, toastDuration } from "./ravo";
import { type AdapterHarness, startAdapter } from "./testing/AdapterHarness";
import { FakeQQ } from "./testing/FakeQQ";
import { FakeQuickGame } from "./testing/FakeQuickGame";
import { FakeTT } from "./testing/FakeTT";
import { FakeWx } from "./testing/FakeWx";
import { snapshotGlobals } from "./testing/GlobalSlot";

/**
 * Kept outside the tests so that `afterEach` can undo the harness even when an assertion throws;
 * it stays null in tests that start none.
 */
let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

const FLAGS = ["isMiniGameWX", "isMiniGameQQ", "isMiniGameTT", "isMiniGameOPPO", "isMiniGameVIVO", "isNative", "isH5"];

describe("detection", () => {
  // Rows with two hosts install the losing one first, so the winner must come from the branch
  // order in `detectPlatform`. With qg and wx, the qg branch is reached before wx and, without
  // local storage, gives MINI_GAME_VIVO.
  it.each([
    { hosts: "wx", fakes: () => [new FakeWx()], platform: "MINI_GAME_WX", flag: "isMiniGameWX", global: "wx" },
    {
      hosts: "qq + wx",
      fakes: () => [new FakeWx(), new FakeQQ()],
      platform: "MINI_GAME_QQ",
      flag: "isMiniGameQQ",
      global: "qq",
    },
    {
      hosts: "tt + wx",
      fakes: () => [new FakeWx(), new FakeTT()],
      platform: "MINI_GAME_TT",
      flag: "isMiniGameTT",
      global: "tt",
    },
    {
      hosts: "qq + tt",
      fakes: () => [new FakeTT(), new FakeQQ()],
      platform: "MINI_GAME_QQ",
      flag: "isMiniGameQQ",
      global: "qq",
    },
    {
      hosts: "qg with local storage",
      fakes: () => [new FakeQuickGame({ localStorage: true })],
      platform: "MINI_GAME_OPPO",
      flag: "isMiniGameOPPO",
      global: "qg",
    },
    {
      hosts: "qg without local storage",
      fakes: () => [new FakeQuickGame()],
      platform: "MINI_GAME_VIVO",
      flag: "isMiniGameVIVO",
      global: "qg",
    },
    {
      hosts: "tt + qg",
      fakes: () => [new FakeQuickGame(), new FakeTT()],
      platform: "MINI_GAME_TT",
      flag: "isMiniGameTT",
      global: "tt",
    },
    {
      hosts: "qg + wx",
      fakes: () => [new FakeWx(), new FakeQuickGame()],
      platform: "MINI_GAME_VIVO",
      flag: "isMiniGameVIVO",
      global: "qg",
    },
  ])("$hosts → $platform, adapter is the host object", ({ fakes, platform, flag, global }) => {
    h = startAdapter(fakes());
    expect(ravo.platform).toBe(platform);
    // Compared by identity, because detection writes the flags onto the host's own object instead
    // of wrapping or copying it.
    expect(ravo.adapter).toBe((globalThis as Record<string, unknown>)[global]);
    for (const f of FLAGS) expect(ravo.adapter[f], f).toBe(f === flag);
  });

  it("no host at all is the native shell with a fresh adapter; H5 never comes out", () => {
    h = startAdapter();
    expect(ravo.platform).toBe(EPlatformType.NATIVE);
    expect(ravo.adapter.isNative).toBe(true);
    expect(ravo.adapter.isH5).toBe(false);
    expect(ravo.adapter).not.toBe(globalThis);
    expect((globalThis as Record<string, unknown>).ravo).toBe(ravo);
  });

  it("creates an empty jsbrige only when the shell made none", () => {
    const mine = { shell: true };
    (globalThis as Record<string, unknown>).jsbrige = mine;
    h = startAdapter();
    expect((globalThis as Record<string, unknown>).jsbrige).toBe(mine);
    h.done();
    h = startAdapter();
    // A partial match, since `initAdapter` assigns a bare `{}` and the layers run after it may add
    // members.
    expect((globalThis as Record<string, unknown>).jsbrige).toEqual(
      expect.objectContaining({ isNativeApplication: expect.any(Function) }),
    );
  });

  it("a null global counts as absent", () => {
    // The null `qq` falls through to `wx`; in the next line a null `localStorage` turns what would
    // be OPPO into vivo.
    expect(detectPlatform({ qq: null, wx: {} }).platform).toBe("MINI_GAME_WX");
    expect(detectPlatform({ qg: {}, localStorage: null }).platform).toBe("MINI_GAME_VIVO");
  });

  it("every outcome sets all seven flags, exactly one of them true", () => {
    for (const env of [{}, { wx: {} }, { qq: {} }, { tt: {} }, { qg: {} }, { qg: {}, localStorage: {} }]) {
      const { adapter } = detectPlatform(env);
      expect(FLAGS.filter((f) => adapter[f] === true)).toHaveLength(1);
      // The count above would also pass if the other six flags were undefined; this makes sure
      // they are written as false.
      expect(FLAGS.every((f) => typeof adapter[f] === "boolean")).toBe(true);
    }
  });
});

describe("debug log", () => {
  it("prints nothing while off, and every line starts with the prefix while on", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The log switch is module state, so it must be turned off again even if an assertion fails.
    try {
      ravo.setLogDebug(false);
      ravo.log("a");
      ravo.warn("b");
      expect(log).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
      ravo.setLogDebug(true);
      ravo.log("a", 1, { x: 2 });
      ravo.warn("b");
      ravo.logCallStack();
      // Index 0 is the first call after switching on, because the calls made while off never
      // reached the spy.
      expect(log.mock.calls[0]).toEqual([LOG_PREFIX, "a", 1, { x: 2 }]);
      expect(warn.mock.calls[0]).toEqual([LOG_PREFIX, "b"]);
      expect(log.mock.calls[1][0]).toBe(LOG_PREFIX);
      // The stack is taken synchronously inside `logCallStack`, so it still names this file as the
      // caller.
      expect(String(log.mock.calls[1][1])).toContain("ravo.test.ts");
    } finally {
      ravo.setLogDebug(false);
      log.mockRestore();
      warn.mockRestore();
    }
  });
});

describe("value functions", () => {
  it.each([
    [undefined, true, true],
    [null, true, true],
    ["", false, true],
    [0, false, false],
    [false, false, false],
    ["x", false, false],
  ])("isEmpty(%s) = %s, isEmptyString = %s", (value, empty, emptyString) => {
    expect(ravo.isEmpty(value)).toBe(empty);
    expect(ravo.isEmptyString(value)).toBe(emptyString);
  });

  // A plain `||` would replace 0 and the empty string with 5; only null and undefined may give way
  // to the default.
  it("ifnull keeps falsy values that are not absent", () => {
    expect(ravo.ifnull(0, 5)).toBe(0);
    expect(ravo.ifnull("", 5)).toBe("");
    expect(ravo.ifnull(null, 5)).toBe(5);
    expect(ravo.ifnull(undefined, 5)).toBe(5);
    expect(ravo.i18nString("你好")).toBe("你好");
    expect(ravo.version).toBe("2.1.12");
  });
});

describe("toast", () => {
  it.each([
    [1.5, false, 1500],
    [2, false, 2000],
    [0.3, false, 300],
    [1.5, true, 0],
    [2, true, 1],
    [1.6, true, 1],
    [1, true, 0],
  ])("%s s on vivo=%s asks the host for %s", (seconds, vivo, expected) => {
    // The vivo threshold is strict: 1.5 s gives 0 and 1.6 s gives 1. Passing `vivo` explicitly
    // keeps the result independent of the current adapter.
    expect(toastDuration(seconds, vivo)).toBe(expected);
  });

  it.each([
    { name: "WeChat", fakes: () => [new FakeWx()], sent: 1500 },
    { name: "vivo", fakes: () => [new FakeQuickGame()], sent: 0 },
  ])("showToast with the default duration on $name", ({ fakes, sent }) => {
    const hosts = fakes();
    h = startAdapter(hosts);
    ravo.showToast("已复制");
    // The outer list holds calls and the inner one arguments, so this also proves that the host
    // was asked exactly once.
    expect(hosts[0].callsOf("showToast")).toEqual([[{ title: "已复制", duration: sent }]]);
  });
});

describe("run time", () => {
  it("counts whole seconds from the engine's clock since initialisation", () => {
    // The 400 ms remainder shows that both ends are floored before subtracting. Adding 90,700 ms
    // gives 1,700,000,091,100, which floors to 91 s after the start although only 90.7 s passed;
    // taking 700 ms off gives 90.
    let now = 1_700_000_000_400;
    const t = createTestEngine({ now: () => now });
    const restore = snapshotGlobals();
    try {
      // Must follow the engine's creation, as the start second is read from the clock during this
      // call.
      initAdapter([], {});
      expect(ravo.gameStartTime()).toBe(1_700_000_000);
      now += 90_700;
      expect(ravo.getRunTime()).toBe(91);
      now -= 700;
      expect(ravo.getRunTime()).toBe(90);
    } finally {
      restore();
      t.shutdown();
    }
  });
});
