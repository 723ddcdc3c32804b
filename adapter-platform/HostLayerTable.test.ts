/*
 * Runs one set of checks against five fake hosts, then looks at the operations that are renamed or
 * may be absent. For each host, `HOSTS` says which line is printed, who makes each ad object and
 * which share operations reach the host. The tests start the adapter on a fresh fake, call through
 * `ravo.adapter` and compare the result with what the fake recorded in `ads` and `calls`. A change
 * to a layer's operation table therefore usually needs a matching change in its row here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RavoGameBoxAd, RavoInterstitialAd, RavoNativeAd } from "./BrowserAdapter";
import { ravo } from "./ravo";
import { type AdapterHarness, startAdapter } from "./testing/AdapterHarness";
import { FakeHostAd } from "./testing/FakeHostAd";
import type { FakeMiniGameHost } from "./testing/FakeMiniGameHost";
import { FakeQQ } from "./testing/FakeQQ";
import { FakeQuickGame } from "./testing/FakeQuickGame";
import { FakeTT } from "./testing/FakeTT";
import { FakeWx } from "./testing/FakeWx";

let h: AdapterHarness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

type Factory = "createBannerAd" | "createRewardedVideoAd" | "createInterstitialAd" | "createNativeAd" | "createAppBox";
/**
 * "host" means that the fake's own object must come back; a class means that a new inert object of
 * that class must.
 */
type Expect = "host" | typeof RavoInterstitialAd | typeof RavoNativeAd | typeof RavoGameBoxAd;

/** Who answers each factory on each host: the host's own object or an inert one. */
const HOSTS: Array<{
  name: string;
  /**
   * A function rather than an instance, so that each test gets a fake with empty records.
   */
  make: () => FakeMiniGameHost;
  line: string;
  factories: Record<Factory, Expect>;
  /**
   * The order matters: the test calls these in turn and compares the host's record with this very
   * list.
   */
  hostShare: string[];
  noopShare: string[];
}> = [
  {
    name: "OPPO",
    // OPPO and vivo share one fake class; the web-style local storage is what sets this one apart
    // from the vivo row.
    make: () => new FakeQuickGame({ localStorage: true }),
    line: "适配OPPO小游戏平台",
    factories: {
      createBannerAd: "host",
      createRewardedVideoAd: "host",
      createInterstitialAd: RavoInterstitialAd,
      createNativeAd: "host",
      createAppBox: RavoGameBoxAd,
    },
    hostShare: [],
    noopShare: ["showShareMenu", "shareAppMessage", "onShareAppMessage", "updateShareMenu", "getShareInfo"],
  },
  {
    name: "QQ",
    make: () => new FakeQQ(),
    line: "适配QQ小游戏平台",
    factories: {
      createBannerAd: "host",
      createRewardedVideoAd: "host",
      createInterstitialAd: "host",
      createNativeAd: RavoNativeAd,
      createAppBox: "host",
    },
    hostShare: ["showShareMenu", "shareAppMessage", "onShareAppMessage", "updateShareMenu", "getShareInfo"],
    noopShare: [],
  },
  {
    name: "ByteDance",
    make: () => new FakeTT(),
    line: "适配字节小游戏平台",
    factories: {
      createBannerAd: "host",
      createRewardedVideoAd: "host",
      createInterstitialAd: "host",
      createNativeAd: RavoNativeAd,
      createAppBox: RavoGameBoxAd,
    },
    hostShare: ["showShareMenu", "shareAppMessage", "onShareAppMessage"],
    noopShare: ["updateShareMenu", "getShareInfo"],
  },
  {
    name: "vivo",
    make: () => new FakeQuickGame(),
    line: "适配VIVO小游戏平台",
    factories: {
      createBannerAd: "host",
      createRewardedVideoAd: "host",
      createInterstitialAd: "host",
      createNativeAd: "host",
      createAppBox: RavoGameBoxAd,
    },
    hostShare: [],
    noopShare: ["showShareMenu", "shareAppMessage", "onShareAppMessage", "updateShareMenu", "getShareInfo"],
  },
  {
    name: "WeChat",
    make: () => new FakeWx(),
    line: "适配微信小游戏平台",
    factories: {
      createBannerAd: "host",
      createRewardedVideoAd: "host",
      createInterstitialAd: "host",
      createNativeAd: RavoNativeAd,
      createAppBox: RavoGameBoxAd,
    },
    hostShare: ["showShareMenu", "shareAppMessage", "onShareAppMessage", "updateShareMenu", "getShareInfo"],
    noopShare: [],
  },
];

describe.each(HOSTS)("$name layer", ({ make, line, factories, hostShare, noopShare }) => {
  it("prints its line whatever the debug switch, and only its own", () => {
    h = startAdapter([make()]);
    // Keeps just the adaptation lines, so other output does not matter. If a second layer also
    // acted on this host, the list would have two entries.
    const layerLines = h.lines().filter((l) => l.startsWith("ravo.framework ===>>> 适配"));
    expect(layerLines).toEqual([`ravo.framework ===>>> ${line}`]);
  });

  it.each(Object.keys(factories) as Factory[])("%s", (factory) => {
    const host = make();
    h = startAdapter([host]);
    const ad = (ravo.adapter[factory] as (d: object) => unknown)({ adUnitId: "unit-1" });
    const expected = factories[factory];
    if (expected === "host") {
      expect(ad).toBeInstanceOf(FakeHostAd);
      // The very object the host made must come back, not a copy or a wrapper around it.
      expect(host.ads).toContain(ad);
    } else {
      expect(ad).toBeInstanceOf(expected);
      // An inert answer must also leave the host's factory uncalled, so that no unused host ad is
      // created on the side.
      expect(host.ads).toHaveLength(0);
    }
  });

  it("share operations: the host's own where it has them, no-ops elsewhere", () => {
    const host = make();
    h = startAdapter([host]);
    const a = ravo.adapter as Record<string, (o: object) => void>;
    // Host operations are called first and no-ops after them. A no-op that reached the host would
    // add an entry to the record and break the comparison.
    for (const op of [...hostShare, ...noopShare]) a[op]({ title: op });
    // The separate test for `shareAppMessage` is needed because `includes` minds case, and that
    // name has a small "s" where the others contain "Share".
    expect(host.calls.map((c) => c.op).filter((op) => op.includes("Share") || op === "shareAppMessage")).toEqual(
      hostShare,
    );
  });
});

describe("updateApp and navigateToMiniProgram", () => {
  it.each([
    { name: "QQ", make: () => new FakeQQ() },
    { name: "ByteDance", make: () => new FakeTT() },
  ])("$name keeps the host's navigateToMiniProgram, or a no-op when the host lacks it", ({ make }) => {
    const host = make();
    h = startAdapter([host]);
    ravo.adapter.navigateToMiniProgram?.({ appId: "wx1" });
    expect(host.callsOf("navigateToMiniProgram")).toEqual([[{ appId: "wx1" }]]);
    // The first harness has to be ended by hand, because the next line overwrites `h` and
    // `afterEach` would then end only the second one.
    h.done();
    h = startAdapter([new FakeQQ({ omit: ["navigateToMiniProgram"] })]);
    expect(() => ravo.adapter.navigateToMiniProgram?.({ appId: "wx1" })).not.toThrow();
  });

  // The alias rule passes the arguments on unchanged: `{ pkgName: "com.x" }` given to
  // `navigateToMiniProgram` is recorded under `navigateToMiniGame`.
  it.each([
    { name: "OPPO", localStorage: true },
    { name: "vivo", localStorage: false },
  ])("$name maps navigateToMiniProgram to the host's navigateToMiniGame", ({ localStorage }) => {
    const host = new FakeQuickGame({ localStorage });
    h = startAdapter([host]);
    ravo.adapter.navigateToMiniProgram?.({ pkgName: "com.x" });
    expect(host.callsOf("navigateToMiniGame")).toEqual([[{ pkgName: "com.x" }]]);
    expect(() => ravo.adapter.updateApp?.()).not.toThrow();
  });

  it("vivo without navigateToMiniGame answers with a no-op", () => {
    // The alias is looked up while the layer is installed. Finding no function there,
    // `operationFor` puts a no-op in place, so callers need not test for the operation.
    h = startAdapter([new FakeQuickGame({ omit: ["navigateToMiniGame"] })]);
    expect(() => ravo.adapter.navigateToMiniProgram?.({})).not.toThrow();
  });

  it("WeChat maps updateApp and getGameRecorderManager to the host's own names", () => {
    const wx = new FakeWx();
    h = startAdapter([wx]);
    ravo.adapter.updateApp?.();
    expect(wx.callsOf("updateWeChatApp")).toHaveLength(1);
    // Compares identity, so the mapped operation has to hand back the host's return value as well
    // as make the call.
    expect((ravo.adapter.getGameRecorderManager as () => unknown)()).toBe(wx.recorder);
  });
});
