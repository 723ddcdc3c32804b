/*
 * Checks the real-name dialog from typed input to its outcome: a tip, the notice for minors, or
 * the home page. The online tests send real requests to one local test server shared by the whole
 * file, or replace the request call to force a given answer or error. A helper opens the health
 * notice with consent already stored, which brings up the dialog, and counts requests, so a test
 * can prove that a refused input was never sent. Because real answers arrive in real time while
 * the dialog lives on shell frames, waiting has to drive both.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Engine, type Label, type Node, type TextInput } from "../../engine";
import { startTestServer, type TestServer } from "../../server/testing/TestServer";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { REAL_NAME_MSG } from "./IdCardRules";
import { type RealNameHost, RealNameHosts } from "./RealNameHost";
import { AUTH_SCRIPTS } from "./testing/AuthScripts";
import { HEALTH_TIP_SCENE } from "./UserHealthTipPage";
import { REAL_NAME_SCENE, UserRealNamePage } from "./UserRealNamePage";

/**
 * Shared by all tests and closed only after the last one; each test still gets its own shell.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

let h: ShellHarness | null = null;
/**
 * Event names with their parameters, in call order; SDK events carry no parameters and are
 * recorded with undefined.
 */
let events: Array<[string, unknown]> = [];
let posts = 0;
afterEach(() => {
  RealNameHosts.use(null);
  UserRealNamePage.reset();
  h?.shutdown();
  h = null;
});

/** The notice and the real-name dialog over it, on the native shell, checking against `base`. */
function openCheck(host: Partial<RealNameHost> = {}): Node {
  events = [];
  posts = 0;
  // Consent is already stored, so the notice skips its consent panel and opens the real-name
  // dialog when it starts.
  h = startShell({ scripts: AUTH_SCRIPTS, storage: { _isAgreement: 1 } });
  RealNameHosts.use({
    isNative: () => true,
    apiBase: () => server.url,
    sendSdkEvent: (name) => events.push([name, undefined]),
    sendGameEvent: (name, params) => events.push([name, params]),
    exitGame: () => events.push(["exit", undefined]),
    ...host,
  });
  // Taken after the test's own overrides are in place, so a stubbed request call is counted as
  // well as the real one.
  const post = RealNameHosts.current.post;
  // use() starts again from the default host each time. Without spreading the current members, the
  // native flag, the server address and the recorders set just above would be lost.
  RealNameHosts.use({
    ...RealNameHosts.current,
    post: (url, body) => {
      // Counted before the call, so a request that later fails still counts.
      posts++;
      return post(url, body);
    },
  });
  ViewManager.instance;
  Engine.dialogs.open(HEALTH_TIP_SCENE, false);
  // The real-name dialog is opened by the notice's own start, so it takes some frames before it
  // can be looked up.
  h.run(3);
  const root = Engine.dialogs.getDialogByPath(REAL_NAME_SCENE);
  if (!root) throw new Error("real-name dialog did not open");
  return root;
}

function type(name: string, id: string): void {
  h!.find<TextInput>("nameEditBox").input(name);
  h!.find<TextInput>("identityEditBox").input(id);
}

/** Frames until `done` holds or the answer surely came (real HTTP on the loopback). */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  // The limit is in real time, since the server answers independently of the shell's clock.
  // Running out of time does not throw; the expectation after the wait is what fails.
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) {
    // The step moves the shell on, and the short real pause lets the pending request and its
    // promises proceed. Either one alone could wait for ever.
    h!.step();
    await new Promise((r) => setTimeout(r, 5));
  }
  h!.step();
}

/**
 * Null while the tip is hidden, so text left in the label from an earlier tip does not count as a
 * message.
 */
const message = () => (h!.find("tipsFrame").visible ? h!.find<Label>("labTips").text : null);
const homeOpen = () => Boolean(ViewManager.instance.viewAll.get(ViewName.PAGE_HOME));

describe("online real-name check against the backend", () => {
  it("an adult passes: both dialogs close, the home page opens and the next start skips the check", async () => {
    openCheck();
    // The spaces around the name must be trimmed before the name rules run, as a space is below
    // the lowest accepted character code. The padded text is exactly five characters long and so
    // still fits the field.
    type("  张三 ", "310104199001011233");
    h!.tap("nextBtn");
    await until(homeOpen);
    expect(homeOpen()).toBe(true);
    expect(Engine.dialogs.isOpen(REAL_NAME_SCENE)).toBe(false);
    expect(Engine.dialogs.isOpen(HEALTH_TIP_SCENE)).toBe(false);
    expect(events.map((e) => e[0])).toContain("关闭实名认证_认证成功");
    expect(UserRealNamePage.isRealName).toBe(1);
    // Checks storage as well as the value in memory, because the next start has only the stored
    // flag to go by.
    expect(JSON.parse(Engine.storage.getItem("isRealName")!)).toMatchObject({ value: 1 });
  });

  it("a player 18 today passes; one whose eighteenth birthday is tomorrow sees the anti-addiction notice", async () => {
    openCheck();
    // Born on 6 March 2008 against a clock on 5 March: the years differ by 18, but this year's
    // birthday is still to come, so the age is 17. The number itself is well formed (188 mod 11 =
    // 1), so only the age can stop the player.
    type("李四", "440300200803061232");
    h!.tap("nextBtn");
    await until(() => h!.find("failFrame").visible);
    expect(h!.find("failFrame").visible).toBe(true);
    expect(h!.find("noAuthentication").visible).toBe(false);
    expect(UserRealNamePage.isRealName).toBe(0);
    h!.tap("exitBtn");
    // The full list shows that a minor is not reported as a failed check, and that the exit
    // follows its event.
    expect(events.map((e) => e[0])).toEqual(["进入首屏加载页", "未成年人_退出游戏", "exit"]);
    expect(homeOpen()).toBe(false);
    h!.shutdown();
    UserRealNamePage.reset();
    openCheck();
    // One day older: the birthday is today, which already counts, so the age is 18.
    type("李四", "440300200803051237");
    h!.tap("nextBtn");
    await until(homeOpen);
    expect(homeOpen()).toBe(true);
  });

  it("a number the backend refuses shows the retry message and keeps the form", async () => {
    // Both members are present but the result differs from the passing "01", which makes this a
    // refusal and not a malformed answer.
    openCheck({ post: async () => ({ data: { code: "200000", data: { result: "02" } } }) });
    type("张三", "310104199001011233");
    h!.tap("nextBtn");
    await until(() => message() !== null);
    expect(message()).toBe(REAL_NAME_MSG.FAILED);
    // A refusal is a proper verdict. The failure event is kept for checks that got none.
    expect(events.map((e) => e[0])).not.toContain("实名认证失败");
    expect(h!.find("noAuthentication").visible).toBe(true);
    // The tip goes away by itself, without another tap.
    h!.advance(3100);
    expect(message()).toBeNull();
  });

  // The status decides the message: 500 means that something answered, so the check failed, while
  // 0 or no status at all means that no answer came and the network is named.
  it.each([
    ["a server error", { status: 500, responseText: "", url: "" }, REAL_NAME_MSG.FAILED],
    ["a request that timed out", { status: 0, responseText: "", url: "" }, REAL_NAME_MSG.NETWORK],
    ["a thrown error without a status", new Error("offline"), REAL_NAME_MSG.NETWORK],
  ])("%s shows its own message and keeps the form for another try", async (_name, error, msg) => {
    openCheck({ post: async () => Promise.reject(error) });
    type("张三", "310104199001011233");
    h!.tap("nextBtn");
    await until(() => message() !== null);
    expect(message()).toBe(msg);
    expect(h!.find("noAuthentication").visible).toBe(true);
  });

  // Name and number are trimmed first, and an empty name is tested before the number's length.
  // That is why the first row gets the name's message although its number is empty too.
  it.each([
    ["an empty name before an empty number", "", "", REAL_NAME_MSG.NAME_LENGTH],
    ["an empty name with a whole number", "  ", "310104199001011233", REAL_NAME_MSG.NAME_LENGTH],
    ["a name with a short number", "张三", "1234", REAL_NAME_MSG.ID_TOO_SHORT],
  ])("%s gets the first field's message", (_name, name, id, msg) => {
    openCheck();
    type(name, id);
    h!.tap("nextBtn");
    // Read straight after the tap, without waiting: these refusals happen before anything
    // asynchronous begins.
    expect(message()).toBe(msg);
    expect(posts).toBe(0);
  });

  it("an identity text shorter than 18 characters stops before any request", () => {
    openCheck();
    type("张三", "1234");
    h!.tap("nextBtn");
    expect(message()).toBe(REAL_NAME_MSG.ID_TOO_SHORT);
    expect(posts).toBe(0);
  });

  // Several messages are accepted because the outcome depends on what the fields keep. The long
  // text, cut to eighteen ones, has a known region and a real date (11 November 1111) and fails
  // only on its check character: the weights add up to 101, and 101 mod 11 = 2, not 1.
  it.each([
    ["emoji", "😀".repeat(20), "😀😀"],
    ["a very long text", "1".repeat(100_000), "张".repeat(10_000)],
    ["white space only", " ".repeat(30), "   "],
    ["control characters", "\u0000\u0007".repeat(10), "\t\n"],
  ])("inputs of %s get the text's message and nothing breaks", async (_name, id, name) => {
    openCheck();
    type(name, id);
    h!.tap("nextBtn");
    await until(() => message() !== null);
    expect([REAL_NAME_MSG.ID_TOO_SHORT, REAL_NAME_MSG.ID_INVALID, REAL_NAME_MSG.NAME_LENGTH]).toContain(message());
    expect(posts).toBe(0);
    expect(h!.find("noAuthentication").visible).toBe(true);
    expect(homeOpen()).toBe(false);
  });

  it("the fields stop at 18 characters for the number and at the longest valid name", () => {
    openCheck();
    type("欧阳一二三四五六七八", "3".repeat(40));
    expect(h!.find<TextInput>("identityEditBox").text).toHaveLength(18);
    // Counted in characters, as the name rule does, and not in UTF-16 units.
    expect(Array.from(h!.find<TextInput>("nameEditBox").text)).toHaveLength(5);
  });

  // The first row differs from the valid number in its last digit only: the sum rises from 155 to
  // 156, and 156 mod 11 = 2 instead of 1. The name rows use the valid number, since the number is
  // judged first and would otherwise hide the name's message. "Zhang" has an allowed length of
  // five, so it is refused for its letters.
  it.each([
    ["a check character that does not match", "张三", "310104199001011234", REAL_NAME_MSG.ID_INVALID],
    ["an unknown region", "张三", "990104199001011236", REAL_NAME_MSG.ID_INVALID],
    ["a birth date that does not exist", "张三", "310104199002301234", REAL_NAME_MSG.ID_INVALID],
    ["a one-character name", "张", "310104199001011233", REAL_NAME_MSG.NAME_LENGTH],
    ["a Latin name", "Zhang", "310104199001011233", REAL_NAME_MSG.NAME_INVALID],
  ])("%s is refused here and never sent", (_name, name, id, msg) => {
    openCheck();
    type(name, id);
    h!.tap("nextBtn");
    expect(message()).toBe(msg);
    expect(posts).toBe(0);
  });

  it("an unreachable backend is reported with status and message only, never the name or number", async () => {
    // A loopback port where no server is expected, so the default request call fails for real
    // instead of through a stub.
    openCheck({ apiBase: () => "http://127.0.0.1:9" });
    type("王五", "310104199001011233");
    h!.tap("nextBtn");
    await until(() => message() !== null);
    // The data may well be right: the player is told to retry, not to type again.
    expect(message()).toBe(REAL_NAME_MSG.NETWORK);
    const failed = events.find((e) => e[0] === "实名认证失败");
    expect(failed).toBeDefined();
    // The whole parameter object is searched, so typed data would be found under whatever key it
    // sat.
    const text = JSON.stringify(failed![1]);
    expect(text).not.toContain("王五");
    expect(text).not.toContain("310104199001011233");
    // The error travels as JSON text holding exactly these two members, so no other part of the
    // error object can come along.
    expect(Object.keys(JSON.parse((failed![1] as { error: string }).error))).toEqual(["status", "message"]);
  });

  // The last column tells whether the failure event is expected. Code and result both present is a
  // verdict, even with a wrong code, and is not reported; an answer lacking them is malformed and
  // is.
  it.each([
    ["refusal", { data: { code: "200000", data: { result: "02" } } }, false],
    ["other code", { data: { code: "500001", data: { result: "01" } } }, false],
    ["no members", { ok: true }, true],
    ["no body", null, true],
  ])("an answer of %s is not a pass", async (_name, body, reported) => {
    openCheck({ post: async () => body });
    type("张三", "310104199001011233");
    h!.tap("nextBtn");
    await until(() => message() !== null);
    expect(message()).toBe(REAL_NAME_MSG.FAILED);
    expect(events.some((e) => e[0] === "实名认证失败")).toBe(reported);
    expect(homeOpen()).toBe(false);
  });

  it("a second tap while the answer is on its way sends nothing more", async () => {
    openCheck();
    type("张三", "310104199001011233");
    h!.tap("nextBtn");
    // No frame runs between the two taps, so the guard has to take effect within the first tap
    // itself.
    h!.tap("nextBtn");
    expect(posts).toBe(1);
    // Lets the request finish before afterEach stops the shell.
    await until(homeOpen);
  });
});

describe("offline real-name check", () => {
  // The switch value that selects the offline check.
  const offline = { realNameSwitch: () => 3 };

  it("a valid adult hides the form and completes 3000 ms later without any request", () => {
    openCheck(offline);
    // The lower-case x counts as 10 in the check sum: 167 + 10 = 177, and 177 mod 11 = 1.
    type("张三", "11010519491231002x");
    h!.tap("nextBtn");
    expect(h!.find("noAuthentication").visible).toBe(false);
    expect(posts).toBe(0);
    // Stops just short of the 3000 ms delay; the next 200 ms bring the total to 3100.
    h!.advance(2900);
    expect(homeOpen()).toBe(false);
    h!.advance(200);
    h!.settle();
    expect(homeOpen()).toBe(true);
  });

  // The number is judged before the name, so the emoji row, wrong in both, gets the number's
  // message. Here a minor gets the general failure tip and the form stays, unlike in the online
  // check.
  it.each([
    ["a wrong check character", "张三", "310104199001011234", REAL_NAME_MSG.ID_INVALID],
    ["a minor", "张三", "440300200803061232", REAL_NAME_MSG.FAILED],
    ["a Latin name", "ab", "310104199001011233", REAL_NAME_MSG.NAME_INVALID],
    ["a one-character name", "张", "310104199001011233", REAL_NAME_MSG.NAME_LENGTH],
    ["emoji", "😀", "😀".repeat(18), REAL_NAME_MSG.ID_INVALID],
  ])("%s shows its message and keeps the form", (_name, name, id, text) => {
    openCheck(offline);
    type(name, id);
    h!.tap("nextBtn");
    expect(message()).toBe(text);
    expect(h!.find("noAuthentication").visible).toBe(true);
  });
});

describe("outside the native shell", () => {
  it("next completes at once and marks the player as checked", () => {
    openCheck();
    // Changed only after opening, because the notice opens this dialog on the native shell alone.
    // The fields stay empty, which shows that nothing typed is looked at here.
    RealNameHosts.use({ ...RealNameHosts.current, isNative: () => false });
    h!.tap("nextBtn");
    h!.settle();
    expect(homeOpen()).toBe(true);
    expect(UserRealNamePage.isRealName).toBe(1);
  });

  it("leaves no timer or listener behind when it closes with a message showing", () => {
    h = startShell({ scripts: AUTH_SCRIPTS });
    RealNameHosts.use({ isNative: () => true, sendSdkEvent: () => {}, sendGameEvent: () => {} });
    ViewManager.instance;
    const before = h.counts();
    // Opened on its own, without the notice, so that the counts concern this dialog alone.
    Engine.dialogs.open(REAL_NAME_SCENE, false);
    h.step();
    // The name is left empty, so the tap brings up a tip. Closing straight away leaves no time for
    // the tip to hide, so its pending timer must be cleared by the close.
    h.find<TextInput>("identityEditBox").input("1");
    h.tap("nextBtn");
    Engine.dialogs.close(REAL_NAME_SCENE);
    h.step();
    expect(h.counts()).toEqual(before);
  });
});
