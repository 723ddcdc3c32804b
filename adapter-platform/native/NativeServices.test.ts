/*
 * Drives the adapter operations of the native shell against a fake runtime and compares what
 * arrives there: class, method and arguments. Starting a shell also starts the adapter harness,
 * whose log lines some cases read, and teardown after each case ends it. The service table runs
 * once per system, since Android and iOS get different names and argument shapes. File transfers
 * are followed further, by evaluating the callback expressions in the request as the shell would.
 * The ad cases check the factories before and after a registration.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RavoBanner, RavoGameBoxAd, RavoInterstitialAd, RavoNativeAd, RavoRewardedVideoAd } from "../BrowserAdapter";
import { ravo } from "../ravo";
import { type AdapterHarness, startAdapter } from "../testing/AdapterHarness";
import { FakeNativeRuntime } from "../testing/FakeNativeRuntime";
import { registerNativeAdFactory, resetNativeAdFactory } from "./NativeAdFactory";
import { exitNativeGame } from "./NativeServices";

/**
 * Set by startShell and finished in afterEach, so a case may read the log through it only after
 * starting a shell.
 */
let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
  // The ad case registers its own factory; without this reset, later cases could receive its
  // banner.
  resetNativeAdFactory();
});

function startShell(os: "android" | "ios") {
  const shell = new FakeNativeRuntime({ os });
  h = startAdapter([shell], { logDebug: true });
  // Drops whatever starting the adapter has already sent, so a case sees its own calls only. The
  // array is emptied in place because the cases read it through the same shell object.
  shell.calls.length = 0;
  return shell;
}

/**
 * Looks the operation up at call time, because the adapter gets its native functions only when a
 * shell is started.
 */
const op = (name: string) => ravo.adapter[name] as (...args: unknown[]) => unknown;
const SYSTEM_TOOL = "com/game/framework/Core/Tools/SystemTool";
const ANALYTICS = "com/game/framework/DataAnalytics/AnalyticsManager";
const ACCOUNT = "com/game/framework/Account/AccountManager";

/**
 * One bridge call as the fake runtime records it; null stands for a system on which the service
 * sends nothing.
 */
type Sent = [className: string, methodName: string, args: unknown[]] | null;

/** Every service with what reaches the shell on Android and on iOS (null: nothing is sent). */
const SERVICES: Array<{ call: string; args: unknown[]; android: Sent; ios: Sent }> = [
  {
    call: "login",
    args: [{ success: () => {} }],
    android: [ACCOUNT, "login", []],
    ios: ["AccountManager", "login", []],
  },
  {
    call: "onRavoLoginSuccess",
    args: ["tok", "tag"],
    android: [ACCOUNT, "onRavoLoginSuccess", ["tok,tag"]],
    ios: ["AccountManager", "onRavoLoginSuccessWithToken:userId:", ["tok", "tag"]],
  },
  {
    call: "vibrateShort",
    args: [],
    android: [SYSTEM_TOOL, "onPhoneVibrate", [70]],
    ios: ["SystemTool", "onPhoneVibrate", []],
  },
  {
    call: "vibrateLong",
    args: [],
    android: [SYSTEM_TOOL, "onPhoneVibrate", [600]],
    ios: ["SystemTool", "onPhoneVibrate", []],
  },
  {
    call: "showToast",
    args: [{ title: "已复制", duration: 1500 }],
    android: [SYSTEM_TOOL, "showToast", ['{"title":"已复制","isLong":true}']],
    ios: ["SystemTool", "showToast:", ["已复制"]],
  },
  {
    call: "showToast",
    args: ["登录失败"],
    android: [SYSTEM_TOOL, "showToast", ['{"title":"登录失败","isLong":false}']],
    ios: ["SystemTool", "showToast:", ["登录失败"]],
  },
  {
    call: "setClipboardData",
    args: ["code-1"],
    android: [SYSTEM_TOOL, "onSetClipboardData", ["code-1"]],
    ios: ["SystemTool", "setClipboardData:", ["code-1"]],
  },
  {
    call: "sendEvent",
    args: ["进入首屏加载页", { a: 1 }],
    android: [ANALYTICS, "sendEvent", ['{"a":1}']],
    ios: ["AnalyticsManager", "sendEvent:param:", ["进入首屏加载页", '{"a":1}']],
  },
  {
    call: "sendEvent",
    args: ["e"],
    android: [ANALYTICS, "sendEvent", ["{}"]],
    ios: ["AnalyticsManager", "sendEvent:param:", ["e", "{}"]],
  },
  {
    call: "getRemoteConfigs",
    args: ["k", 3],
    android: [ANALYTICS, "getRemoteConfigs", ['{"key":"k","defaultValue":3}']],
    ios: null,
  },
  { call: "getABTest", args: [], android: [ANALYTICS, "getABTest", []], ios: null },
  {
    call: "trackResourceTrends",
    args: [1, "coin", 5, "shop", "buy"],
    android: [
      ANALYTICS,
      "trackResourceTrends",
      ['{"flowType":1,"itemName":"coin","amount":5,"flow":"shop","dec":"buy"}'],
    ],
    ios: null,
  },
  {
    call: "gamePlot",
    args: [2, "L1"],
    android: [ANALYTICS, "gamePlot", ['{"state":2,"progression01":"L1"}']],
    ios: null,
  },
  { call: "gamePlot", args: [1], android: null, ios: null },
  {
    call: "pay",
    args: ["p1", 6, "x"],
    android: ["com/game/framework/Pay/PayManager", "pay", ['{"product_id":"p1","amount":6,"ext_params":"x"}']],
    ios: ["PayManager", "pay:amount:extParams:", ["p1", '{"amount":6,"ext_params":"x"}']],
  },
];

// Every table row runs on both systems. Vibration shows why: Android receives the length, 70 or
// 600, while iOS receives the bare call.
describe.each(["android", "ios"] as const)("services on %s", (os) => {
  // The rest pattern leaves just the android and ios entries in sent, so the system name picks the
  // expectation.
  it.each(SERVICES)("$call($args)", ({ call, args, ...sent }) => {
    const shell = startShell(os);
    op(call)(...args);
    const expected = sent[os];
    // Comparing the whole list also catches extra calls, and a null expectation demands an empty
    // list, as for gamePlot with a state but no level.
    expect(shell.calls.map((c) => [c.className, c.methodName, c.args])).toEqual(expected ? [expected] : []);
  });

  it("leaving the game calls exitGame of demo.MainActivity with no argument", () => {
    const shell = startShell(os);
    // Called directly, since leaving the game is an exported function and not an operation of the
    // adapter.
    exitNativeGame();
    expect(shell.calls.map((c) => [c.className, c.methodName, c.args])).toEqual([
      ["demo.MainActivity", "exitGame", []],
    ]);
  });
});

describe("native operations without a shell service", () => {
  it("log-only operations say so and return nothing", () => {
    startShell("android");
    // A sample of the log-only names; each must put its own name into the log line, which shows
    // that the installing loop binds every name separately.
    for (const name of ["getStorageSync", "getUpdateManager", "installShortcut"]) {
      expect(op(name)("k")).toBeUndefined();
      expect(h!.lines()).toContain(`ravo.framework ===>>> 调用Native平台的${name}函数。`);
    }
  });

  it("launch options and system information are empty objects", () => {
    startShell("ios");
    expect(ravo.adapter.getLaunchOptionsSync?.()).toEqual({});
    expect(ravo.adapter.getSystemInfoSync?.()).toEqual({});
    // Only the system-information call leaves a log line; the launch options answer silently.
    expect(h!.lines()).toContain("ravo.framework ===>>> 在Native平台上尚未实现ravo.adapter.getSystemInfoSync方法");
  });

  it("logs the analytics event before sending it", () => {
    startShell("android");
    ravo.adapter.sendEvent?.("e1", { a: 1 });
    expect(h!.lines()).toContain('ravo.framework ===>>> 统计Native======: e1 {"a":1}');
  });
});

// Both transfers share one helper, which names its globals after the source: the URL for a
// download, the zip path for an unzip. The target path plays no part in the names.
describe("download and unzip", () => {
  it.each([
    {
      call: "downloadFile",
      args: ["https://cdn/x.zip", "/data/x.zip"],
      className: "com.game.framework.Core.Tools.DownloadFileManager",
      fields: { url: "https://cdn/x.zip", storeFile: "/data/x.zip" },
      names: ["downloadFileProgress_https://cdn/x.zip", "downloadFileComplete_https://cdn/x.zip"],
    },
    {
      call: "unzipFile",
      args: ["/data/x.zip", "/data/x"],
      className: "com.game.framework.Core.Tools.ZipUtils",
      fields: { zipFilePath: "/data/x.zip", saveDir: "/data/x" },
      names: ["unzipFileProgress_/data/x.zip", "unzipFileComplete_/data/x.zip"],
    },
  ])(
    "$call registers its callbacks and hands the shell expressions that reach them",
    ({ call, args, className, fields, names }) => {
      const shell = startShell("android");
      const progress: unknown[] = [];
      const complete: unknown[] = [];
      op(call)(
        ...args,
        (cur: unknown, total: unknown) => progress.push([cur, total]),
        (err: unknown, res: unknown) => complete.push([err, res]),
      );
      const [sent] = shell.calls;
      expect([sent.className, sent.methodName]).toEqual([className, call]);
      // Android gets the whole request as one JSON text, so it has to be parsed before its fields
      // and expressions can be checked.
      const request = JSON.parse(String(sent.args[0]));
      expect(request).toMatchObject(fields);
      // The shell evaluates the expression and calls what it yields.
      const evaluate = (expr: string) => new Function(`return ${expr};`)() as (...a: unknown[]) => void;
      // The evaluated expression yields the registered wrapper, which passes its two arguments on
      // to the caller's function.
      evaluate(request.progressCallback)(5, 10);
      evaluate(request.completeCallBack)(null, "ok");
      expect(progress).toEqual([[5, 10]]);
      expect(complete).toEqual([[null, "ok"]]);
      // The literal names are checked as well, because the expressions alone would still work if
      // both sides changed their naming together.
      expect(typeof (globalThis as Record<string, unknown>)[names[0]]).toBe("function");
      expect(typeof (globalThis as Record<string, unknown>)[names[1]]).toBe("function");
    },
  );

  it("a URL crafted to break out of the quoted name stays a name", () => {
    const shell = startShell("android");
    // Holds a quote and bracket to close the lookup, a statement to run, and a backslash, line
    // breaks and a double quote to upset the escaping.
    const url = "https://x/'];globalThis.pwned=1;//\\\n\u2028\"";
    const done: unknown[] = [];
    // A null progress callback is allowed; its global is registered all the same and does nothing
    // when called.
    op("downloadFile")(url, "/f", null, (err: unknown) => done.push(err));
    const request = JSON.parse(String(shell.calls[0].args[0]));
    // The name has passed through script escaping and then JSON, and evaluating it must still find
    // the very global registered under the raw URL.
    (new Function(`return ${request.completeCallBack};`)() as (e: unknown) => void)("e1");
    expect(done).toEqual(["e1"]);
    expect((globalThis as Record<string, unknown>).pwned).toBeUndefined();
  });

  // Registration comes before the system is chosen, which is why iOS ends up with the globals
  // although it has no arguments to send.
  it("a second request for the same path replaces the callbacks; iOS registers but sends nothing", () => {
    const shell = startShell("ios");
    const seen: string[] = [];
    op("downloadFile")("u", "/f", null, () => seen.push("first"));
    op("downloadFile")("u", "/f", null, () => seen.push("second"));
    // Both requests use the key "u" and therefore the same global, so only the later callback is
    // still reachable.
    ((globalThis as Record<string, unknown>).downloadFileComplete_u as () => void)();
    expect(seen).toEqual(["second"]);
    expect(shell.calls).toEqual([]);
  });
});

describe("ad factories", () => {
  // The factory is looked up on each create call, so a registration made after the adapter has
  // started takes effect at once.
  it("answer inert objects until the native ad module registers its constructors", () => {
    startShell("android");
    expect(ravo.adapter.createBannerAd?.({ adUnitId: "b" })).toBeInstanceOf(RavoBanner);
    expect(ravo.adapter.createRewardedVideoAd?.({ adUnitId: "v" })).toBeInstanceOf(RavoRewardedVideoAd);
    expect(ravo.adapter.createInterstitialAd?.({ adUnitId: "i" })).toBeInstanceOf(RavoInterstitialAd);
    expect(ravo.adapter.createNativeAd?.({ adUnitId: "n" })).toBeInstanceOf(RavoNativeAd);
    const made = new RavoBanner();
    // Only the banner constructor is supplied; the native ad below still comes from the inert
    // default, so a partial registration is enough.
    registerNativeAdFactory({ createBannerAd: () => made });
    expect(ravo.adapter.createBannerAd?.({ adUnitId: "b" })).toBe(made);
    expect(ravo.adapter.createNativeAd?.({ adUnitId: "n" })).toBeInstanceOf(RavoNativeAd);
    // The app box is built directly and does not go through the factory, so a registration leaves
    // it unchanged.
    expect(ravo.adapter.createAppBox?.({ adUnitId: "g" })).toBeInstanceOf(RavoGameBoxAd);
  });
});
