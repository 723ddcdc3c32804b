/*
 * Runs the component through the test kit's stage against a local HTTP server, so requests,
 * headers and answers pass through the real client code. A login event or an existing token starts
 * the switch-table request; a good answer is merged, published as globals and announced, and then
 * the ad list is fetched. Progress is kept in static flags on the class and in global values, so
 * each test starts from cleared flags and waits on a flag before it checks results. A few cases
 * call the merge and list rules directly, without a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detectPlatform, ravo } from "../../../../adapter-platform/ravo";
import { FakeNativeRuntime } from "../../../../adapter-platform/testing/FakeNativeRuntime";
import { GCAppConfig } from "../GCAppConfig";
import { GCDataCenter } from "../GCDataCenter";
import { GCGameConfig } from "../GCGameConfig";
import { GCJSSDKTool } from "../GCJSSDKTool";
import { GCSystemEvent } from "../GCSystemEvent";
import { GlobalScope } from "../Host/GlobalScope";
import { HttpFraming } from "../Net/HttpFraming";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { HttpTestServer } from "../testing/HttpTestServer";
import { RavoPlatformServerConfig } from "./RavoPlatformServerConfig";
import { adConfigFromList, mergeSwitchTable } from "./RavoPlatformServerConfigRules";

const CONFIG = "/api/config/config";
const ADS = "/api/config/banner-value";

let kit: FrameworkTestKit;
let stub: HttpTestServer;
let runtime: FakeNativeRuntime | null = null;
const events: Array<[string, unknown]> = [];

beforeEach(async () => {
  kit = new FrameworkTestKit({ now: Date.now() });
  ravo.platform = "NATIVE";
  ravo.adapter = detectPlatform({}).adapter;
  // The flags are static and outlive a component. One left true by an earlier test would make
  // getServerConfigsFromServer resolve without sending a request.
  RavoPlatformServerConfig.reset();
  stub = await new HttpTestServer().start();
  // Both config paths are appended to this host, so one getter spy sends both fetches to the stub.
  // The base URL is read once here, after the start; a stub created later is not picked up by the
  // spy.
  vi.spyOn(GCAppConfig, "APP_SERVER_HOST", "get").mockReturnValue(stub.baseUrl);
  events.length = 0;
  GlobalScope.set("RavoAnalysis", { sendUserEvent: (n: string, p: unknown) => events.push([n, p]) });
});
afterEach(async () => {
  runtime?.uninstall();
  runtime = null;
  await stub.stop();
  // The test with a hanging server lowers this shared timeout to 200 ms; later tests need the
  // normal value back.
  HttpFraming.timeoutMs = 10000;
  RavoPlatformServerConfig.reset();
  // These globals are written when answers are applied. The failure tests expect PLAY_VIDEO_MAX to
  // be undefined, which a value left from an earlier success would break.
  for (const name of [
    "RavoAnalysis",
    "adConfigs",
    "adBannerConfigs",
    "adVideoConfigs",
    "adInterstitialConfigs",
    "PLAY_VIDEO_MAX",
  ]) {
    delete (globalThis as Record<string, unknown>)[name];
  }
  delete (globalThis as Record<string, unknown>).ravoForceUpdateVersion;
  kit.shutdown();
  vi.restoreAllMocks();
});

/** The component on the stage, then one login announced. */
async function fetchAfterLogin(): Promise<RavoPlatformServerConfig> {
  const node = kit.engine.stage;
  const { Node } = await import("../../../../engine");
  const holder = new Node();
  node.addChild(holder);
  const c = holder.addComponent(RavoPlatformServerConfig);
  GCSystemEvent.emit("LOGIN_SUCCESSED");
  // This waits until the request has reached the stub, not until the answer is applied. Callers
  // that check results must wait again, on isUpdatedServerConfigs or isUpdatedAdConfigs.
  await vi.waitFor(() => expect(stub.at(CONFIG).length).toBeGreaterThan(0));
  return c;
}

/**
 * Gives an unwanted request or update 50 ms to show up. waitFor cannot prove that something did
 * not happen, as it returns on the first success.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("the switch table", () => {
  it("turns analytics off, sets reviewSwitch to 0 and keeps every other default", async () => {
    stub.answer(CONFIG, { SWITCH_SEND_ANALYSIS: 0 }).answer(ADS, []);
    const update = vi.fn();
    GCSystemEvent.on("update_server_config", update);
    await fetchAfterLogin();
    // The flag is set just before update_server_config is emitted, within the same synchronous
    // run, so once polling sees it the event has gone out as well.
    await vi.waitFor(() => expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(true));
    const table = GlobalScope.get("serverConfig") as Record<string, unknown>;
    expect(table.SWITCH_SEND_ANALYSIS).toBe(0);
    expect(table.reviewSwitch).toBe(0);
    expect(table.BANNER_LOAD_MAX).toBe(15);
    // The table and the global differ on purpose: the answer has no PLAY_VIDEO_MAX, so the merged
    // table keeps its default of 15, while the published limit looks at the answer alone and falls
    // back to 20.
    expect(table.PLAY_VIDEO_MAX).toBe(15);
    expect(GlobalScope.get("PLAY_VIDEO_MAX")).toBe(20);
    expect(GCGameConfig.serverConfig).toBe(table);
    expect(update.mock.calls[0][0]).toBe(0);
  });

  // The current table's 15 is not consulted in any row. 30 is finite and non-zero, so it is used;
  // 0 is rejected explicitly; a missing value becomes NaN and gets the default of 20.
  it.each([
    [{ PLAY_VIDEO_MAX: 30 }, 30],
    [{ PLAY_VIDEO_MAX: 0 }, 20],
    [{}, 20],
  ])("publishes the daily video limit of %o as %i", (answer, limit) => {
    expect(mergeSwitchTable({ PLAY_VIDEO_MAX: 15 }, answer).playVideoMax).toBe(limit);
  });

  // The event needs both a non-zero reviewSwitch in the answer and an app version above
  // proVersion. 1.0.0 against 0.0.1 passes, equal versions do not, and a switch of 0 blocks it
  // whatever the version.
  it.each([
    ["0.0.1", 1, true],
    ["1.0.0", 1, false],
    ["0.0.1", 0, false],
  ])("reports a build under review for production version %s and reviewSwitch %i: %s", async (pro, review, sent) => {
    stub.answer(CONFIG, { proVersion: pro, reviewSwitch: review }).answer(ADS, []);
    vi.spyOn(GCAppConfig, "APP_VERSION", "get").mockReturnValue("1.0.0");
    GCDataCenter.userTag = "tag-9";
    await fetchAfterLogin();
    await vi.waitFor(() => expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(true));
    // No extra delay is needed for the negative rows: the review check runs in the same
    // synchronous step that sets the awaited flag.
    const review_ = events.filter(([n]) => n === "进入审核版本");
    expect(review_.length > 0).toBe(sent);
    if (sent) expect(review_[0][1]).toEqual({ scene: undefined, userTag: "tag-9" });
  });

  it("refuses keys that would reach the table's prototype", () => {
    // JSON.parse creates an own property called __proto__, which Object.entries then lists. An
    // object literal would set the prototype instead, and the key filter would not be exercised.
    const merged = mergeSwitchTable({}, JSON.parse('{"__proto__": {"polluted": 1}, "A": 2}'));
    expect(merged.table.A).toBe(2);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Without the filter, assigning table["__proto__"] would replace this table's prototype, which
    // the check on a fresh object above would not notice.
    expect(Object.getPrototypeOf(merged.table)).toBe(Object.prototype);
  });

  it("asks for the update check when the backend says so", async () => {
    const check = vi.fn();
    // The component prefers a checkUpdateVersion on ravo itself and falls back to the adapter's,
    // which is the one replaced here.
    ravo.adapter.checkUpdateVersion = check;
    stub.answer(CONFIG, { ravoForceUpdateVersion: 1 }).answer(ADS, []);
    await fetchAfterLogin();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(GlobalScope.get("ravoForceUpdateVersion")).toBe(true);
  });
});

describe("headers on the wire", () => {
  it("sends the native Android extras, with the client's own token only", async () => {
    runtime = new FakeNativeRuntime({ os: "android" }).install();
    GCDataCenter.token = "tok-1";
    GCDataCenter.first = 1;
    stub.answer(CONFIG, {}).answer(ADS, []);
    await fetchAfterLogin();
    const req = stub.at(CONFIG)[0];
    expect(stub.headerValues(req, "x-access-token")).toEqual(["tok-1"]);
    // The client writes its own client-ver and the Android extras add another, so two equal lines
    // are expected. The token is in the extras too, yet must arrive once.
    expect(stub.headerValues(req, "client-ver")).toEqual([GCAppConfig.APP_VERSION, GCAppConfig.APP_VERSION]);
    expect(stub.headerValues(req, "client-os")).toEqual(["android", "android"]);
    expect(stub.headerValues(req, "scene")).toEqual(["1001"]);
    expect(stub.headerValues(req, "is_first")).toEqual(["1"]);
  });

  it("names the version the shell supplied at start-up in both client-ver lines of the Android request", async () => {
    runtime = new FakeNativeRuntime({ os: "android" }).install();
    // APP_VERSION is not among the globals that afterEach deletes, so it is saved here and put
    // back in the finally block even when an expectation fails.
    const built = GlobalScope.get("APP_VERSION");
    GCJSSDKTool.onSystemInfo({ APP_VERSION: "3.4.5" });
    try {
      stub.answer(CONFIG, {}).answer(ADS, []);
      await fetchAfterLogin();
      expect(stub.headerValues(stub.at(CONFIG)[0], "client-ver")).toEqual(["3.4.5", "3.4.5"]);
      expect(GCAppConfig.APP_VERSION).not.toBe("3.4.5");
    } finally {
      GlobalScope.set("APP_VERSION", built ?? GCAppConfig.APP_VERSION);
    }
  });

  it("sends the iOS extras from the shell's start-up values", async () => {
    runtime = new FakeNativeRuntime({ os: "ios" }).install();
    GlobalScope.set("USER_ID", "ios-u");
    GlobalScope.set("gaid", "g-1");
    stub.answer(CONFIG, {}).answer(ADS, []);
    await fetchAfterLogin();
    const req = stub.at(CONFIG)[0];
    // On iOS the global USER_ID travels under the header name openid.
    expect(stub.headerValues(req, "openid")).toEqual(["ios-u"]);
    expect(stub.headerValues(req, "gaid")).toEqual(["g-1"]);
    expect(stub.headerValues(req, "scene")).toEqual([]);
    delete (globalThis as Record<string, unknown>).USER_ID;
    delete (globalThis as Record<string, unknown>).gaid;
  });

  it("sends no extras elsewhere", async () => {
    stub.answer(CONFIG, {}).answer(ADS, []);
    await fetchAfterLogin();
    const names = stub.at(CONFIG)[0].headers.map(([n]) => n.toLowerCase());
    expect(names).not.toContain("scene");
    // Without a native runtime the extras are empty, so the single client-ver line is the client's
    // own.
    expect(names.filter((n) => n === "client-ver")).toHaveLength(1);
  });
});

describe("the ad configuration", () => {
  it("follows the switch table and fills the lists, the map and the table", async () => {
    const entries = [
      { key: "AD_BANNER_HOME", type: 1, value: "b-1" },
      { key: "AD_VIDEO_STRENGTH", type: 2, value: "v-1" },
      { key: "AD_INSERT", type: 3, value: "i-1" },
      { key: "OTHER", type: 9, value: "x-1" },
    ];
    stub.answer(CONFIG, {}).answer(ADS, entries);
    const adConfig = vi.fn();
    GCSystemEvent.on("update_ad_config", adConfig);
    await fetchAfterLogin();
    // Unlike the switch-table flag, this one is set last, after the globals are stored and
    // update_ad_config is emitted, so waiting for it covers everything checked below.
    await vi.waitFor(() => expect(RavoPlatformServerConfig.isUpdatedAdConfigs).toBe(true));
    const map = { AD_BANNER_HOME: "b-1", AD_VIDEO_STRENGTH: "v-1", AD_INSERT: "i-1", OTHER: "x-1" };
    expect(adConfig.mock.calls[0][0]).toEqual(map);
    expect(GlobalScope.get("adBannerConfigs")).toEqual(["b-1"]);
    expect(GlobalScope.get("adVideoConfigs")).toEqual(["v-1"]);
    expect(GlobalScope.get("adInterstitialConfigs")).toEqual(["i-1"]);
    expect((GCGameConfig.serverConfig as Record<string, unknown>).AD_VIDEO_STRENGTH).toBe("v-1");
  });

  it("skips malformed entries", () => {
    // In order: not an object, an empty key, no string value, and one usable entry. Bad entries
    // are dropped singly and do not reject the list.
    const lists = adConfigFromList([
      null,
      { key: "", type: 1, value: "a" },
      { key: "K", type: 1 },
      { key: "J", type: 1, value: "j" },
    ]);
    expect(lists).toEqual({ map: { J: "j" }, banner: ["j"], video: [], interstitial: [] });
  });
});

describe("when the backend fails", () => {
  it.each([
    ["answers 500", { status: 500, body: "boom" }],
    ["answers garbage", { status: 200, body: "{not json" }],
    ["answers a list", { status: 200, body: "[1,2]" }],
  ])("keeps the built-in defaults when it %s, and tries again at the next login", async (_name, reply) => {
    stub.answers.set(CONFIG, reply);
    stub.answer(ADS, []);
    await fetchAfterLogin();
    await settle();
    expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(false);
    // The built-in 1 survives because the merge never completed; a successful answer without the
    // switch would have turned it into 0.
    expect((GCGameConfig.serverConfig as Record<string, unknown>).reviewSwitch).toBe(1);
    expect(GlobalScope.get("PLAY_VIDEO_MAX")).toBeUndefined();
    // The ad request is chained to a successfully applied switch table, so a failed one must leave
    // this path untouched.
    expect(stub.at(ADS)).toHaveLength(0);
    stub.answer(CONFIG, { reviewSwitch: 0 });
    GCSystemEvent.emit("LOGIN_SUCCESSED");
    await vi.waitFor(() => expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(true));
  });

  it("keeps the defaults when the server is down", async () => {
    await stub.stop();
    // The host spy still returns the stopped server's URL, so the fetch finds nobody there. The
    // new stub gives afterEach a running server to stop.
    stub = await new HttpTestServer().start();
    const { Node } = await import("../../../../engine");
    const holder = new Node();
    kit.engine.stage.addChild(holder);
    const c = holder.addComponent(RavoPlatformServerConfig);
    // The await does not throw: the method catches the failure, logs it and resolves, leaving the
    // flag false.
    await c.getServerConfigsFromServer();
    expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(false);
  });

  it("keeps the defaults when the server never answers", async () => {
    stub.answer(CONFIG, "hang");
    HttpFraming.timeoutMs = 200;
    const { Node } = await import("../../../../engine");
    const holder = new Node();
    kit.engine.stage.addChild(holder);
    const c = holder.addComponent(RavoPlatformServerConfig);
    GCDataCenter.token = "";
    await c.getServerConfigsFromServer();
    expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(false);
  });

  it("fetches at load when the login finished first", async () => {
    stub.answer(CONFIG, {}).answer(ADS, []);
    GCDataCenter.token = "tok-early";
    const { Node } = await import("../../../../engine");
    const holder = new Node();
    kit.engine.stage.addChild(holder);
    holder.addComponent(RavoPlatformServerConfig);
    await vi.waitFor(() => expect(stub.at(CONFIG)).toHaveLength(1));
    // With a token present, onLoaded drops the login subscription and fetches by itself, so this
    // late event must not cause a second request.
    GCSystemEvent.emit("LOGIN_SUCCESSED");
    await settle();
    expect(stub.at(CONFIG)).toHaveLength(1);
  });
});
