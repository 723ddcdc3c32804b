/*
 * Checks how the holder's properties behave across three places: the cached value, the record in
 * the storage and the events on the bus. Tests of the holder start a shell, some with prepared
 * storage, then read or write through `GameDataCenter` and look at the raw record with `stored`.
 * Calling `restart` between a write and a read drops the cached value, so the read shows what
 * really reached the storage. The last block needs no shell and checks that the log stays silent
 * until it is switched on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine";
import { HARNESS_NOW, type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { RavoStore } from "../ravo/Framework/RavoStore";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import { dayKey } from "../ravo/Framework/Store/StoreFormat";
import { EEventName, GameDataCenter } from "./GameDataCenter";
import { RavoGloable } from "./RavoGloable";

/**
 * Stays null in the log tests, which start no shell; the teardown therefore has to accept null.
 */
let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
  vi.restoreAllMocks();
});

/**
 * Goes past the caches to the saved text and unwraps its `value`. An absent key gives undefined,
 * so it can't be confused with a stored null.
 */
function stored(key: string): unknown {
  const text = Engine.storage.getItem(key);
  return text === null ? undefined : JSON.parse(text).value;
}

/** Forget every cache as a new process would; the storage stays. */
function restart(): void {
  GameDataCenter.reset();
  RavoStore.reset();
}

describe("GameDataCenter", () => {
  it("starts a fresh store at level 1 with no video counted", () => {
    h = startShell();
    restart();
    // Starting the shell has already stored a level table, so the storage is emptied before the
    // first read. Each property then gives its own fallback; for the table that is an empty list,
    // because the holder itself builds no entries.
    Engine.storage.clear();
    expect(GameDataCenter.level).toBe(1);
    expect(GameDataCenter.lockData).toEqual([]);
    expect(GameDataCenter.videCount).toBe(0);
  });

  // A write is rounded to the nearest whole number, halves up, and the cache and the store must
  // agree on the result: 2.5 gives 3 in both.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [7, 7],
  ])("stores level %d as %d", (value, expected) => {
    h = startShell();
    GameDataCenter.level = value;
    expect(GameDataCenter.level).toBe(expected);
    expect(stored("_level")).toBe(expected);
  });

  it("announces a new level once, after it is stored", () => {
    h = startShell();
    const seen: unknown[] = [];
    // The listener reads the store while the event is being delivered. The pair [4, 4] therefore
    // proves that the write comes first; with the order reversed the second number would still be
    // the old level.
    RavoSystemEvent.on(EEventName.UPDATE_DATA_LEVEL, (v: number) => seen.push([v, stored("_level")]));
    GameDataCenter.level = 4;
    expect(seen).toEqual([[4, 4]]);
  });

  it("keeps an in-place change of the table out of the store until the table is assigned again", () => {
    h = startShell();
    // No setter runs for a change inside the list, so the store keeps the old lock and the restart
    // brings back 0.
    GameDataCenter.lockData[3]!.lock = 1;
    restart();
    expect(GameDataCenter.lockData[3]!.lock).toBe(0);
    const table = GameDataCenter.lockData;
    table[3]!.lock = 1;
    // Assigning the same list again is enough: the setter writes the whole table, changed entry
    // included.
    GameDataCenter.lockData = table;
    restart();
    expect(GameDataCenter.lockData[3]!.lock).toBe(1);
  });

  it("counts today's videos under today's key, so a new day starts from 0", () => {
    // 86,400,000 ms is one day, so the 2 lies under yesterday's key. Today's key has no record and
    // the count falls back to 0.
    h = startShell({ storage: { [dayKey("_videCount", HARNESS_NOW - 86_400_000)]: 2 } });
    expect(GameDataCenter.videCount).toBe(0);
    GameDataCenter.videCount = 1;
    expect(stored(dayKey("_videCount", HARNESS_NOW))).toBe(1);
  });

  // A level must be a finite number of at least 1, so -3, the text and the object all give the
  // fallback 1. 6.5 passes that check and is rounded to 7 on reading.
  it.each([
    ["a negative level", { _level: -3 }, 1],
    ["a text level", { _level: "abc" }, 1],
    ["an object level", { _level: { n: 4 } }, 1],
    ["a fractional level", { _level: 6.5 }, 7],
    ["a usable level", { _level: 12 }, 12],
  ])("reads %s as a playable level", (_label, storage, level) => {
    h = startShell({ storage });
    expect(GameDataCenter.level).toBe(level);
  });

  // The fallback must not merely hide the bad record: the store holds 1 afterwards too.
  it("replaces a stored level it cannot use in the store too", () => {
    h = startShell({ storage: { _level: "abc" } });
    expect(GameDataCenter.level).toBe(1);
    expect(stored("_level")).toBe(1);
  });

  // NaN is dropped before it reaches the cache or the store, so the previous level 5 survives in
  // both.
  it("ignores a level that is not a number at all", () => {
    h = startShell({ level: 5 });
    GameDataCenter.level = Number.NaN;
    expect(GameDataCenter.level).toBe(5);
    expect(stored("_level")).toBe(5);
  });

  // None of these is a list, so the table starts from the empty fallback and is built in full
  // during start-up. Its first entry has the first type of the fixed order and is open.
  it.each([
    ["a text", "abc"],
    ["an object", { a: 1 }],
    ["a number", 12],
  ])("builds a fresh table when the stored one is %s", (_label, bad) => {
    h = startShell({ storage: { _lockData: bad } });
    expect(GameDataCenter.lockData).toHaveLength(50);
    expect(GameDataCenter.lockData[0]).toEqual({ type: 8, lock: 1 });
  });

  // Limits the names to number properties, so that one test body can assign 2.6 to whichever is
  // chosen.
  type NumberProperty = "level" | "videCount" | "coin" | "showGuide" | "playToday";
  // The columns are the property, whether its key carries the day, what is kept of 2.6, and the
  // expected event. Only `videCount` keeps the fraction, as its write rule asks for a finite
  // number and not a whole one.
  it.each<[NumberProperty, boolean, number, string | null]>([
    ["level", false, 3, EEventName.UPDATE_DATA_LEVEL],
    ["videCount", true, 2.6, null],
    ["coin", false, 3, EEventName.UPDATE_DATA_COIN],
    ["showGuide", false, 3, null],
    ["playToday", true, 3, null],
  ])("writes %s through (under today's key: %s) as %d, announcing %s", (name, today, kept, event) => {
    h = startShell();
    const heard: unknown[] = [];
    // Listening to every event, not just the expected one, also catches an announcement too many.
    for (const e of Object.values(EEventName)) RavoSystemEvent.on(e, (v: unknown) => heard.push([e, v]));
    GameDataCenter[name] = 2.6;
    expect(GameDataCenter[name]).toBe(kept);
    expect(stored(today ? dayKey(`_${name}`, HARNESS_NOW) : `_${name}`)).toBe(kept);
    expect(heard).toEqual(event ? [[event, kept]] : []);
    // Infinity is refused like NaN. After the restart the value comes from the store, which must
    // still hold the earlier write.
    GameDataCenter[name] = Number.POSITIVE_INFINITY;
    restart();
    expect(GameDataCenter[name]).toBe(kept);
  });

  // Only `level` rounds on reading. A stored coin value of 6.5 stays 6.5, although writing 6.5
  // through the setter would round it. Texts give the fallbacks, 1 for `showGuide` and 0 for
  // `coin`.
  it.each([
    ["level", { _level: 6.5 }, 7],
    ["coin", { _coin: 6.5 }, 6.5],
    ["showGuide", { _showGuide: "x" }, 1],
    ["coin", { _coin: "x" }, 0],
  ] as const)("reads a stored %s of %j as %d", (name, storage, expected) => {
    h = startShell({ storage });
    expect(GameDataCenter[name]).toBe(expected);
  });

  it("reads the flags of the login as a new player's first day", () => {
    h = startShell();
    // This read has a side effect: while the player is new it stores today's mark. The last
    // expectation depends on that mark once `isNewPlayer` has turned false.
    expect(GameDataCenter.isNewPlayer).toBe(true);
    expect(GameDataCenter.isTodayNewPlayer).toBe(true);
    RavoStore.set("isNotFirstEnterGame", 1);
    expect(GameDataCenter.isNewPlayer).toBe(false);
    // Today was already marked when the player was still new.
    expect(GameDataCenter.isTodayNewPlayer).toBe(true);
  });

  it("rereads the nickname while it is empty, then keeps the name it found", () => {
    h = startShell();
    expect(GameDataCenter.nickname).toBeNull();
    RavoStore.set("_nickname", "Mo");
    expect(GameDataCenter.nickname).toBe("Mo");
    // A name that was found is cached, so this later change in the store goes unseen until the
    // cache is forgotten.
    RavoStore.set("_nickname", "Other");
    expect(GameDataCenter.nickname).toBe("Mo");
    GameDataCenter.nickname = "Lu";
    restart();
    expect(GameDataCenter.nickname).toBe("Lu");
  });

  // A list is an object to `typeof`, so it needs its own exclusion; [1, 2] becomes {} in the cache
  // and in the store.
  it.each([
    ["a list", [1, 2], {}],
    ["a text", "x", {}],
    ["an object", { "3": 2 }, { "3": 2 }],
  ])("reads a stored level count that is %s as %j", (_label, bad, expected) => {
    h = startShell({ storage: { _levelCount: bad } });
    expect(GameDataCenter.levelCount).toEqual(expected);
    expect(stored("_levelCount")).toEqual(expected);
  });

  // These fields live in memory only, so forgetting them restores their initial values: empty
  // texts and 0.
  it("forgets the profile on reset, as a new process would", () => {
    h = startShell();
    GameDataCenter.token = "tok";
    GameDataCenter.gender = 2;
    GameDataCenter.reset();
    expect([GameDataCenter.token, GameDataCenter.gender, GameDataCenter.userTag]).toEqual(["", 0, ""]);
  });

  it("announces profile changes with the new value", () => {
    h = startShell();
    const seen: unknown[] = [];
    // The literal name pins the value of the event constant, so changing that value fails here.
    RavoSystemEvent.on("e10006", (v: string) => seen.push(v));
    GameDataCenter.userTag = "tag-a";
    expect(seen).toEqual(["tag-a"]);
    expect(GameDataCenter.userTag).toBe("tag-a");
  });
});

describe("RavoGloable log", () => {
  it("prints nothing unless the log is switched on", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    RavoGloable.log("a", 1);
    RavoGloable.warn("b");
    RavoGloable.error("c");
    expect(info).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    RavoGloable.isOpenLog = true;
    RavoGloable.log("a", 1, { x: 2 });
    RavoGloable.warn("b");
    RavoGloable.error("c");
    // The switch is static and outlives the test, so it is turned off again for whatever runs
    // next.
    RavoGloable.isOpenLog = false;
    expect(info).toHaveBeenCalledWith("a", 1, { x: 2 });
    expect(warn).toHaveBeenCalledWith("b");
    expect(error).toHaveBeenCalledWith("c");
  });
});
