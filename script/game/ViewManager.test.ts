/*
 * Drives `ViewManager` through a started shell with small test scenes and reads its behaviour
 * mostly from the order of page callbacks. `LogPage` writes its callbacks to the shared `calls`
 * list, `page` builds scenes that carry it, and `start` empties the list and starts the shell with
 * them. `openView` only requests a scene that is not there yet, so a test calls `h.settle()`
 * before looking at the page; `open` does both. Each test must call `start` first, because the
 * teardown shuts down the harness held in `h`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine, type Image, type Node } from "../../engine";
import { BaseView } from "../gui/BaseView";
import { type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { GameDataCenter } from "./GameDataCenter";
import { RavoGloable } from "./RavoGloable";
import { StringConfig } from "./StringConfig";
import { ViewManager } from "./ViewManager";
import { ViewName } from "./ViewName";

const calls: string[] = [];

class LogPage extends BaseView {
  override onAwake(): void {
    super.onAwake();
    calls.push(`awake ${this.owner.name}`);
  }
  /**
   * A missing param makes `JSON.stringify` return undefined, which the template prints as `show A
   * undefined`; a string keeps its quotes, as in `show A "second"`.
   */
  override onShowView(param?: unknown): void {
    calls.push(`show ${this.owner.name} ${JSON.stringify(param)}`);
  }
  override onCloseView(): void {
    calls.push(`close ${this.owner.name}`);
  }
}

/**
 * `extra` lands beside `root`, at scene level, which is where `destroyOnClose` belongs. The script
 * is named with `.ts` here but registered without it in `start`.
 */
const page = (name: string, extra: object = {}) => ({
  ...extra,
  root: { type: "Node", name, scripts: [{ script: "script/test/LogPage.ts" }] },
});

/**
 * `showTips` goes through `openView`, which refuses a scene that does not exist, so the tip page
 * needs an entry. The scenes without `LogPage` add nothing to `calls`.
 */
const SCENES = {
  "GameScene/A.scene": page("A"),
  "GameScene/B.scene": page("B"),
  "GameScene/Keep.scene": page("Keep", { destroyOnClose: false }),
  "GameScene/Plain.scene": { root: { type: "Node", name: "Plain" } },
  "GameScene/userRealAuth/UserHealthTipPage_V.scene": { root: { type: "Node", name: "HealthNotice" } },
  "GameScene/DebugWindow.scene": { root: { type: "Node", name: "DebugWindow" } },
  "GameScene/TipsPage.scene": page("Tips"),
};

let h: ShellHarness;
function start(): ViewManager {
  calls.length = 0;
  h = startShell({ scenes: SCENES, scripts: { "script/test/LogPage": LogPage } });
  return ViewManager.instance;
}

// The spies replace methods on the shared `RavoGloable`, so they are restored before the next
// test.
afterEach(() => {
  h.shutdown();
  vi.restoreAllMocks();
});

/**
 * Throws when the registry holds null or nothing for the page, so a failed opening stops the test
 * here and not at a later assertion.
 */
function open(vm: ViewManager, name: string, closeOther = true, param?: unknown): Node {
  vm.openView(`GameScene/${name}.scene`, closeOther, param);
  h.settle();
  const root = vm.viewAll.get(`GameScene/${name}.scene`);
  if (!root) throw new Error(`${name} not open`);
  return root;
}

describe("ViewManager.openView", () => {
  it("attaches the page before showing it, then reports its component", () => {
    const vm = start();
    let got: unknown = "none";
    vm.openView("GameScene/A.scene", true, { n: 1 }, (v) => (got = v));
    // The load callback has not run yet when `openView` returns.
    expect(calls).toEqual([]);
    h.settle();
    const root = vm.viewAll.get("GameScene/A.scene")!;
    expect(root.parent).toBe(vm.viewRoot);
    expect(calls).toEqual(["awake A", 'show A {"n":1}']);
    expect(got).toBe(root.getComponent(LogPage));
    // A name left in `loadArr` would make later loads of that page be dropped as duplicates.
    expect(vm.loadArr).toEqual([]);
  });

  it("shows an open page again without a second instance when others stay open", () => {
    const vm = start();
    const first = open(vm, "A");
    const again = open(vm, "A", false, "second");
    expect(again).toBe(first);
    // One `awake` with two `show` lines: the second request only passes its new param to the open
    // instance.
    expect(calls).toEqual(["awake A", "show A undefined", 'show A "second"']);
    expect(vm.viewRoot.children.filter((c) => c.name === "A")).toHaveLength(1);
  });

  it("closes the open page and loads a fresh one when others close", () => {
    const vm = start();
    const first = open(vm, "A");
    const second = open(vm, "A", true);
    expect(second).not.toBe(first);
    expect(first.destroyed).toBe(true);
    // Closing runs before the lookup of an open page, so A's entry is already null and the scene
    // is loaded again.
    expect(calls).toEqual(["awake A", "show A undefined", "close A", "awake A", "show A undefined"]);
  });

  it("drops a second request for a page that is still loading", () => {
    const vm = start();
    const log = vi.spyOn(RavoGloable, "log");
    const done: unknown[] = [];
    vm.openView("GameScene/A.scene", false, "first", (v) => done.push(v));
    vm.openView("GameScene/A.scene", false, "second", (v) => done.push(v));
    h.settle();
    expect(calls).toEqual(["awake A", 'show A "first"']);
    // The dropped request returns before the load is asked for, so neither its param nor its
    // callback is ever used.
    expect(done).toHaveLength(1);
    expect(vm.viewRoot.children.filter((c) => c.name === "A")).toHaveLength(1);
    expect(log).toHaveBeenCalledWith("界面 : GameScene/A.scene 正在加载中，请不要重复加载");
  });

  it("keeps the other pages open with closeOther false and closes them all with true", () => {
    const vm = start();
    const a = open(vm, "A");
    const b = open(vm, "B", false);
    expect(a.parent).toBe(vm.viewRoot);
    open(vm, "A", true);
    expect(b.destroyed).toBe(true);
    expect(vm.viewAll.get("GameScene/B.scene")).toBeNull();
    // Closed pages keep their key with a null value. A stays first although it was reopened, since
    // a `Map` keeps a key's original position.
    expect([...vm.viewAll.keys()]).toEqual(["GameScene/A.scene", "GameScene/B.scene"]);
  });

  it("detaches instead of destroying a page whose scene keeps its instance", () => {
    const vm = start();
    const keep = open(vm, "Keep");
    vm.closeView("GameScene/Keep.scene");
    expect(keep.destroyed).toBe(false);
    expect(keep.parent).toBeNull();
    // The entry is null just as for a destroyed page; the detached instance is held apart from
    // `viewAll`.
    expect(vm.viewAll.get("GameScene/Keep.scene")).toBeNull();
  });

  it("opens a page whose scene keeps its instance again from that instance", () => {
    const vm = start();
    const keep = open(vm, "Keep");
    vm.closeView("GameScene/Keep.scene");
    open(vm, "A");
    const again = open(vm, "Keep", true, "again");
    expect(again).toBe(keep);
    expect(again.parent).toBe(vm.viewRoot);
    // The single `awake Keep` shows that the instance was reused. Opening A logs no second `close
    // Keep`, because Keep's entry was already null.
    expect(calls).toEqual([
      "awake Keep",
      "show Keep undefined",
      "close Keep",
      "awake A",
      "show A undefined",
      "close A",
      'show Keep "again"',
    ]);
  });

  it("opens and closes a page without a page component silently", () => {
    const vm = start();
    // The starting text tells a callback that received null from one that never ran.
    let got: unknown = "none";
    vm.openView("GameScene/Plain.scene", true, undefined, (v) => (got = v));
    h.settle();
    expect(got).toBeNull();
    vm.closeView("GameScene/Plain.scene");
    expect(vm.viewAll.get("GameScene/Plain.scene")).toBeNull();
  });

  it("stays on the current page when the scene to open does not exist", () => {
    const vm = start();
    const warn = vi.spyOn(RavoGloable, "warn");
    const a = open(vm, "A");
    vm.openView("GameScene/GameUI99Page.scene", true);
    h.settle();
    // The existence check comes before the closing loop; in the other order A would be gone with
    // nothing to replace it.
    expect(a.destroyed).toBe(false);
    expect(vm.viewAll.get("GameScene/A.scene")).toBe(a);
    expect(vm.loadArr).toEqual([]);
    expect(warn).toHaveBeenCalledWith("界面不存在", "GameScene/GameUI99Page.scene");
  });
});

describe("ViewManager.closeView", () => {
  it("only logs for a page that is not open", () => {
    const vm = start();
    const log = vi.spyOn(RavoGloable, "log");
    vm.closeView("GameScene/A.scene");
    expect(log).toHaveBeenCalledWith("关闭界面", "GameScene/A.scene");
    expect(calls).toEqual([]);
    // Closing returns early for an unknown name, so no null entry is created.
    expect(vm.viewAll.has("GameScene/A.scene")).toBe(false);
  });
});

describe("ViewManager layers", () => {
  it("stacks background, icons, pages and dialogs from the bottom", () => {
    const vm = start();
    const order = Engine.stage.drawOrder.map((n) => n.name);
    const at = (name: string): number => order.indexOf(name);
    expect(at("stageBg")).toBeLessThan(at("iconBg"));
    expect(at("iconBg")).toBeLessThan(at("viewRoot"));
    expect(at("viewRoot")).toBeLessThan(at("dialogLayer"));
    // The constructor adds the view root first, so the stacking rests on the z-orders: -1 for the
    // background, 0 for the icons, 1 for the pages.
    expect(vm.viewRoot.zOrder).toBe(1);
  });

  it("shows the icon layer at the first page that closes others, with new places each time", () => {
    const vm = start();
    const icons = ViewManager.iconBg!;
    expect(icons.visible).toBe(false);
    // The number of icons is drawn once, in the constructor; later showings move and reskin the
    // same nodes.
    const count = icons.numChildren;
    expect(count).toBeGreaterThanOrEqual(5);
    expect(count).toBeLessThanOrEqual(8);
    open(vm, "B", false);
    expect(icons.visible).toBe(false);
    open(vm, "A");
    expect(icons.visible).toBe(true);
    // Copies the coordinates as numbers, because the icon nodes themselves are moved in place.
    const before = icons.children.map((c) => [c.x, c.y]);
    open(vm, "B");
    expect(icons.numChildren).toBe(count);
    expect(icons.children.map((c) => [c.x, c.y])).not.toEqual(before);
    for (const icon of icons.children) {
      expect(StringConfig.iconUrl).toContain((icon as Image).skin);
      expect(icon.x).toBeGreaterThanOrEqual(0);
      expect(icon.x).toBeLessThanOrEqual(Engine.stage.width);
      expect(icon.y).toBeLessThanOrEqual(Engine.stage.height);
    }
    // One picture is drawn per showing and shared by the whole layer.
    expect(new Set(icons.children.map((c) => (c as Image).skin)).size).toBe(1);
  });
});

describe("ViewManager dialogs and start-up", () => {
  it("opens the health notice and completes the level table at start-up", () => {
    const vm = start();
    // Starts from a wrong total and a single locked level, so the checks below can only pass if
    // `startScene` replaces both. The first level keeps its type 8 and changes from lock 0 to 1.
    RavoGloable.totalGameNum = 5;
    GameDataCenter.lockData = [{ type: 8, lock: 0 }];
    vm.startScene();
    h.step();
    expect(Engine.dialogs.isOpen("userRealAuth/UserHealthTipPage_V.scene")).toBe(true);
    expect(RavoGloable.totalGameNum).toBe(50);
    expect(GameDataCenter.lockData).toHaveLength(50);
    expect(GameDataCenter.lockData[0]).toEqual({ type: 8, lock: 1 });
    // Reads the raw storage entry to prove that the table was saved as well as held; the list sits
    // under `value`.
    expect(JSON.parse(Engine.storage.getItem("_lockData")!).value).toHaveLength(50);
  });

  it("opens the debug window as a dialog, outside the registry", () => {
    const vm = start();
    vm.openDebug();
    h.step();
    expect(Engine.dialogs.isOpen(ViewName.PAGE_DEBUG)).toBe(true);
    // Being absent from `viewAll`, the debug window is not closed when a page opens with
    // `closeOther`.
    expect(vm.viewAll.size).toBe(0);
  });

  it("opens the tip box over the current page with its text and time", () => {
    const vm = start();
    const a = open(vm, "A");
    vm.showTips("请先通关前面的关卡！", 500);
    h.settle();
    expect(a.destroyed).toBe(false);
    // `toContain` compares whole entries, so this also fixes the order of the two fields and rules
    // out further ones.
    expect(calls).toContain('show Tips {"tips":"请先通关前面的关卡！","time":500}');
  });
});
