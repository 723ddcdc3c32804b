/*
 * Drives the level flow through a started shell: attempts are prepared, ended, left early or
 * skipped, and the outcome is read from the holder, the store, the open pages and the played
 * sounds. `play` prepares an attempt and waits for its page, which has to happen before an end can
 * be reported. Time moves only by `h.advance`, so the delay before the result page can be checked
 * from both sides. Videos are answered by the harness, either with a fixed outcome or through a
 * captured handler that the test calls when it chooses.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "../gui/testing/FramePage";
import { type ShellHarness, type ShellOptions, startShell } from "../gui/testing/GamePageHarness";
import { ConditionConfig } from "./ConditionConfig";
import { GameDataCenter } from "./GameDataCenter";
import { GameManager } from "./GameManager";
import { PowerManager } from "./PowerManager";
import { RavoGloable } from "./RavoGloable";
import { ViewManager } from "./ViewManager";
import { gameViewName, ViewName } from "./ViewName";

/**
 * The root names matter: `openPages` reports pages by node name, and the expectations compare
 * those names.
 */
const SCENES = {
  ...frameScenes(),
  "GameScene/ScorePage.scene": { root: { type: "Node", name: "ScorePage" } },
  "GameScene/PowerPage.scene": { root: { type: "Node", name: "PowerPage" } },
  "GameScene/HomePage.scene": { root: { type: "Node", name: "HomePage" } },
};

let h: ShellHarness;
/**
 * The options are spread last, so a test can replace the scenes or scripts given here.
 */
function start(options: ShellOptions = {}): GameManager {
  h = startShell({ scenes: SCENES, scripts: { [FRAME_PAGE_SCRIPT]: FramePage }, ...options });
  return GameManager.instance;
}
afterEach(() => h.shutdown());

const isOpen = (path: string): boolean => !!ViewManager.instance.viewAll.get(path);
/**
 * Lists the children of the view root in order, so a page opened over another comes after it. This
 * also shows what was closed, which `isOpen` alone would not.
 */
const openPages = (): string[] => ViewManager.instance.viewRoot.children.map((c) => c.name);
/**
 * Reads the saved text and not the cached list, because an unlock must also survive a restart.
 */
const storedTable = (): Array<{ type: number; lock: number }> => JSON.parse(Engine.storage.getItem("_lockData")!).value;

function play(gm: GameManager): void {
  gm.onGameReady();
  h.settle();
}

describe("GameManager.onGameReady", () => {
  it("spends a point, resets the attempt and opens the level's mini-game alone", () => {
    const gm = start({ level: 3, power: 4 });
    ViewManager.instance.openView(ViewName.PAGE_HOME);
    h.settle();
    // Left over from an earlier win on purpose: preparing an attempt has to clear it.
    RavoGloable.isWin = true;
    play(gm);
    // Levels count from 1 and the table from 0, so level 3 plays the entry at index 2.
    const type = ConditionConfig.level[2]!;
    expect(PowerManager.power).toBe(3);
    expect(RavoGloable.isWin).toBe(false);
    expect(RavoGloable.curGameType).toBe(type);
    expect(RavoGloable.curGameState).toBe("GAME_READY");
    expect(isOpen(gameViewName(type)!)).toBe(true);
    expect(openPages()).toEqual(["FramePage"]);
  });

  // The offer is opened without closing the others, so the home page stays beneath it. The method
  // returns before it picks a type, which leaves `curGameType` at 0.
  it("opens the power offer over the current page when power is out, and changes nothing else", () => {
    const gm = start({ level: 3, power: 0 });
    ViewManager.instance.openView(ViewName.PAGE_HOME);
    h.settle();
    play(gm);
    expect(openPages()).toEqual(["HomePage", "PowerPage"]);
    expect(PowerManager.power).toBe(0);
    expect(RavoGloable.curGameType).toBe(0);
  });

  // Level 60 has no entry of its own, so an index is drawn. The test asks only that the type
  // occurs in the table, and that a drawn level costs one point like any other.
  it("plays a randomly drawn entry's type beyond level 50", () => {
    const gm = start({ level: 60, power: 5, seed: 3 });
    play(gm);
    const types = new Set(GameDataCenter.lockData.map((e) => e.type));
    expect(types.has(RavoGloable.curGameType)).toBe(true);
    expect(PowerManager.power).toBe(4);
  });

  it("keeps the point and the current page when the level's page is not built", () => {
    // The null entry makes the first level's page absent. The flow checks for the page before it
    // spends the point, so power stays 5 and the home page stays open.
    const missing: Record<string, object | null> = { ...SCENES, [gameViewName(ConditionConfig.level[0]!)!]: null };
    h = startShell({ scenes: missing, scripts: { [FRAME_PAGE_SCRIPT]: FramePage }, level: 1, power: 5 });
    const vm = ViewManager.instance;
    vm.openView(ViewName.PAGE_HOME);
    h.settle();
    GameManager.instance.onGameReady();
    h.settle();
    expect(PowerManager.power).toBe(5);
    expect(openPages()).toEqual(["HomePage"]);
  });
});

describe("GameManager.onGameState", () => {
  it("at level 1 a win opens level 2, plays the win sound and shows the result 2 s later", () => {
    const gm = start({ level: 1, power: 5 });
    play(gm);
    // The unlock uses the level before it is raised: at level 1 it opens index 1, the entry of
    // level 2. Raising the level first would open index 2 and leave level 2 locked.
    gm.onGameState(true);
    expect(GameDataCenter.level).toBe(2);
    expect(GameDataCenter.lockData[1]!.lock).toBe(1);
    expect(storedTable()[1]!.lock).toBe(1);
    expect(RavoGloable.isWin).toBe(true);
    expect(RavoGloable.curGameState).toBe("GAME_ENDED");
    expect(Engine.sound.musicMuted).toBe(true);
    expect(h.sounds).toContain("snd/succ.ogg");
    // The default delay is 2 seconds. At 1900 ms the result page must still be closed, and at 2100
    // ms it is due.
    h.advance(1900);
    expect(isOpen(ViewName.PAGE_SCORE)).toBe(false);
    h.advance(200);
    h.settle();
    expect(openPages()).toEqual(["ScorePage"]);
  });

  // A multiple of 50 has no following entry in the pass, so the locks must equal the copy taken
  // before the win, while the level still rises.
  it("at level 50 a win moves to 51 and opens nothing", () => {
    const gm = start({ level: 50, power: 5 });
    play(gm);
    const before = GameDataCenter.lockData.map((e) => e.lock);
    gm.onGameState(true);
    expect(GameDataCenter.level).toBe(51);
    expect(GameDataCenter.lockData.map((e) => e.lock)).toEqual(before);
  });

  // 52 is the second level of the second pass, so the entry after it is at index 2, just as after
  // level 2.
  it("beyond 50 a win opens the entry of the same place in the pass", () => {
    const gm = start({ level: 52, power: 5 });
    play(gm);
    gm.onGameState(true);
    expect(GameDataCenter.lockData[2]!.lock).toBe(1);
    expect(GameDataCenter.level).toBe(53);
  });

  it("a loss keeps the level and plays the loss sound", () => {
    const gm = start({ level: 4, power: 5 });
    play(gm);
    gm.onGameState(false);
    expect(GameDataCenter.level).toBe(4);
    // Index 4 is the entry of level 5, the one a win at level 4 would have opened.
    expect(GameDataCenter.lockData[4]!.lock).toBe(0);
    expect(h.sounds).toContain("snd/fail.ogg");
    expect(h.sounds).not.toContain("snd/succ.ogg");
  });

  // The first call sets the state to GAME_ENDED and the later ones return at once. Otherwise the
  // second win would reach level 3, and the loss would turn `isWin` to false.
  it("ignores a second end of the same attempt", () => {
    const gm = start({ level: 1, power: 5 });
    play(gm);
    gm.onGameState(true);
    gm.onGameState(true);
    gm.onGameState(false);
    expect(GameDataCenter.level).toBe(2);
    expect(RavoGloable.isWin).toBe(true);
    expect(h.sounds.filter((s) => s === "snd/succ.ogg")).toHaveLength(1);
    h.advance(2100);
    h.settle();
    expect(openPages()).toEqual(["ScorePage"]);
  });

  // Ending an attempt mutes the music and `onGameReady` does not undo it, so the sound returns
  // only through the new page.
  it("a new attempt unmutes the music when its page awakes", () => {
    const gm = start({ level: 1, power: 5 });
    play(gm);
    gm.onGameState(false);
    h.advance(2100);
    play(gm);
    expect(Engine.sound.musicMuted).toBe(false);
  });
});

describe("leaving an ended attempt before its result page opens", () => {
  it("returning home within 2 s keeps the home page: no result page lands on it", () => {
    const gm = start({ level: 3, power: 5 });
    play(gm);
    gm.onGameState(false);
    // The result page is still due in 1500 ms when the player goes home. The 3000 ms that follow
    // pass that moment, so a call left pending would have replaced the home page.
    h.advance(500);
    h.tap("btnReturn");
    h.settle();
    h.advance(3000);
    h.settle();
    expect(openPages()).toEqual(["HomePage"]);
    expect(Engine.timer.has(gm)).toBe(false);
  });

  it("a skip whose short video ends within 2 s advances one level for one point and shows no stale result", () => {
    let finish: ((error: unknown) => void) | null = null;
    // Captures the video's handler, so the test decides when the video ends.
    const gm = start({ level: 4, power: 5, video: (hd) => (finish = hd) });
    play(gm);
    gm.onGameState(false);
    h.advance(300);
    h.tap("btnSkip");
    h.advance(900);
    // Only 1200 ms have passed since the loss, so its result page would be due during the new
    // attempt. Opening the next mini-game must drop it.
    finish!(null);
    h.settle();
    h.advance(3000);
    h.settle();
    expect(GameDataCenter.level).toBe(5);
    // One point went on the lost attempt and one on the level after the skip: 5, 4, 3. The skip
    // itself costs nothing more.
    expect(PowerManager.power).toBe(3);
    expect(openPages()).toEqual(["FramePage"]);
    expect(RavoGloable.curGameType).toBe(ConditionConfig.level[4]);
    expect(RavoGloable.curGameState).toBe("GAME_READY");
  });
});

describe("GameManager.onGameSkip", () => {
  // The unlock at level 7 opens index 7, the entry of level 8. The point is spent by
  // `onGameReady`, which the skip calls after raising the level, so power goes from 3 to 2.
  it("at level 7 with power 3 a watched video opens level 8 and spends a point", () => {
    const gm = start({ level: 7, power: 3, video: "watched" });
    gm.onGameSkip();
    h.settle();
    expect(h.videoRequests).toBe(1);
    expect(GameDataCenter.lockData[7]!.lock).toBe(1);
    expect(GameDataCenter.level).toBe(8);
    expect(PowerManager.power).toBe(2);
    expect(RavoGloable.curGameType).toBe(ConditionConfig.level[7]);
    expect(isOpen(gameViewName(ConditionConfig.level[7]!)!)).toBe(true);
  });

  // Power is checked before the video is requested, so a player is not shown one for a level that
  // could not be opened.
  it("with power 0 opens the power offer and asks for no video", () => {
    const gm = start({ level: 7, power: 0, video: "watched" });
    gm.onGameSkip();
    h.settle();
    expect(h.videoRequests).toBe(0);
    expect(isOpen(ViewName.PAGE_POWER)).toBe(true);
    expect(GameDataCenter.level).toBe(7);
  });

  // The video was requested but ended with an error, and the handler returns before the unlock,
  // the new level and the new attempt.
  it("changes nothing when the video is not watched to the end", () => {
    const gm = start({ level: 7, power: 3, video: "closed" });
    gm.onGameSkip();
    h.settle();
    expect(h.videoRequests).toBe(1);
    expect(GameDataCenter.level).toBe(7);
    expect(GameDataCenter.lockData[7]!.lock).toBe(0);
    expect(PowerManager.power).toBe(3);
  });

  it("grants each time the gate reports a watched video", () => {
    let handler: ((error: unknown) => void) | null = null;
    const gm = start({ level: 7, power: 3, video: (hd) => (handler = hd) });
    gm.onGameSkip();
    // The handler can be called more than once. The first null gives level 8 and power 2, the
    // error in between changes nothing, and the second null gives level 9 and power 1.
    handler!(null);
    handler!({ msg: "完整看完视频才有奖励哦!" });
    handler!(null);
    h.settle();
    expect(GameDataCenter.level).toBe(9);
    expect(PowerManager.power).toBe(1);
  });
});

describe("GameManager.onGameUnLock", () => {
  // The unlock reads the level but does not raise it, so it can be called here without an attempt.
  // Level 51 wraps to index 1.
  it.each([
    [1, 1],
    [49, 49],
    [51, 1],
  ])("after level %i opens index %i and stores the table", (level, index) => {
    start({ level });
    GameManager.instance.onGameUnLock();
    expect(GameDataCenter.lockData[index]!.lock).toBe(1);
    expect(storedTable()[index]!.lock).toBe(1);
  });

  it.each([50, 100, 150])("after level %i opens nothing", (level) => {
    start({ level });
    GameManager.instance.onGameUnLock();
    // The one open entry is the first, which building the table opens; the unlock adds none.
    expect(GameDataCenter.lockData.filter((e) => e.lock === 1)).toHaveLength(1);
  });
});
