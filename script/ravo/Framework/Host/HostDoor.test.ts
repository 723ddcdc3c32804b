/*
 * Checks that each kind of host answers the framework from its own facts, and that framework code
 * reaches the machine through `HostRuntime` instead of through globals. The host tests build a
 * host over a plain object whose fakes push their calls into a list, then compare the answers and
 * that list. The tests of the door replace real globals and change the static choice behind
 * `HostRuntime`, so both must be undone after each test. Two groups read framework sources as text
 * and fail when a forbidden name appears in them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { GlobalSlot } from "../../../../adapter-platform/testing/GlobalSlot";
import { RavoDevice } from "../RavoDevice";
import { RavoNetHTTP } from "../RavoNetHTTP";
import { BrowserHost } from "./BrowserHost";
import { type FrameworkHost, HOST_KIND, type HostKind } from "./FrameworkHost";
import { detectHost } from "./HostChoice";
import { HostRuntime } from "./HostRuntime";
import type { HostScope } from "./HostScope";
import { NativeShellHost } from "./NativeShellHost";
import { NullHost } from "./NullHost";
import { QuickGameHost } from "./QuickGameHost";
import { WechatStyleHost } from "./WechatStyleHost";

/**
 * The parent of this test's own folder, so the source scans below do not depend on the directory
 * the tests are started from.
 */
const FRAMEWORK = join(__dirname, "..");

/**
 * Walks the tree depth first and returns full paths. A folder named `testing` is dropped with
 * everything under it, and `.test.ts` files are left out, so fakes and tests may name globals
 * freely.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** One of each kind over its own scope; the table fails to compile when a kind lacks its host. */
const HOSTS: Record<HostKind, (scope: HostScope) => FrameworkHost> = {
  [HOST_KIND.BROWSER]: (scope) => new BrowserHost(scope),
  [HOST_KIND.WECHAT_STYLE]: (scope) => new WechatStyleHost(scope),
  [HOST_KIND.QUICK_GAME]: (scope) => new QuickGameHost(scope),
  [HOST_KIND.NATIVE_SHELL]: (scope) => new NativeShellHost(scope),
  [HOST_KIND.NULL]: () => new NullHost(),
};

/** A scope that has every fact any host reads, recording what is done with it. */
function fullScope() {
  // The fakes below close over this same array, so a caller holding `done` sees each call as soon
  // as a host makes it.
  const done: unknown[][] = [];
  const scope: HostScope = {
    navigator: { userAgent: "UA/1 MicroMessenger", connection: { effectiveType: "4g" } },
    location: { href: "https://h/p?a=1", search: "?a=1", origin: "https://h" },
    open: (...args: unknown[]) => done.push(["open", ...args]),
    wx: {
      setStorage: (o: { key: string; data: string; success?: () => void }) => {
        done.push(["setStorage", o.key, o.data]);
        // Success is reported before `setStorage` returns. `exercise` copies the list right after
        // the write, so a later callback would be missing from the expected `["setStorage",
        // "landed"]`.
        o.success?.();
      },
    },
    nativeRuntime: {
      config: { os: "iOS" },
      setScreenOrientation: (o: string) => done.push(["orientation", o]),
    },
    jsbrige: { callNativeMethod: (...args: unknown[]) => done.push(["native", ...args]) },
  };
  return { scope, done };
}

/** Every question and every action of the interface, asked of one host. */
function exercise(host: FrameworkHost, done: unknown[][]) {
  const facts = {
    wechat: host.wechat() !== null,
    native: host.nativeRuntime() !== null,
    userAgent: host.userAgent(),
    network: host.networkType(),
    page: host.pageLocation()?.href ?? null,
    asyncWrite: host.hasAsyncStorageWrite(),
  };
  host.openWindow("https://x");
  host.setScreenOrientation("sensor_portrait");
  host.exitGame();
  let wrote = true;
  // A host without an asynchronous write throws here instead of calling `failed`. The throw
  // becomes `wrote: false`, which lets one table describe both sorts of host.
  try {
    host.writeStorageAsync("k", "v", { landed: () => done.push(["landed"]), failed: () => done.push(["failed"]) });
  } catch {
    wrote = false;
  }
  // Only the tag of each recorded call is kept, so the table pins which calls happened and in what
  // order, not their arguments.
  return { ...facts, wrote, done: done.map((d) => d[0]) };
}

/**
 * Must equal the `userAgent` in `fullScope`. It contains "MicroMessenger", yet the browser row
 * still expects `wechat: false`: that answer must not be drawn from the user agent.
 */
const UA = "UA/1 MicroMessenger";

describe("one file per host", () => {
  // Each row runs against the same full scope, so differences come from the host alone. The
  // quick-game row, for example, expects a null page and no recorded calls although `location`,
  // `open` and `jsbrige` are all present.
  it.each<[HostKind, ReturnType<typeof exercise>]>([
    [
      "browser",
      {
        ...{ wechat: false, native: false, userAgent: UA, network: "4g", page: "https://h/p?a=1", asyncWrite: false },
        ...{ wrote: false, done: ["open"] },
      },
    ],
    [
      "wechatStyle",
      {
        ...{ wechat: true, native: false, userAgent: UA, network: "4g", page: null, asyncWrite: true },
        ...{ wrote: true, done: ["setStorage", "landed"] },
      },
    ],
    [
      "quickGame",
      {
        ...{ wechat: false, native: false, userAgent: UA, network: "4g", page: null, asyncWrite: false },
        ...{ wrote: false, done: [] },
      },
    ],
    [
      "nativeShell",
      {
        ...{ wechat: false, native: true, userAgent: UA, network: "4g", page: "https://h/p?a=1", asyncWrite: false },
        ...{ wrote: false, done: ["open", "orientation", "native"] },
      },
    ],
    [
      "null",
      {
        ...{ wechat: false, native: false, userAgent: "", network: null, page: null, asyncWrite: false },
        ...{ wrote: false, done: [] },
      },
    ],
  ])("the %s host answers from what it has and ignores the rest", (kind, expected) => {
    // A new scope for each row keeps the calls recorded for one host out of the next host's list.
    const { scope, done } = fullScope();
    const host = HOSTS[kind](scope);
    expect(host.kind).toBe(kind);
    expect(exercise(host, done)).toEqual(expected);
  });

  it("asks the native shell to close through the bridge with no argument", () => {
    const { scope, done } = fullScope();
    new NativeShellHost(scope).exitGame();
    // The leading "native" is the fake's own tag. The entries after it are the class name, method
    // name and params that `callNativeMethod` received, which the table above does not compare.
    expect(done).toEqual([["native", "demo.MainActivity", "exitGame", ""]]);
  });

  // An empty object is enough to mark a host, but null is not: `{ wx: null }` ends as the browser,
  // the answer when no marker is found. With both `qg` and `wx` present, `qg` decides, so the
  // order of the checks in `detectHost` matters.
  it.each<[string, HostScope, HostKind]>([
    ["nothing", {}, "browser"],
    ["a page", { location: {}, navigator: {} }, "browser"],
    ["the shell's runtime", { nativeRuntime: {} }, "nativeShell"],
    ["wx", { wx: {} }, "wechatStyle"],
    ["qq beside wx", { qq: {}, wx: {} }, "wechatStyle"],
    ["tt", { tt: {} }, "wechatStyle"],
    ["qg", { qg: {} }, "quickGame"],
    ["qg beside wx", { qg: {}, wx: {} }, "quickGame"],
    ["qg with local storage", { qg: {}, localStorage: {} }, "quickGame"],
    ["wx set to null", { wx: null }, "browser"],
  ])("a scope with %s is the %s host", (_name, scope, kind) => {
    expect(detectHost(scope).kind).toBe(kind);
  });
});

describe("the door", () => {
  const wx = new GlobalSlot("wx");
  const location = new GlobalSlot("location");
  const open = new GlobalSlot("open");
  // The chosen host is static and would leak into the next test. Slots are restored whether or not
  // the test set them, so `restore` has to accept an untouched or already restored slot.
  afterEach(() => {
    HostRuntime.use(null);
    for (const slot of [wx, location, open]) slot.restore();
  });

  it("follows the machine until the host is chosen, then keeps the choice", () => {
    expect(HostRuntime.host.kind).toBe("browser");
    // Nothing is chosen yet, so the next read of `host` detects again and notices the new global.
    wx.set({});
    expect(HostRuntime.host.kind).toBe("wechatStyle");
    expect(HostRuntime.choose().kind).toBe("wechatStyle");
    // With `wx` gone, detection would say browser again. The kind stays "wechatStyle" only because
    // `choose` stored the host.
    wx.restore();
    expect(HostRuntime.host.kind).toBe("wechatStyle");
    HostRuntime.use(null);
    expect(HostRuntime.host.kind).toBe("browser");
  });

  it("lets the framework run on a host that offers nothing, whatever the machine has", () => {
    // Both fakes below write to this one list, so it shows which URLs were opened and in what
    // order, but not whether `open` or `location.assign` took them.
    const opened: unknown[] = [];
    location.set({ href: "https://h/p?UserId=1", search: "?UserId=1", assign: (u: string) => opened.push(u) });
    open.set((url: string) => opened.push(url));
    HostRuntime.use(new NullHost());
    RavoDevice.openURL("https://a");
    RavoNetHTTP.openURLOnNewWindow("https://b");
    RavoNetHTTP.openURLOnThisWindow("https://c");
    expect([RavoNetHTTP.getURL(), RavoNetHTTP.getURLArgForName("userid"), RavoDevice.getNetworkType()]).toEqual([
      "",
      null,
      "unknown",
    ]);
    // `clientOs` gives "unknow" because the null host has no native runtime. The empty list shows
    // that none of the three URLs reached the fake page.
    expect([HostRuntime.clientOs(), HostRuntime.wechat(), opened]).toEqual(["unknow", null, []]);
    // The counterpart of the first half: back on detection, the same fakes do record the calls, so
    // the empty list above was the null host's doing. The argument is found as "1" although the
    // query spells it `UserId` and the lookup asks for `userid`.
    HostRuntime.use(null);
    RavoDevice.openURL("https://a");
    RavoNetHTTP.openURLOnThisWindow("https://c");
    expect([RavoNetHTTP.getURLArgForName("userid"), opened]).toEqual(["1", ["https://a", "https://c"]]);
  });
});

describe("framework files ask the door", () => {
  it("no framework file outside Host/ reads globalThis or a browser global", () => {
    // The pattern runs over raw text, so a mention in a comment or a string counts too. `window`
    // and `document` count only with a dot right after them, which leaves them usable as ordinary
    // words.
    const readers = sourceFiles(FRAMEWORK)
      .filter((path) => !relative(FRAMEWORK, path).startsWith("Host"))
      .filter((path) => /\b(globalThis|GameGlobal|navigator)\b|\b(window|document)\./.test(readFileSync(path, "utf8")))
      .map((path) => relative(FRAMEWORK, path));
    expect(readers).toEqual([]);
  });
});

describe("the login credential each host hands", () => {
  // The scopes are empty, so the credential can come only from the answer passed in. The field
  // depends on the host: a quick game reads `data.token` and gives null for an answer holding just
  // `code`, which a WeChat-style host would accept.
  it.each<[string, FrameworkHost, unknown, string | null]>([
    ["WeChat's code", new WechatStyleHost({}), { code: "c-1", errMsg: "login:ok" }, "c-1"],
    ["ByteDance's code beside its anonymous code", new WechatStyleHost({}), { code: "c-2", anonymousCode: "a" }, "c-2"],
    ["the quick games' token", new QuickGameHost({}), { data: { token: "t-1" } }, "t-1"],
    ["a quick-game answer with a code only", new QuickGameHost({}), { code: "c-3" }, null],
    ["a WeChat-style answer without a code", new WechatStyleHost({}), { errMsg: "login:ok" }, null],
    ["no answer", new NullHost(), undefined, null],
  ])("%s", (_name, host, res, code) => {
    expect(host.loginCode(res)).toBe(code);
  });
});

describe("framework code asks the host door, not the platform", () => {
  // These decide by what the host is; the answer lives in Host/ and in the one detection below it.
  const FILES = [
    "Platform/AD/GCPlatformBannerAd.ts",
    "Platform/AD/GCPlatformInterstitialAd.ts",
    "Platform/AD/GCPlatformRewardVideoAd.ts",
    "Platform/AD/AdCalls.ts",
    "Platform/RavoPlatformLogin.ts",
  ];
  it.each(FILES)("%s names no platform", (file) => {
    const text = readFileSync(join(FRAMEWORK, file), "utf8");
    // `match` gives null when nothing is found, hence the fallback to an empty list. On failure
    // the assertion shows the names it found. `isMiniGame` counts only with a capital letter
    // directly after it.
    expect(text.match(/ravo\.platform|EPlatformType|isMiniGame[A-Z]+/g) ?? []).toEqual([]);
  });

  // Each host gets the same start options, yet only the OPPO row expects the package name back.
  // OPPO and WeChat share the "retry" fallback but differ in the referrer, so neither answer can
  // be derived from the other.
  it.each<[string, FrameworkHost, string, string]>([
    ["vivo", new QuickGameHost({}, "vivo"), "openId", ""],
    ["OPPO", new QuickGameHost({}, "oppo"), "retry", "com.referrer"],
    ["WeChat", new WechatStyleHost({}), "retry", ""],
  ])("on %s a refused code falls back to %s and the referrer reads %j", (_name, host, fallback, referrer) => {
    expect(host.codeLoginFallback()).toBe(fallback);
    expect(host.referrerTag({ referrerInfo: { package: "com.referrer" } })).toBe(referrer);
  });
});
