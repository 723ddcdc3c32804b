/*
 * Runs PowerManager inside a started shell to check the daily refill, the catch-up for closed
 * time, the one-second loop, the stored values and the bus events. A test seeds storage through
 * startShell or sameDay, calls initStrength where the refill or catch-up matters, then moves time
 * with seconds() and reads power, the count, the store or the announced events. The helpers and
 * the cleanup share the shell in h, so a test assigns it before advancing time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine";
import { HARNESS_NOW, type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import { dayKey } from "../ravo/Framework/Store/StoreFormat";
import { PowerManager, type StrengthInfo } from "./PowerManager";

/**
 * The stamp under "lastAddStrengthTime" is in seconds, while the harness clock is in milliseconds.
 */
const NOW_S = Math.floor(HARNESS_NOW / 1000);
const YESTERDAY = HARNESS_NOW - 86_400_000;

let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

/**
 * Reads the engine's storage directly, past PowerManager's cached amount, so an expectation on it
 * proves the write happened. A missing key gives undefined.
 */
function stored(key: string): unknown {
  const text = Engine.storage.getItem(key);
  return text === null ? undefined : JSON.parse(text).value;
}

/** Restart on the same day after today's refill, with `power` left and the last point `ago` seconds back. */
function sameDay(power: number, ago: number | null): ShellHarness {
  // The mark of 1 makes initStrength skip the refill, which would otherwise lift a seeded 2 to 5
  // before the catch-up could be observed.
  return startShell({
    today: { _power: power, isGetTodayStrength: 1 },
    storage: ago === null ? {} : { lastAddStrengthTime: NOW_S - ago },
  });
}

const seconds = (n: number): void => h?.advance(n * 1000, 100);

describe("PowerManager", () => {
  it("starts a first day at 5 and marks today's refill", () => {
    h = startShell();
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(5);
    expect(stored(dayKey("isGetTodayStrength", HARNESS_NOW))).toBe(1);
  });

  it("starts a new day at 5 whatever was left yesterday", () => {
    // Both keys carry yesterday's day, so today's reads miss them and fall back to 5 power and no
    // refill mark.
    h = startShell({ storage: { [dayKey("_power", YESTERDAY)]: 1, [dayKey("isGetTodayStrength", YESTERDAY)]: 1 } });
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(5);
  });

  it("regenerates a point every 300 s while open, stopping at 5", () => {
    h = sameDay(0, 0);
    PowerManager.instance.initStrength();
    seconds(299);
    expect(PowerManager.power).toBe(0);
    seconds(1);
    expect(PowerManager.power).toBe(1);
    seconds(1200);
    expect(PowerManager.power).toBe(5);
    seconds(900);
    expect(PowerManager.power).toBe(5);
  });

  it("credits the time spent closed only up to 5", () => {
    // 3600 s are 12 intervals, and 2 + 12 is cut to 5.
    h = sameDay(2, 3600);
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(5);
    expect(PowerManager.instance.time).toBe(0);
    expect(stored("lastAddStrengthTime")).toBe(NOW_S);
  });

  it("credits whole intervals below the ceiling", () => {
    // 700 s hold two whole intervals, so 1 becomes 3; the remaining 100 s are dropped because a
    // credit restarts the count at 0.
    h = sameDay(1, 700);
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(3);
  });

  it("keeps the seconds already counted: the next point comes 100 s after a start 200 s into an interval", () => {
    h = sameDay(2, 200);
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(2);
    expect(PowerManager.instance.time).toBe(200);
    seconds(99);
    expect(PowerManager.power).toBe(2);
    seconds(1);
    expect(PowerManager.power).toBe(3);
  });

  it("takes no power away when the device clock was set back, and resets the stamp", () => {
    // A negative age puts the stamp 100 s after now.
    h = sameDay(2, -100);
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(2);
    expect(PowerManager.instance.time).toBe(0);
    expect(stored("lastAddStrengthTime")).toBe(NOW_S);
  });

  it("counts a missing stamp as no time elapsed and stores now", () => {
    // Without a stamp, now serves as the fallback of the read, so the elapsed time is 0.
    h = sameDay(2, null);
    PowerManager.instance.initStrength();
    expect(PowerManager.power).toBe(2);
    expect(PowerManager.instance.time).toBe(0);
    expect(stored("lastAddStrengthTime")).toBe(NOW_S);
  });

  it("keeps power bought above 5: neither the loop nor the catch-up touches it", () => {
    // At 8 the catch-up returns early, and each tick puts the count back to 1, so it never reaches
    // 300.
    h = sameDay(8, 3600);
    PowerManager.instance.initStrength();
    seconds(900);
    expect(PowerManager.power).toBe(8);
  });

  it.each([
    ["a text", "3"],
    ["an object", { n: 3 }],
  ])("starts from 5 when today's stored power is %s", (_label, bad) => {
    h = startShell({ today: { _power: bad, isGetTodayStrength: 1 } });
    // The first read does the repair, without initStrength: the value fails isStoredPower, so 5 is
    // cached and written back.
    expect(PowerManager.power).toBe(5);
    expect(stored(dayKey("_power", HARNESS_NOW))).toBe(5);
  });

  it.each([
    [1200, 999],
    [-3, 0],
    [7, 7],
  ])("assigning %d gives %d, stored under today's key and announced", (value, expected) => {
    h = startShell();
    let announced = 0;
    RavoSystemEvent.on(PowerManager.EEventName.UPDATE_DATA_POWER, () => announced++);
    PowerManager.power = value;
    expect(PowerManager.power).toBe(expected);
    expect(stored(dayKey("_power", HARNESS_NOW))).toBe(expected);
    // One event, not two: the setter fills the cache, so the read of power above does not load and
    // announce again.
    expect(announced).toBe(1);
  });

  it("announces the seconds to the next point every second", () => {
    h = sameDay(3, 0);
    PowerManager.instance.initStrength();
    const infos: StrengthInfo[] = [];
    RavoSystemEvent.on(PowerManager.EEventName.UPDATE_STRENGTH_INFO, (i: StrengthInfo) => infos.push(i));
    seconds(3);
    // The loop announces after counting, so the first info already shows 300 - 1 = 299.
    expect(infos).toEqual([
      { strength: 3, strengthMax: 5, time: 299 },
      { strength: 3, strengthMax: 5, time: 298 },
      { strength: 3, strengthMax: 5, time: 297 },
    ]);
  });

  it("holds the count at 299 while power is full, so a spend waits a whole interval", () => {
    h = sameDay(5, 0);
    PowerManager.instance.initStrength();
    const infos: StrengthInfo[] = [];
    RavoSystemEvent.on(PowerManager.EEventName.UPDATE_STRENGTH_INFO, (i: StrengthInfo) => infos.push(i));
    seconds(10);
    expect(infos.every((i) => i.time === 299)).toBe(true);
    PowerManager.power = 4;
    // While full, each tick leaves the count at 1. After the spend, 298 ticks bring it to 299 and
    // the next one completes the 300, so the point comes 299 s after the spend.
    seconds(298);
    expect(PowerManager.power).toBe(4);
    seconds(1);
    expect(PowerManager.power).toBe(5);
  });

  it("adds a point only below the ceiling", () => {
    // The refill mark is not seeded; that is harmless here because initStrength is not called.
    h = startShell({ today: { _power: 4 } });
    PowerManager.instance.addStrength();
    PowerManager.instance.addStrength();
    expect(PowerManager.power).toBe(5);
  });
});
