/*
 * Runs the level select in a test shell and checks its cells, taps and layout. openSelect starts
 * the shell, opens the page and returns the harness, the page root and the list; cellShowing then
 * fetches the cell that shows a given entry. Entries count from 0 and levels from 1, so entry 1 is
 * level 2. The tests that need an open level change the lock table first and then tap a cell as a
 * player would.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BitmapLabel, Image, Label, List, Node } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { PowerManager } from "../game/PowerManager";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { GCPlatformBannerAd } from "../ravo/Framework/Platform/AD/GCPlatformBannerAd";
import { HomePage } from "./HomePage";
import { SelectLevelPage } from "./SelectLevelPage";
import { TipsPage } from "./TipsPage";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "./testing/FramePage";
import { type ShellHarness, type ShellOptions, startShell } from "./testing/GamePageHarness";

const SCRIPTS = {
  "script/gui/HomePage": HomePage,
  "script/gui/SelectLevelPage": SelectLevelPage,
  "script/gui/TipsPage": TipsPage,
  "script/ravo/Framework/Platform/AD/GCPlatformBannerAd": GCPlatformBannerAd,
  [FRAME_PAGE_SCRIPT]: FramePage,
};

let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

/**
 * Stores the harness in the shared variable as well as returning it, so that afterEach can shut it
 * down even when a test fails halfway.
 */
function openSelect(options: ShellOptions = {}): { h: ShellHarness; root: Node; list: List } {
  h = startShell({ scripts: SCRIPTS, scenes: frameScenes([8, 13]), ...options } as ShellOptions);
  ViewManager.instance.openView(ViewName.PAGE_SELECT_LEVEL);
  h.settle();
  const root = ViewManager.instance.viewAll.get(ViewName.PAGE_SELECT_LEVEL)!;
  return { h, root, list: h.find<List>("lstLevel", root) };
}

/**
 * Throws when the list has no cell for the entry, so a test that forgot to scroll there fails with
 * a clear message instead of on a missing node.
 */
function cellShowing(list: List, index: number): Node {
  const cell = list.getCell(index);
  if (!cell) throw new Error(`no cell for ${index}`);
  return cell;
}

describe("level select", () => {
  it("lists the 50 entries; on a fresh table only level 1 is open", () => {
    const { list } = openSelect();
    expect(list.array).toHaveLength(50);
    const first = cellShowing(list, 0);
    const second = cellShowing(list, 1);
    expect((first.getChildByName("lblLevel") as BitmapLabel).value).toBe("1");
    expect(first.getChildByName("imgLock")!.visible).toBe(false);
    expect((first.getChildByName("imgBg") as Image).skin).toBe("uiassets/select/frame1.png");
    expect((second.getChildByName("lblLevel") as BitmapLabel).value).toBe("2");
    expect(second.getChildByName("imgLock")!.visible).toBe(true);
    // The background follows the lock: frame1 for an open level, frame2 for a locked one.
    expect((second.getChildByName("imgBg") as Image).skin).toBe("uiassets/select/frame2.png");
  });

  it("a locked level shows the tip for 500 ms and starts nothing", () => {
    const { h, list } = openSelect({ power: 5 });
    h.tap(cellShowing(list, 1));
    h.settle();
    const tips = ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS)!;
    expect(h.find<Label>("lblTips", tips).text).toBe("请先通关前面的关卡！");
    // The locked branch returns before onGameReady, so no point is spent.
    expect(PowerManager.power).toBe(5);
    // Looks on both sides of the 500 ms limit: the tip is still there after 450 ms and gone after
    // 550.
    h.advance(450);
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS)).toBeTruthy();
    h.advance(100);
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS)).toBeNull();
  });

  it("an open level becomes the current level, spends one point and opens its mini-game", () => {
    const { h, list } = openSelect({ power: 4, level: 7 });
    const table = GameDataCenter.lockData;
    table[1]!.lock = 1;
    // The changed table is assigned back through GameDataCenter, since both drawing and tapping
    // read lockData from there again instead of keeping an entry.
    GameDataCenter.lockData = table;
    // Draws the cells again, so the second one loses its lock picture; the tap handler reads the
    // table itself and does not depend on this.
    list.refresh();
    h.tap(cellShowing(list, 1));
    h.settle();
    // The game starts at level 7, so a 2 here can only come from the tapped cell: entry 1 plus 1.
    expect(GameDataCenter.level).toBe(2);
    expect(PowerManager.power).toBe(3);
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_GAME13_UI)).toBeTruthy();
  });

  it("reused cells act for the level they show after scrolling", () => {
    const { h, list } = openSelect({ power: 4 });
    const table = GameDataCenter.lockData;
    table[44]!.lock = 1;
    GameDataCenter.lockData = table;
    // Scrolling gives existing cells new entries. A cell's click handler is attached once, so it
    // has to look up the entry the cell shows now; a number fixed at the first drawing would start
    // the wrong level.
    list.scrollTo(44);
    h.step();
    const cell = cellShowing(list, 44);
    expect((cell.getChildByName("lblLevel") as BitmapLabel).value).toBe("45");
    expect(cell.getChildByName("imgLock")!.visible).toBe(false);
    h.tap(cell);
    // No settling is needed, because the tap handler sets the level before it asks for the game to
    // start.
    expect(GameDataCenter.level).toBe(45);
  });

  it("the return button opens the home page", () => {
    const { h } = openSelect();
    h.tap("btnReturn");
    h.settle();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_HOME)).toBeTruthy();
    expect(ViewManager.instance.viewAll.get(ViewName.PAGE_SELECT_LEVEL)).toBeNull();
  });

  it("fills a tall screen with a taller list, the panel inside the stage", () => {
    // A stage of 1625 is 291 taller than the page's base of 1334. The page gives 80 percent of
    // that, rounded down to 232, to both panel and list, and the checks below make sure the panel
    // still keeps clear of the top and bottom edges.
    const { root, list } = openSelect({ stageHeight: 1625 });
    const panel = root.getChildByName("panel")!;
    expect(list.height).toBeGreaterThan(940);
    expect(panel.y).toBeGreaterThan(200);
    expect(panel.y + panel.height).toBeLessThan(1625 - 60);
  });

  it("leaves nothing behind when it closes", () => {
    h = startShell({ scripts: SCRIPTS });
    // The first access to the manager belongs in the baseline; otherwise anything it sets up would
    // count as left by the page.
    ViewManager.instance;
    const before = h.counts();
    ViewManager.instance.openView(ViewName.PAGE_SELECT_LEVEL);
    h.settle();
    ViewManager.instance.closeView(ViewName.PAGE_SELECT_LEVEL);
    // One more frame runs after the close before the counts are compared with the baseline.
    h.step();
    expect(h.counts()).toEqual(before);
  });
});
