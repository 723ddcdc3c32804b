/*
 * Opens the result page for a chosen attempt and checks what it shows, where its buttons lead and
 * when it asks for an interstitial. openScore writes the attempt into RavoGloable and opens the
 * page, starting a shell if the test has none yet. The real power and toast pages are registered
 * too, so buying power is followed across all three. Interstitials are replaced by a counter.
 * Static counters and switches outlive a shell, which is why they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Image, Label, Node } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { PowerManager } from "../game/PowerManager";
import { RavoGloable } from "../game/RavoGloable";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCGameConfig } from "../ravo/Framework/GCGameConfig";
import { GlobalScope } from "../ravo/Framework/Host/GlobalScope";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { GCPlatformInterstitialAd } from "../ravo/Framework/Platform/AD/GCPlatformInterstitialAd";
import { PowerPage } from "./PowerPage";
import { ScorePage } from "./ScorePage";
import { TipsPage } from "./TipsPage";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "./testing/FramePage";
import { type ShellHarness, type ShellOptions, startShell } from "./testing/GamePageHarness";

/** Counts the page's requests to show an interstitial instead of asking an ad network. */
class CountingInterstitial extends GCPlatformInterstitialAd {
  /**
   * Static, because the count has to run on across the separate pages opened within one test.
   */
  static shows = 0;
  override show(): void {
    CountingInterstitial.shows++;
  }
}

const SCRIPTS = {
  "script/gui/ScorePage": ScorePage,
  "script/gui/PowerPage": PowerPage,
  "script/gui/TipsPage": TipsPage,
  "script/ravo/Framework/Platform/AD/GCPlatformInterstitialAd": CountingInterstitial,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
  [FRAME_PAGE_SCRIPT]: FramePage,
};

let h: ShellHarness | null = null;
// These values belong to classes or the global scope and not to the shell, so shutting a shell
// down does not clear them. The interstitial tests depend on counting from zero.
beforeEach(() => {
  CountingInterstitial.shows = 0;
  ScorePage.reset();
  GCGameConfig.reset();
  GlobalScope.remove("RESULT_INSERT_COUNT");
  GlobalScope.remove("GAME_INSERT_COUNT");
});
afterEach(() => {
  // Runs before the shutdown, while the engine that holds a pending follow-up offer is still there
  // to clear it from.
  PowerPage.reset();
  h?.shutdown();
  h = null;
});

interface Attempt {
  type: number;
  isWin: boolean;
  condition?: number;
}

function openScore(a: Attempt, options: ShellOptions = {}): Node {
  // Started on the first call in a test and reused after that, so options given to a later call
  // have no effect. This is how power and level carry over from one opening to the next.
  h ??= startShell({ scripts: SCRIPTS, scenes: frameScenes([8, 13]), ...options } as ShellOptions);
  // The attempt is written before openView, so that the page finds it when it opens.
  RavoGloable.curGameType = a.type;
  RavoGloable.isWin = a.isWin;
  RavoGloable.condition = a.condition ?? 1;
  ViewManager.instance.openView(ViewName.PAGE_SCORE);
  h.settle();
  return ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE)!;
}

describe("result page", () => {
  it("after a win: the win panel, the happy face, the verdict and only the continue button", () => {
    const root = openScore({ type: 1, isWin: true, condition: 1 });
    expect(h!.find("succ", root).visible).toBe(true);
    expect(h!.find("fail", root).visible).toBe(false);
    expect(h!.find<Image>("imgEmoji", root).skin).toBe("uiassets/score/emoji1.png");
    expect(h!.find<Label>("lblTips", root).text).toBe("牛啊牛啊，你居然第一次就通关了。");
    // The flags stand for continue, skip and next, in that order: a win shows the first, a loss
    // the other two.
    expect(["btnContinue", "btnSkip", "btnNext"].map((n) => h!.find(n, root).visible)).toEqual([true, false, false]);
    const light = h!.find("light", root);
    const r = light.rotation;
    h!.run(30);
    // 30 degrees in 30 frames: the light behind the panel turns one degree per frame.
    expect(light.rotation - r).toBe(30);
  });

  it("after a loss: the loss panel, the sad face, skip and try again", () => {
    const root = openScore({ type: 2, isWin: false, condition: 2 });
    expect(h!.find("succ", root).visible).toBe(false);
    expect(h!.find("fail", root).visible).toBe(true);
    expect(h!.find<Image>("imgEmoji", root).skin).toBe("uiassets/score/emoji10.png");
    // Two even lines: the verdict never ends on a few characters alone.
    expect(h!.find<Label>("lblTips", root).text.split("\n")).toEqual([
      "你猜这个答案是对的吗？你",
      "可以去他的抖音视频数一数",
    ]);
    expect(["btnContinue", "btnSkip", "btnNext"].map((n) => h!.find(n, root).visible)).toEqual([false, true, true]);
  });

  // The single point goes on the first continue, which opens the type 13 game. The second opening
  // then has power 0, so the same button brings up the offer and the result page stays underneath.
  it("continue spends a point and opens the next level; with power 0 the offer opens over the page", () => {
    openScore({ type: 8, isWin: true }, { power: 1, level: 2 });
    h!.tap("btnContinue");
    h!.settle();
    expect(PowerManager.power).toBe(0);
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_GAME13_UI)).toBeTruthy();
    openScore({ type: 13, isWin: true });
    h!.tap("btnContinue");
    h!.settle();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_POWER)).toBeTruthy();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE)).toBeTruthy();
  });

  it("skip after a loss plays a video that unlocks and advances", () => {
    // The level starts at 1 and must be 2 afterwards, with entry 1 of lockData unlocked, for
    // exactly one video request.
    openScore({ type: 8, isWin: false }, { power: 3, level: 1, video: "watched" });
    h!.tap("btnSkip");
    h!.settle();
    expect(h!.videoRequests).toBe(1);
    expect(GameDataCenter.level).toBe(2);
    expect(GameDataCenter.lockData[1]!.lock).toBe(1);
  });

  describe("a power video bought from the result page", () => {
    // Gives null when no toast is showing. Line breaks are removed, since the label may hold a
    // text split into balanced lines.
    const toast = () => {
      const root = ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS);
      return root?.activeInHierarchy ? h!.find<Label>("lblTips", root).text.replaceAll("\n", "") : null;
    };
    // Looked up inside PlayerPower, because the offer page has a label called lblPower as well.
    const shownPower = (root: Node) => h!.find<Label>("lblPower", h!.find("PlayerPower", root)).text;

    // Power goes from 0 to 3 through the video and to 2 with the next try, which is tapped while
    // the toast is still up. Two seconds later the toast must be gone.
    it("says what arrived, shows the power on the page and lets the next tap through", () => {
      const root = openScore({ type: 8, isWin: false }, { power: 0, level: 1, video: "watched" });
      expect(shownPower(root)).toBe("0");
      h!.tap("btnNext");
      h!.settle();
      h!.tap("btnVideo");
      h!.settle();
      expect(PowerManager.power).toBe(3);
      expect(toast()).toBe("获得3点体力");
      expect(shownPower(root)).toBe("3");
      // The toast does not stand between the player and "再接再厉".
      h!.tap("btnNext");
      h!.settle();
      expect(PowerManager.power).toBe(2);
      expect(ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE)).toBeFalsy();
      h!.advance(2000);
      expect(toast()).toBeNull();
    });

    // The second case reports an error code with no text, so the expected sentence has to come
    // from the game itself.
    it.each([
      ["closed early", "closed" as const, "完整看完视频才有奖励哦!"],
      [
        "failed without a message",
        ((handler) => handler({ errCode: 1004 })) as ShellOptions["video"],
        "视频播放失败，请稍后再试",
      ],
    ])("a video %s says so and grants nothing", (_name, video, text) => {
      openScore({ type: 8, isWin: false }, { power: 0, level: 1, video });
      h!.tap("btnNext");
      h!.settle();
      h!.tap("btnVideo");
      h!.settle();
      expect(PowerManager.power).toBe(0);
      expect(toast()).toBe(text);
    });

    // Here the player has 3 points, so it is the unfinished video alone that keeps the level at 1.
    it("a skip video closed early says so and the level stays", () => {
      openScore({ type: 8, isWin: false }, { power: 3, level: 1, video: "closed" });
      h!.tap("btnSkip");
      h!.settle();
      expect(GameDataCenter.level).toBe(1);
      expect(toast()).toBe("完整看完视频才有奖励哦!");
    });
  });

  it("default switches: no interstitial at openings; continue asks from the second counted tap on", () => {
    openScore({ type: 8, isWin: false }, { power: 50 });
    expect(CountingInterstitial.shows).toBe(0);
    const shows: number[] = [];
    // Each round opens the page and taps once. The first counted tap asks for nothing and each
    // later one adds a request, giving 0, 1, 2, 3, 4. The other counter ends at 6: one opening
    // before the loop and five in it.
    for (let i = 0; i < 5; i++) {
      openScore({ type: 8, isWin: false });
      h!.tap("btnNext");
      h!.settle();
      shows.push(CountingInterstitial.shows);
    }
    expect(ScorePage._interstitialAdOffset2).toBe(6);
    expect(shows).toEqual([0, 1, 2, 3, 4]);
  });

  it("continue asks at most 100 times in a run", () => {
    openScore({ type: 8, isWin: false }, { power: 999 });
    const page = ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE)!.getComponent(ScorePage)!;
    // Called directly, without taps, games or power in between, so the limit is tested alone: 150
    // calls must leave 100 requests.
    for (let i = 0; i < 150; i++) page.onShowInterstitialAd();
    expect(CountingInterstitial.shows).toBe(100);
  });

  it("the opening chance follows its switch when the backend turns it on", () => {
    // Spread over the current configuration so the other switches keep their values, and set
    // before the page opens. As with the taps, the first opening only counts and the second one
    // asks.
    GCGameConfig.serverConfig = { ...GCGameConfig.serverConfig, GAME_INSERT_SWITCH: 1 };
    openScore({ type: 8, isWin: true });
    expect(CountingInterstitial.shows).toBe(0);
    openScore({ type: 8, isWin: true });
    expect(CountingInterstitial.shows).toBe(1);
  });

  it("a continue with no power left does not count towards the interstitial", () => {
    openScore({ type: 8, isWin: true }, { power: 0 });
    // With no power each tap leads to the offer and not to a new game, so even two taps must leave
    // the counter at 0.
    h!.tap("btnContinue");
    h!.tap("btnContinue");
    expect(ScorePage._interstitialAdOffset).toBe(0);
  });

  it("leaves nothing behind when it closes", () => {
    h = startShell({ scripts: SCRIPTS });
    // Brings the manager into being before the counts are taken, so its own setup belongs to the
    // baseline.
    ViewManager.instance;
    RavoGloable.isWin = true;
    RavoGloable.curGameType = 3;
    const before = h.counts();
    ViewManager.instance.openView(ViewName.PAGE_SCORE);
    h.settle();
    // Long enough for the page's animations to be under way, so closing has something to clean up.
    h.advance(1500);
    ViewManager.instance.closeView(ViewName.PAGE_SCORE);
    h.step();
    expect(h.counts()).toEqual(before);
  });
});
