/*
 * Runs the login code over real HTTP and checks what it sends, what it stores and which events
 * follow. A test points the app at either the reference backend or a recording stub, then starts a
 * login by bus event, by attaching the components or by a direct static call. Results are read
 * back from the static login class, the data centre, the store, globals and the stub's recorded
 * requests. Because that state outlives a test, the setup and teardown hooks reset it; globals,
 * adapter members and consent holds must be in place before the step that starts the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detectPlatform, ravo } from "../../../../adapter-platform/ravo";
import { FakeNativeRuntime } from "../../../../adapter-platform/testing/FakeNativeRuntime";
import { startTestServer, type TestServer } from "../../../../server/testing/TestServer";
import { BuildSettings } from "../BuildSettings";
import { GCAppConfig } from "../GCAppConfig";
import { GCDataCenter } from "../GCDataCenter";
import { GCJSSDKTool } from "../GCJSSDKTool";
import { GCStore } from "../GCStore";
import { GCSystemEvent } from "../GCSystemEvent";
import { GlobalScope } from "../Host/GlobalScope";
import { HostRuntime } from "../Host/HostRuntime";
import { QuickGameHost } from "../Host/QuickGameHost";
import { HttpFraming } from "../Net/HttpFraming";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { HttpTestServer } from "../testing/HttpTestServer";
import { RavoPlatformLogin } from "./RavoPlatformLogin";
import { RavoPlatformServerConfig } from "./RavoPlatformServerConfig";
import { attachSdkComponents } from "./SdkComponents";
import { SdkConsent } from "./SdkConsent";

/**
 * These are shared between the helpers and the teardown. A null means the running test never
 * started that resource, so teardown skips it.
 */
let kit: FrameworkTestKit;
let runtime: FakeNativeRuntime | null = null;
let server: TestServer | null = null;
let stub: HttpTestServer | null = null;
const events: Array<[string, unknown]> = [];

/** A native shell whose runtime names its system. */
function nativeShell(os: "android" | "ios"): void {
  // Kept in the shared variable so that teardown can uninstall it and the next test starts off the
  // shell again.
  runtime = new FakeNativeRuntime({ os }).install();
}

/**
 * The server's address is known only once it has started, so the host getter is replaced at run
 * time; `restoreAllMocks` in teardown puts the real one back.
 */
function pointAt(url: string): void {
  vi.spyOn(GCAppConfig, "APP_SERVER_HOST", "get").mockReturnValue(url);
}

/**
 * Stores the server before anything else can fail, so teardown closes it even when the test breaks
 * off early.
 */
async function backend(): Promise<TestServer> {
  server = await startTestServer();
  pointAt(server.url);
  return server;
}

async function stubbed(): Promise<HttpTestServer> {
  stub = await new HttpTestServer().start();
  pointAt(stub.baseUrl);
  return stub;
}

beforeEach(() => {
  kit = new FrameworkTestKit({ now: Date.now() });
  ravo.platform = "NATIVE";
  // Tests assign `login` and `onRavoLoginSuccess` directly on the adapter. Those are plain writes
  // that `restoreAllMocks` cannot undo, so setup assigns an adapter again.
  ravo.adapter = detectPlatform({}).adapter;
  RavoPlatformLogin.reset();
  RavoPlatformServerConfig.reset();
  // Emptied in place, because the array is a constant that the analytics stub below pushes into
  // and the tests read.
  events.length = 0;
  GlobalScope.set("RavoAnalysis", { sendUserEvent: (n: string, p: unknown) => events.push([n, p]) });
  // Keeps expected failures out of the test output and doubles as the spy that the refused-code
  // test checks.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  HostRuntime.use(null);
  runtime?.uninstall();
  runtime = null;
  await server?.close();
  server = null;
  await stub?.stop();
  stub = null;
  // The timeout is a static that the hanging-server test lowers to 200; left low, it would cut off
  // slower requests in later tests.
  HttpFraming.timeoutMs = 10000;
  RavoPlatformLogin.reset();
  RavoPlatformServerConfig.reset();
  // Globals that a test or a login may leave behind. A leftover `USER_ID`, for instance, would
  // become the open id in the next iOS login body. A new global used by a test belongs here or
  // must be deleted by that test.
  for (const name of [
    "RavoAnalysis",
    "USER_ID",
    "isTodayReg",
    "regtime",
    "channelAldTag",
    "developer_device_id",
    "PLAY_VIDEO_MAX",
    "adConfigs",
    "adBannerConfigs",
    "adVideoConfigs",
    "adInterstitialConfigs",
    "ravoForceUpdateVersion",
  ]) {
    delete (globalThis as Record<string, unknown>)[name];
  }
  kit.shutdown();
  // Comes last so that `console.error` stays muted while the servers and the kit shut down.
  vi.restoreAllMocks();
});

/**
 * Event-driven logins return no promise to the test, so the flag is polled in real time for up to
 * five seconds.
 */
const loggedIn = () => vi.waitFor(() => expect(RavoPlatformLogin.isLogined).toBe(true), { timeout: 5000 });

describe("login by user id against the reference backend", () => {
  it("logs an Android player in from the login relay and starts the switch-table and ad fetches", async () => {
    await backend();
    nativeShell("android");
    const adConfig = vi.fn();
    // Subscribed before the components exist, so the event cannot fire unheard.
    GCSystemEvent.on("update_ad_config", adConfig);
    attachSdkComponents(kit.engine.stage);
    GCSystemEvent.emit("ravo_login", "uid-android-1");
    await loggedIn();
    expect(GCDataCenter.userId).not.toBe("");
    expect(GCDataCenter.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(GCStore.get("isNotFirstEnterGame")).toBe(1);
    expect(GCStore.get(`first_${GCDataCenter.userTag}`)).toBe(1);
    expect(GlobalScope.get("isTodayReg")).toBe(true);
    expect(GCDataCenter.isTodayReg).toBe(true);
    expect(RavoPlatformLogin.loginCode).toBe("uid-android-1");
    // Being logged in does not mean the table has arrived: its fetch is a separate request, so the
    // values below are read only after this event.
    await vi.waitFor(() => expect(adConfig).toHaveBeenCalled(), { timeout: 5000 });
    // 15 differs from the fallback of 20 in `dailyVideoLimit`, so it shows that the published
    // value came through.
    expect(GlobalScope.get("PLAY_VIDEO_MAX")).toBe(15);
    expect(GlobalScope.get("adVideoConfigs")).toContain("dev-video-unit-0002");
    expect(RavoPlatformServerConfig.isUpdatedServerConfigs).toBe(true);
    // The reference table keeps reviewSwitch 1 and an older production version: a build under review.
    expect(events.map(([n]) => n)).toContain("进入审核版本");
  });

  it("finds the same player for the same user id, and tells a returning player apart", async () => {
    await backend();
    nativeShell("android");
    await RavoPlatformLogin.loginByUId("uid-same");
    // Copies the values now, because the second login overwrites the same static fields. `first`
    // goes from 1 to 0 while the user id stays the same.
    const first = { id: GCDataCenter.userId, first: GCDataCenter.first };
    await RavoPlatformLogin.loginByUId("uid-same");
    expect(GCDataCenter.userId).toBe(first.id);
    expect(first.first).toBe(1);
    expect(GCDataCenter.first).toBe(0);
  });

  it("ignores a second ravo_login once logged in", async () => {
    await backend();
    nativeShell("android");
    attachSdkComponents(kit.engine.stage);
    GCSystemEvent.emit("ravo_login", "uid-a");
    await loggedIn();
    // Spied on only after the first login, whose own request must not count. Nothing is awaited
    // between here and the check, so a table fetch still under way cannot slip in either.
    const post = vi.spyOn(HttpFraming, "sendAsync");
    GCSystemEvent.emit("ravo_login", "uid-b");
    expect(post).not.toHaveBeenCalled();
  });

  it("logs in at once when the shell reported the player before the component existed", async () => {
    await backend();
    nativeShell("android");
    // Must be set before attaching: no `ravo_login` is emitted here, so the component has to find
    // the player by itself.
    GlobalScope.set("GameDataCenter", { uid: "uid-early", isOnSystemInfo: true });
    attachSdkComponents(kit.engine.stage);
    await loggedIn();
    expect(RavoPlatformLogin.loginCode).toBe("uid-early");
  });

  it("logs an iOS player in with the shell's start-up values when the component loads", async () => {
    const s = await backend();
    nativeShell("ios");
    // Set before attaching, since the login starts as the component loads and no event carries the
    // id.
    GlobalScope.set("USER_ID", "ios-user-7");
    GlobalScope.set("developer_device_id", "dev-7");
    attachSdkComponents(kit.engine.stage);
    await loggedIn();
    // The backend answers an open id of its own; the player is the one USER_ID names.
    const direct = await fetch(`${s.url}/api/code-login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", appid: GCAppConfig.APP_ID },
      body: JSON.stringify({ openid: "ios-user-7" }),
    });
    const answer = (await direct.json()) as { user_id: string; openid: string };
    expect(GCDataCenter.userId).toBe(answer.user_id);
    expect(GCDataCenter.openId).toBe(answer.openid);
  });

  it("completes without the shell's login success hook off the shell, and calls it on the shell", async () => {
    await backend();
    await RavoPlatformLogin.loginByUId("");
    expect(RavoPlatformLogin.isLogined).toBe(true);
    // Without this reset `isLogined` would still be true from the first half, and the second login
    // would not start from a logged-out state.
    RavoPlatformLogin.reset();
    nativeShell("android");
    const hook = vi.fn();
    ravo.adapter.onRavoLoginSuccess = hook;
    await RavoPlatformLogin.loginByUId("uid-hook");
    expect(hook).toHaveBeenCalledWith(GCDataCenter.token, GCDataCenter.userTag);
  });
});

describe("start-up", () => {
  it("attaches the components once and, in a plain browser of the development build, logs in as the dev user", async () => {
    (await stubbed()).answer("/api/code-login", { user_tag: "t", token: "tok" }).answer("/api/config/config", {});
    GlobalScope.set("onDYRavoLogin", (text: string) => GCJSSDKTool.onDYRavoLogin(text));
    const node = attachSdkComponents(kit.engine.stage);
    // A second attach must return the existing node. The later check for exactly one table request
    // would also expose a duplicated component.
    expect(attachSdkComponents(kit.engine.stage)).toBe(node);
    expect(node.getComponent(RavoPlatformLogin)).not.toBeNull();
    expect(node.getComponent(RavoPlatformServerConfig)).not.toBeNull();
    await loggedIn();
    expect(RavoPlatformLogin.loginCode).toBe(BuildSettings.devUserId);
    await vi.waitFor(() => expect(stub?.at("/api/config/config")).toHaveLength(1));
    // This name is not in the shared teardown list, so the test removes it itself.
    delete (globalThis as Record<string, unknown>).onDYRavoLogin;
  });
});

describe("consent", () => {
  afterEach(() => {
    // The hold is static. Left in place, it would keep the logins of later tests waiting.
    SdkConsent.reset();
    delete (globalThis as Record<string, unknown>).onDYRavoLogin;
  });

  it("in a plain browser the development login and the switch table wait for the player's consent", async () => {
    const s = (await stubbed())
      .answer("/api/code-login", { user_tag: "t", token: "tok" })
      .answer("/api/config/config", {});
    GlobalScope.set("onDYRavoLogin", (text: string) => GCJSSDKTool.onDYRavoLogin(text));
    SdkConsent.hold();
    attachSdkComponents(kit.engine.stage);
    // Absence cannot be polled for, as a check for no requests would pass at once. The fixed wait
    // gives a premature request time to reach the stub.
    await new Promise((r) => setTimeout(r, 100));
    expect(s.requests).toEqual([]);
    expect(RavoPlatformLogin.isLogined).toBe(false);
    SdkConsent.give();
    await loggedIn();
    await vi.waitFor(() => expect(s.at("/api/config/config")).toHaveLength(1));
    // Counted after the table request has arrived, so the login has completed and a repeated one
    // would show up here.
    expect(s.at("/api/code-login")).toHaveLength(1);
  });

  it("the shell's login relay before consent logs in once, after it, with the latest id", async () => {
    const s = (await stubbed())
      .answer("/api/code-login", { user_tag: "t", token: "tok" })
      .answer("/api/config/config", {});
    nativeShell("android");
    SdkConsent.hold();
    attachSdkComponents(kit.engine.stage);
    GCSystemEvent.emit("ravo_login", "uid-early");
    // The held login keeps one pending id, which the later relay replaces: two relays, one
    // request, carrying `uid-late`.
    GCSystemEvent.emit("ravo_login", "uid-late");
    await new Promise((r) => setTimeout(r, 100));
    expect(s.requests).toEqual([]);
    SdkConsent.give();
    await loggedIn();
    expect(RavoPlatformLogin.loginCode).toBe("uid-late");
    await vi.waitFor(() => expect(s.at("/api/config/config")).toHaveLength(1));
    expect(s.at("/api/code-login")).toHaveLength(1);
  });
});

describe("request bodies on the wire", () => {
  const answer = { user_id: "u", user_tag: "t", openid: "o", token: "tok", first: 1, regtime: 0 };

  it.each([
    ["android", { code: "", openid: "uid-9", pkgName: "com.quibbet.app", etag: "" }],
    ["ios", { openid: "ios-9", developer_device_id: "d", gaid: "g", oaid: "o" }],
  ] as const)("sends the %s body", async (os, body) => {
    const s = (await stubbed()).answer("/api/code-login", answer);
    nativeShell(os);
    // Both cases set the same globals. Android must ignore them and send the argument `uid-9`,
    // while iOS must ignore the argument and send `USER_ID`. The comparison is exact, so a stray
    // field fails the test.
    GlobalScope.set("USER_ID", "ios-9");
    GlobalScope.set("developer_device_id", "d");
    GlobalScope.set("gaid", "g");
    GlobalScope.set("oaid", "o");
    await RavoPlatformLogin.loginByUId("uid-9");
    expect(JSON.parse(s.at("/api/code-login")[0].body)).toEqual(body);
    delete (globalThis as Record<string, unknown>).gaid;
    delete (globalThis as Record<string, unknown>).oaid;
  });

  it("sends an empty body from a plain browser", async () => {
    const s = (await stubbed()).answer("/api/code-login", answer);
    await RavoPlatformLogin.loginByUId("whatever");
    // Off the shell the given id is dropped, not sent as an open id.
    expect(s.at("/api/code-login")[0].body).toBe("{}");
  });

  it("builds the code login from the launch options and reports where the player came from", async () => {
    const s = (await stubbed()).answer("/api/code-login", { ...answer, unionid: "un", euid: "eu" });
    ravo.adapter.login = (options) => options?.success?.({ code: "code-1" });
    // Has to run before the login, which takes its launch fields from here.
    RavoPlatformLogin.onGameResume({
      scene: 1037,
      query: { etag: "e1", gdt_vid: "g1", weixinadinfo: "111.222", share_id: "5", invite_tag: "it", type: "t" },
      referrerInfo: { appId: "wx-from" },
    });
    const login = new RavoPlatformLogin();
    const handled = vi.fn();
    login.loginCallback = [handled];
    RavoPlatformLogin.login(login);
    await loggedIn();
    // Traces the mapping: `weixinadinfo` "111.222" yields `aid` "111", the part before the dot,
    // and the referrer's `appId` becomes `source_etag`. `share_id` stays the text "5" on the wire,
    // while the profile below holds the number 5.
    expect(JSON.parse(s.at("/api/code-login")[0].body)).toEqual({
      gdt_vid: "g1",
      aid: "111",
      code: "code-1",
      etag: "e1",
      invite_tag: "it",
      share_id: "5",
      type: "t",
      scene: 1037,
      source_etag: "wx-from",
    });
    expect(events).toContainEqual(["来源统计_e1", { appid: "wx-from" }]);
    expect(handled).toHaveBeenCalledWith(null, expect.objectContaining({ token: "tok" }));
    expect(GCDataCenter.unionId).toBe("un");
    expect(GCDataCenter.shareId).toBe(5);
    expect(GCStore.get("openId")).toBe("o");
    // The code login sets only the profile's flag, so no watch-video log follows it.
    expect(GlobalScope.get("isTodayReg")).toBeUndefined();
  });

  it("falls back on vivo to the stored open id when the host refuses a code", async () => {
    const s = (await stubbed()).answer("/api/code-login", answer);
    ravo.platform = "MINI_GAME_VIVO";
    HostRuntime.use(new QuickGameHost({}, "vivo"));
    // A refusal on vivo leads straight to the stored open id, unlike the timed retry tested
    // further down. `etag` is empty because no launch options were reported.
    ravo.adapter.login = (options) => options?.fail?.({ errMsg: "refused" });
    GCStore.set("openId", "stored-open-id");
    RavoPlatformLogin.login(null);
    await loggedIn();
    expect(JSON.parse(s.at("/api/code-login")[0].body)).toEqual({
      openid: "stored-open-id",
      pkgName: "com.quibbet.quickgame",
      etag: "",
    });
    expect(events.map(([n]) => n)).toContain("登录成功");
  });

  it("sends OPPO's referring package with the open-id login", async () => {
    const s = (await stubbed()).answer("/api/code-login", answer);
    HostRuntime.use(new QuickGameHost({}, "oppo"));
    // The query has no `etag`, so the one in the request can come only from the referrer's
    // package.
    RavoPlatformLogin.onGameResume({ query: {}, referrerInfo: { package: "com.referrer.game" } });
    await RavoPlatformLogin.loginByOpenId("o-1");
    expect(JSON.parse(s.at("/api/code-login")[0].body)).toMatchObject({ openid: "o-1", etag: "com.referrer.game" });
  });

  it("asks the host again 100 ms after a refused code elsewhere", () => {
    const login = vi.fn((options?: { fail?: (e: unknown) => void }) => options?.fail?.({ errMsg: "no" }));
    ravo.adapter.login = login as never;
    RavoPlatformLogin.login(null);
    expect(console.error).toHaveBeenCalledWith("获取Code失败", { errMsg: "no" });
    // The retry runs on engine time, so no real waiting is needed. At 90 ms there is still one
    // call; at 120 ms the 100 ms delay has passed and there are two. The second refusal's own
    // retry is not yet due.
    kit.engine.advance(90);
    expect(login).toHaveBeenCalledTimes(1);
    kit.engine.advance(30);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it("logs in by app with the shell's user id", async () => {
    const s = (await stubbed()).answer("/api/code-login", answer);
    GlobalScope.set("USER_ID", "app-user");
    await RavoPlatformLogin.loginByApp();
    expect(JSON.parse(s.at("/api/code-login")[0].body)).toEqual({ openid: "app-user" });
    expect(GCDataCenter.token).toBe("tok");
    expect(RavoPlatformLogin.isLogined).toBe(true);
  });
});

describe("when the backend fails", () => {
  // Covers three ways to fail: an error status, a success status with an unparsable body, and
  // valid JSON under an error status. The awaited login must resolve in each case, since a
  // rejection would fail the test.
  it.each([
    ["answers 500", { status: 500, body: "boom" }],
    ["answers garbage", { status: 200, body: "<html>not json" }],
    ["answers 401 with JSON", { status: 401, body: '{"code":401}' }],
  ])("stays logged out and carries on when it %s", async (_name, reply) => {
    const s = await stubbed();
    s.answers.set("/api/code-login", reply);
    const done = vi.fn();
    GCSystemEvent.on("LOGIN_SUCCESSED", done);
    await RavoPlatformLogin.loginByUId("uid-x");
    expect(RavoPlatformLogin.isLogined).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(GCDataCenter.token).toBe("");
  });

  it("stays logged out when the server is down", async () => {
    const s = await stubbed();
    await s.stop();
    // Already stopped here, so the reference is cleared to keep teardown from stopping it again.
    // The app still points at the closed address.
    stub = null;
    await RavoPlatformLogin.loginByUId("uid-x");
    expect(RavoPlatformLogin.isLogined).toBe(false);
  });

  it("gives up on a server that never answers once the request times out", async () => {
    (await stubbed()).answer("/api/code-login", "hang");
    // Shortened from 10000 so that the test waits a fraction of a second; teardown restores it.
    HttpFraming.timeoutMs = 200;
    await RavoPlatformLogin.loginByUId("uid-x");
    expect(RavoPlatformLogin.isLogined).toBe(false);
  });

  it("never writes the token to the debug log", async () => {
    (await stubbed()).answer("/api/code-login", { token: "secret-token-value", user_tag: "t" });
    // Debug logging must be on, or the check could pass merely because nothing was logged.
    ravo.setLogDebug(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await RavoPlatformLogin.loginByUId("uid-x");
    // Called directly as well, so the success handler is covered apart from the request path.
    // Serialising the recorded calls also finds a token nested inside a logged object.
    await RavoPlatformLogin.onLoginSuccessed({ token: "secret-token-value" });
    expect(JSON.stringify(log.mock.calls)).not.toContain("secret-token-value");
  });
});
