/*
 * Drives the health notice inside a test shell: a test starts the shell, replaces host members
 * through RealNameHosts, brings up the notice, then taps nodes and advances the clock. With
 * openNotice, the SDK events, game events and exit requests land in one shared list in call order,
 * so whole sequences can be compared. The native flag and the stored flags choose the path, either
 * the timed splash or consent followed by the real-name dialog. The host has to be replaced before
 * the notice opens, because the page reports its opening while it wakes and reads the platform
 * when it starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, type Label, type Node, type Panel } from "../../engine";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { type ShellHarness, type ShellOptions, startShell } from "../gui/testing/GamePageHarness";
import { SdkConsent } from "../ravo/Framework/Platform/SdkConsent";
import { SCROLL_BAR_GUTTER } from "./ProtectionDialog";
import { RealNameHosts } from "./RealNameHost";
import { AUTH_SCRIPTS } from "./testing/AuthScripts";
import { AGE_TIPS_SCENE } from "./UserAgeTipsPage";
import { HEALTH_TIP_SCENE } from "./UserHealthTipPage";
import { PRIVACY_SCENE } from "./UserPrivacyPage";
import { UserProConfig } from "./UserProConfig";
import { PROTOCAL_SCENE } from "./UserProtocalPage";
import { REAL_NAME_SCENE, UserRealNamePage } from "./UserRealNamePage";

/**
 * Held outside the tests so that afterEach can stop the shell even when a test throws halfway.
 */
let h: ShellHarness | null = null;
let calls: string[] = [];
afterEach(() => {
  RealNameHosts.use(null);
  UserRealNamePage.reset();
  h?.shutdown();
  h = null;
});

/**
 * Opens the notice directly, without the start-up path. The overrides are laid over the default
 * host, so members not listed here, such as the switch and the request call, keep their defaults.
 * Two frames are stepped because the page's start may open a second dialog on top.
 */
function openNotice(native: boolean, options: ShellOptions = {}): Node {
  // Emptied on each call, since one test opens the notice twice.
  calls = [];
  h = startShell({ scripts: AUTH_SCRIPTS, ...options });
  RealNameHosts.use({
    isNative: () => native,
    sendSdkEvent: (name) => calls.push(`sdk:${name}`),
    sendGameEvent: (name) => calls.push(`game:${name}`),
    exitGame: () => calls.push("exit"),
  });
  ViewManager.instance;
  Engine.dialogs.open(HEALTH_TIP_SCENE, false);
  h.step();
  h.step();
  const root = Engine.dialogs.getDialogByPath(HEALTH_TIP_SCENE);
  if (!root) throw new Error("notice did not open");
  return root;
}

describe("consent and the SDK", () => {
  // Goes through startScene instead of openNotice, because these tests are about what start-up
  // itself does to the SDK.
  function start(native: boolean, storage: Record<string, unknown> = {}) {
    h = startShell({ scripts: AUTH_SCRIPTS, storage });
    RealNameHosts.use({ isNative: () => native, sendSdkEvent: () => {}, sendGameEvent: () => {}, exitGame: () => {} });
    ViewManager.instance.startScene();
    h.run(3);
  }

  it("where consent is asked, the SDK waits from start-up until the player accepts", () => {
    start(true);
    expect(SdkConsent.given).toBe(false);
    // Stands for a login that was requested too early: it has to wait and then run exactly once.
    const waited: string[] = [];
    SdkConsent.whenGiven(() => waited.push("login"));
    // Refusing only reports the event and asks for the exit, which does nothing here. The notice
    // therefore stays, and the accept button can still be tapped afterwards.
    h!.tap("refuseBtn");
    expect(SdkConsent.given).toBe(false);
    h!.tap("agreeBtn");
    expect(SdkConsent.given).toBe(true);
    expect(waited).toEqual(["login"]);
  });

  // The SDK is held only when consent is asked and not yet recorded. Each row breaks one of these
  // two conditions.
  it.each([
    ["consent was given on an earlier start", true, { _isAgreement: 1 }],
    ["no consent is asked (a mini-game host)", false, {}],
  ])("nothing waits when %s", (_name, native, storage) => {
    start(native, storage);
    expect(SdkConsent.given).toBe(true);
  });
});

const homeOpen = () => Boolean(ViewManager.instance.viewAll.get(ViewName.PAGE_HOME));
const isOpen = (scene: string) => Engine.dialogs.isOpen(scene);

describe("health notice", () => {
  it("shows the national health advice word for word", () => {
    const root = openNotice(false);
    const line = (name: string) => (h!.find(name, root) as unknown as Label).text;
    expect(["lblAdviceTitle", "lblAdvice1", "lblAdvice2", "lblAdvice3", "lblAdvice4"].map(line)).toEqual([
      "健康游戏忠告",
      "抵制不良游戏，拒绝盗版游戏。",
      "注意自我保护，谨防受骗上当。",
      "适度游戏益脑，沉迷游戏伤身。",
      "合理安排时间，享受健康生活。",
    ]);
  });

  // The page tests the platform before any flag, so the three rows must behave alike.
  it.each([
    ["no flags", {}],
    ["consent given", { storage: { _isAgreement: 1 } }],
    ["verified", { storage: { isRealName: 1, _isAgreement: 1 } }],
  ])("on a mini-game host closes after 1500 ms and opens the home page whatever the flags (%s)", (_n, options) => {
    const root = openNotice(false, options as ShellOptions);
    // One below the layer of the read-only dialogs (1002), which have to open above the notice.
    expect(root.zOrder).toBe(1001);
    expect(calls).toEqual(["sdk:进入首屏加载页"]);
    expect(h!.find("pricyPanel", root).visible).toBe(false);
    // The frames stepped by openNotice may already count towards the 1500 ms, so the first look
    // comes a little early. Together 1450 + 100 = 1550 ms, past the limit.
    h!.advance(1450);
    expect(isOpen(HEALTH_TIP_SCENE)).toBe(true);
    expect(homeOpen()).toBe(false);
    h!.advance(100);
    h!.settle();
    expect(isOpen(HEALTH_TIP_SCENE)).toBe(false);
    expect(homeOpen()).toBe(true);
  });

  it("native first start: consent panel, accept opens the real-name check; the next start is only the splash", () => {
    let root = openNotice(true);
    expect(h!.find("bgMask", root).visible).toBe(true);
    expect(h!.find("pricyPanel", root).visible).toBe(true);
    h!.tap("agreeBtn");
    h!.step();
    expect(calls).toContain("sdk:首屏加载页_同意");
    expect(UserProConfig.isAgreement).toBe(1);
    expect(isOpen(REAL_NAME_SCENE)).toBe(true);
    expect(h!.find("pricyPanel", root).visible).toBe(false);
    // Far longer than the 1500 ms splash and the 2000 ms close after accepting: on the native path
    // neither timer may be running, or the player would get in unchecked.
    h!.advance(5000);
    expect(homeOpen()).toBe(false);
    // A passed check (completed by the dialog) remembers the player.
    Engine.dialogs.getDialogByPath(REAL_NAME_SCENE)!.getComponent(UserRealNamePage)!.complete();
    h!.settle();
    expect(isOpen(REAL_NAME_SCENE)).toBe(false);
    expect(isOpen(HEALTH_TIP_SCENE)).toBe(false);
    expect(homeOpen()).toBe(true);
    const stored = { isRealName: 1, _isAgreement: 1 };
    // The flag is stored as a typed envelope, not as a bare number.
    expect(JSON.parse(Engine.storage.getItem("_isAgreement")!)).toEqual({ type: "number", value: 1 });
    // The same teardown as in afterEach, done by hand because this test starts the shell twice.
    h!.shutdown();
    UserRealNamePage.reset();
    root = openNotice(true, { storage: stored });
    expect(h!.find("pricyPanel", root).visible).toBe(false);
    expect(isOpen(REAL_NAME_SCENE)).toBe(false);
    // With both flags stored the native start takes the splash branch, so 1600 ms is enough to
    // pass its 1500 ms.
    h!.advance(1600);
    h!.settle();
    expect(homeOpen()).toBe(true);
  });

  it("native with consent but no check: the mask and the real-name dialog on top", () => {
    const root = openNotice(true, { storage: { _isAgreement: 1 } });
    h!.step();
    expect(h!.find("bgMask", root).visible).toBe(true);
    expect(h!.find("pricyPanel", root).visible).toBe(false);
    expect(isOpen(REAL_NAME_SCENE)).toBe(true);
  });

  it("refusing on the native shell asks the shell to exit and keeps the notice (no way in without consent)", () => {
    openNotice(true);
    h!.tap("refuseBtn");
    // Outlasts both closing timers, which shows that a refusal starts neither of them.
    h!.advance(3000);
    // The order counts: the refusal is reported before the exit is requested, as nothing may run
    // after an exit.
    expect(calls).toEqual(["sdk:进入首屏加载页", "sdk:首屏加载页_拒绝", "exit"]);
    expect(isOpen(HEALTH_TIP_SCENE)).toBe(true);
    expect(homeOpen()).toBe(false);
    expect(UserProConfig.isAgreement).toBe(0);
  });

  it("the agreement, the policy and the age reminder open over the notice and close back to it unchanged", () => {
    const root = openNotice(true);
    // The first two links are wired by the notice page; the age reminder's scene is opened by
    // UserAgeTipsIcon.
    for (const [link, scene] of [
      ["protalBtn", PROTOCAL_SCENE],
      ["pricyBtn", PRIVACY_SCENE],
      ["ageTipBtn", AGE_TIPS_SCENE],
    ] as const) {
      h!.tap(link);
      h!.step();
      const dialog = Engine.dialogs.getDialogByPath(scene)!;
      expect(dialog.zOrder).toBe(1002);
      // Child 0 is drawn first, so the backdrop lies beneath the dialog's own content instead of
      // covering it.
      expect(dialog.getChildAt(0)!.name).toBe("backdrop");
      // Looked up inside the dialog, so that the tap goes to this dialog's own button.
      h!.tap(h!.find("closeBtn", dialog));
      expect(isOpen(scene)).toBe(false);
      expect(isOpen(HEALTH_TIP_SCENE)).toBe(true);
      expect(h!.find("pricyPanel", root).visible).toBe(true);
    }
  });

  it("the agreement and the policy carry their sections and scroll; nothing overlaps", () => {
    openNotice(false);
    for (const [scene, sections] of [
      [PROTOCAL_SCENE, ["1. 权利声明", "2. 授权许可", "3．费用说明", "4．无担保声明", "5．责任限制"]],
      [
        PRIVACY_SCENE,
        [
          "《隐私政策》",
          "1. 适用范围",
          "2. 信息使用",
          "3. 信息披露",
          "4. 信息存储和交换",
          "5. Cookie的使用",
          "6. 信息安全",
          "7.本隐私政策的更改",
        ],
      ],
    ] as const) {
      Engine.dialogs.open(scene, false);
      h!.step();
      const dialog = Engine.dialogs.getDialogByPath(scene)!;
      const panel = h!.find("scrollPanel", dialog) as unknown as {
        content: Node;
        height: number;
        contentHeight: number;
      };
      const texts = panel.content.children.map((c) => (c as unknown as { text: string }).text);
      // Compares whole label texts, so each heading has to be a label of its own and not part of a
      // paragraph.
      for (const s of sections) expect(texts).toContain(s);
      // Content no taller than its panel would leave nothing to scroll.
      expect(panel.contentHeight).toBeGreaterThan(panel.height);
      const items = panel.content.children;
      // Each label must start at or below the bottom of the one before. With the default gap of
      // 16, labels 40 and 60 high put the next ones at 0 + 40 + 16 = 56 and 56 + 60 + 16 = 132. A
      // label that grew after being stacked would fail here.
      for (let i = 1; i < items.length; i++)
        expect(items[i]!.y).toBeGreaterThanOrEqual(items[i - 1]!.y + items[i - 1]!.height);
    }
  });

  it("keeps the text of every scrolling panel clear of its scroll bar, punctuation included", () => {
    const notice = openNotice(true);
    // The notice's own text panel goes through the same stacking as the dialogs, so it is held to
    // the same margin.
    const panels: Panel[] = [h!.find<Panel>("textPanel", notice)];
    for (const scene of [PROTOCAL_SCENE, PRIVACY_SCENE]) {
      Engine.dialogs.open(scene, false);
      h!.step();
      panels.push(h!.find<Panel>("scrollPanel", Engine.dialogs.getDialogByPath(scene)!));
    }
    for (const panel of panels)
      for (const item of panel.content.children) {
        const label = item as Label;
        // Measures the wrapped lines themselves, not the label's width, so a line that runs past
        // its label is caught too. In a panel 600 wide the text may reach 584. The line is passed
        // as the message, so a failure shows which text it was.
        for (const line of label.lines)
          expect(label.x + Engine.platform.measureText(line, label.cssFont), line).toBeLessThanOrEqual(
            panel.width - SCROLL_BAR_GUTTER,
          );
      }
  });

  it("leaves nothing behind once the splash has gone", () => {
    // Starts its own shell because the baseline must be taken before the notice opens, which
    // openNotice would already have done.
    h = startShell({ scripts: AUTH_SCRIPTS });
    RealNameHosts.use({ isNative: () => false, sendSdkEvent: () => {} });
    // Touched before counting, so that whatever the first access sets up belongs to the baseline.
    ViewManager.instance;
    const before = h.counts();
    Engine.dialogs.open(HEALTH_TIP_SCENE, false);
    h.step();
    h.advance(1600);
    h.settle();
    // The splash ends by opening the home page, which has to go too before the counts can match.
    ViewManager.instance.closeView(ViewName.PAGE_HOME);
    h.step();
    expect(h.counts()).toEqual(before);
  });
});
