// Pins the date helpers of GCDateTime and RavoDateTime and the platform answers of RavoDevice and
// GCSystem, under a chosen clock and chosen host flags. The time zone is fixed before the tests
// build their local dates, because day borders depend on it. Tests that need a clock or host call
// start themselves, and a module variable keeps the kit so that afterEach can shut it down. For
// RavoDevice the order matters: set up the host, call init, then read; its state is reset after
// each test.
process.env.TZ = "Asia/Shanghai";

import { afterEach, describe, expect, it } from "vitest";
import { GCDateTime } from "./GCDateTime";
import { GCSystem } from "./GCSystem";
import { GlobalScope } from "./Host/GlobalScope";
import { RavoDateTime } from "./RavoDateTime";
import { RavoDevice } from "./RavoDevice";
import { FrameworkTestKit, installFakeWechat } from "./testing/FrameworkTestKit";

/**
 * Stays null in tests that pass their own dates and start no kit, such as the week numbers, hence
 * the optional call in afterEach.
 */
let kit: FrameworkTestKit | null = null;
/**
 * Call it once per test: a second call overwrites the variable, and the first kit would not be
 * shut down.
 */
function start(now: Date, flags = {}): FrameworkTestKit {
  kit = new FrameworkTestKit({ now: now.getTime(), flags });
  return kit;
}
afterEach(() => {
  kit?.shutdown();
  kit = null;
  RavoDevice.reset();
});

describe("GCDateTime", () => {
  it("time stamps are whole seconds unless asked in ms, on the engine's clock", () => {
    // The 900 ms tell flooring from rounding, which would give one second more.
    start(new Date(2026, 5, 1, 12, 0, 0, 900));
    const ms = new Date(2026, 5, 1, 12, 0, 0, 900).getTime();
    expect(GCDateTime.getTimeStamp(true)).toBe(ms);
    expect(GCDateTime.getTimeStamp()).toBe(Math.floor(ms / 1000));
    expect(RavoDateTime.getTimeStamp()).toBe(Math.floor(ms / 1000));
  });

  it("isToday: yesterday 23:59 is not today, today 00:00 is", () => {
    start(new Date(2027, 0, 1, 9));
    expect(GCDateTime.isToday(new Date(2026, 11, 31, 23, 59).getTime() / 1000)).toBe(false);
    expect(GCDateTime.isToday(new Date(2027, 0, 1, 0, 0).getTime() / 1000)).toBe(true);
    expect(GCDateTime.isToday(new Date(2027, 0, 1, 0, 0).getTime(), true)).toBe(true);
    // Same day and month one year earlier, so the year has to take part in the comparison.
    expect(GCDateTime.isToday(new Date(2026, 0, 1, 9).getTime() / 1000)).toBe(false);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 30), new Date(2026, 0, 1, 1, 0), 0],
    [new Date(2026, 0, 1), new Date(2026, 0, 1, 2, 0), 0],
    [new Date(2026, 0, 1), new Date(2026, 1, 1), 29],
  ])("intervals: hour of %s to %s", (a, b) => {
    // With the dates swapped the answer is 0, not a negative number. In order, 30 minutes floor to
    // 0 and 1 January to 1 February gives 31 × 24 = 744.
    expect(GCDateTime.getInervalHour(b, a)).toBe(0);
    expect(GCDateTime.getInervalHour(a, b)).toBe(Math.floor((b.getTime() - a.getTime()) / 3_600_000));
  });

  it("seconds truncate toward zero; days floor and go negative", () => {
    const t = new Date(2026, 3, 1, 12);
    // -1500 ms is -1.5 s, which truncates to -1 where flooring would give -2. For days, 1 ms back
    // already floors to -1.
    expect(GCDateTime.getInervalSecond(t, new Date(t.getTime() - 1500))).toBe(-1);
    expect(GCDateTime.getInervalSecond(t, new Date(t.getTime() + 1500))).toBe(1);
    expect(GCDateTime.getInervalDay(t, new Date(t.getTime() - 1))).toBe(-1);
    expect(RavoDateTime.getInervalDay(new Date(2026, 0, 1), new Date(2027, 0, 1))).toBe(365);
  });

  it("age by days / 365: 18 calendar years is above 18, 18 × 365 days is exactly 18", () => {
    const today = new Date(2026, 6, 1);
    const birthday = new Date(2008, 6, 1);
    // The span holds four leap days (2012, 2016, 2020, 2024): 6574 / 365 is about 18.01.
    expect(GCDateTime.getInervalDay(birthday, today) / 365).toBeGreaterThan(18);
    // 18 × 365 = 6570 days, so the quotient is exactly 18 and a "greater than 18" test does not
    // pass.
    const exact = new Date(today.getTime() - 18 * 365 * 86_400_000);
    expect(GCDateTime.getInervalDay(exact, today) / 365).toBe(18);
  });

  // The time of day matters on a Monday: 5 January 2026 gives 1 at 00:00 but 2 at 10:00, and 12
  // January at 00:00 still gives 2.
  it.each([
    // 2026-01-01 is a Thursday: week 1 begins Monday 5 January
    [new Date(2026, 0, 5, 0, 0), 1],
    [new Date(2026, 0, 5, 10, 0), 2],
    [new Date(2026, 0, 12, 0, 0), 2],
    [new Date(2026, 0, 1, 12), 1],
    // 2023-01-01 is a Sunday: week 1 begins Monday 2 January
    [new Date(2023, 0, 2, 0, 0), 1],
    [new Date(2023, 0, 9, 0, 0), 2],
  ])("getWeekOfYear(%s) is %i", (date, week) => {
    expect(GCDateTime.getWeekOfYear(date.getTime())).toBe(week);
  });

  it("convertToDate floors the stamp and reads seconds unless told otherwise", () => {
    // The floor comes before the conversion: 1000.9 becomes 1000 s, so 1,000,000 ms and not
    // 1,000,900.
    expect(GCDateTime.convertToDate(1000.9).getTime()).toBe(1_000_000);
    expect(GCDateTime.convertToDate(1000.9, true).getTime()).toBe(1000);
  });
});

describe("RavoDevice", () => {
  it("outside the native shell the OS is 'unknow' and a plain browser is 'browser'", () => {
    start(new Date(2026, 0, 1));
    RavoDevice.init();
    // The spelling is part of the value; code that compares with it must use the same one.
    expect(RavoDevice.os).toBe("unknow");
    expect(RavoDevice.platform).toBe("browser");
    expect(RavoDevice.getEnvString()).toBe("browser");
    expect(RavoDevice.getSystemInfoSync()).toBeNull();
  });

  // The system name is matched loosely: version suffixes are accepted, and "harmony" counts as
  // android.
  it.each([
    ["iOS 17.1", "iOS"],
    ["android-14", "android"],
    ["harmony", "android"],
  ])("native OS name %s gives %s", (name, os) => {
    start(new Date(2026, 0, 1));
    GlobalScope.set("nativeRuntime", { config: { os: name } });
    RavoDevice.init();
    expect(RavoDevice.os).toBe(os);
  });

  it("a native runtime that cannot tell its OS counts as none", () => {
    start(new Date(2026, 0, 1));
    GlobalScope.set("nativeRuntime", {
      // A getter that throws when config is read: the runtime exists, yet init has to survive the
      // read and fall back to "unknow".
      get config(): never {
        throw new Error("not ready");
      },
    });
    RavoDevice.init();
    expect(RavoDevice.os).toBe("unknow");
  });

  it("on WeChat it reads the host's system information", () => {
    start(new Date(2026, 0, 1), { onMiniGame: true });
    // No nativeRuntime is set, so the iOS answer can come only from this system string.
    installFakeWechat({ getSystemInfoSync: () => ({ system: "iOS 16.0" }) });
    RavoDevice.init();
    expect(RavoDevice.getEnvString()).toBe("wx_game");
    expect(RavoDevice.isIosEvivorment()).toBe(true);
  });

  it("a WeChat user agent makes the device a WeChat game, which wins over wx_browser", () => {
    // MicroMessenger is the mark of WeChat's built-in browser in the user agent. isBrowserWeChat
    // stays true as well, so the two answers do not exclude each other.
    start(new Date(2026, 0, 1), { userAgent: "x MicroMessenger y" });
    RavoDevice.init();
    expect(RavoDevice.platform).toBe("wechatgame");
    expect(RavoDevice.getEnvString()).toBe("wx_game");
    expect(RavoDevice.isBrowserWeChat()).toBe(true);
  });
});

describe("GCSystem", () => {
  // Each row lists just the properties it cares about. The Chrome flag alone gives isBrowser
  // false, while Safari, Firefox and a QQBrowser user agent give true.
  it.each([
    [
      { onSafari: true, onIOS: true, onMobile: true },
      { isBrowser: true, isBrowserIOS: true, isMobileBrowser: true },
    ],
    [{ onChrome: true }, { isBrowser: false, isBrowserIOS: false, isMobileBrowser: false }],
    [{ onFirefox: true }, { isBrowser: true, isBrowserAndroid: false }],
    [
      { onAndroid: true, onChrome: true, onMobile: true },
      { isBrowser: false, isBrowserAndroid: true, isMobile: true },
    ],
    [{ userAgent: "Mozilla QQBrowser/10" }, { isBrowser: true }],
    [{ onMiniGame: true }, { isWechatGame: true, isBrowser: false }],
  ])("flags %j answer %j", (flags, expected) => {
    start(new Date(2026, 0, 1), flags);
    // The name goes in as the message, so a failure tells which property of the row differed.
    for (const [name, value] of Object.entries(expected))
      expect(GCSystem[name as keyof typeof GCSystem], name).toBe(value);
  });

  it("native tests follow the runtime's OS", () => {
    start(new Date(2026, 0, 1));
    expect(GCSystem.isNative).toBe(false);
    // Set after the first check and without any init: GCSystem reads the runtime at each access,
    // where RavoDevice needs init to be called.
    GlobalScope.set("nativeRuntime", { config: { os: "Android" } });
    expect([GCSystem.isNative, GCSystem.isNativeAndroid, GCSystem.isNativeIOS]).toEqual([true, true, false]);
  });
});
