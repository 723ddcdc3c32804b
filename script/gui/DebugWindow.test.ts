/*
 * Drives the debug window inside a started shell: taps and typed text go in through the harness,
 * and the checks read node state, the stored level, the power and the open dialogs. openDebug
 * starts the shell and keeps it in the shared h, which the input helper and the tests read, so it
 * has to run first. The afterEach hook then takes the shell down. A second group checks the level
 * rules directly and starts no shell.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, Event, type Label, type Node, Rect, type TextInput } from "../../engine";
import { GameDataCenter } from "../game/GameDataCenter";
import { PowerManager } from "../game/PowerManager";
import { RavoGloable } from "../game/RavoGloable";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { DebugWindow } from "./DebugWindow";
import { levelFromInput, steppedLevel } from "./DebugWindowRules";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "./testing/FramePage";
import { type ShellHarness, type ShellOptions, startShell } from "./testing/GamePageHarness";

/**
 * Start picks the game type itself, so scenes are supplied for all the numbers 1 to 16.
 */
const ALL_TYPES = Array.from({ length: 16 }, (_, i) => i + 1);
let h: ShellHarness | null = null;
afterEach(() => {
  // The panel is switched off while the engine is still up; the guard covers tests that start no
  // engine.
  Engine.initialized && Engine.showStat(false);
  h?.shutdown();
  // Without the reset, a later test that starts no shell would shut this one down a second time.
  h = null;
});

function openDebug(options: ShellOptions = {}): Node {
  h = startShell({
    scripts: { "script/gui/DebugWindow": DebugWindow, [FRAME_PAGE_SCRIPT]: FramePage },
    scenes: frameScenes(ALL_TYPES),
    ...options,
  } as ShellOptions);
  ViewManager.instance.openDebug();
  // The window is not there as soon as openDebug returns; a step lets it open before the lookup.
  h.step();
  const root = Engine.dialogs.getDialogByPath(ViewName.PAGE_DEBUG);
  if (!root) throw new Error("debug window did not open");
  return root;
}

const input = () => h!.find<TextInput>("levelInput");

describe("debug window", () => {
  it("opens collapsed to its button, on layer 1000, showing the stored level when expanded", () => {
    const root = openDebug({ level: 7 });
    expect(root.zOrder).toBe(1000);
    expect(h!.find("box_show").visible).toBe(false);
    expect(input().text).toBe("7");
    expect(h!.find<Label>("lb_wxDebug").text).toBe("显示帧率统计面板");
    // The level changes while the panel is collapsed. The field is refilled only on expanding, so
    // 12 shows up after the tap on lb_show.
    GameDataCenter.level = 12;
    h!.tap("lb_show");
    expect(h!.find("box_show").visible).toBe(true);
    expect(h!.find("lb_show").visible).toBe(false);
    expect(input().text).toBe("12");
    h!.tap("lb_close");
    expect(h!.find("box_show").visible).toBe(false);
    expect(h!.find("lb_show").visible).toBe(true);
  });

  it("lets taps through outside its controls", () => {
    openDebug();
    const beneath = new Rect(750, 1334, "#ffffff", "beneath");
    let taps = 0;
    beneath.on(Event.CLICK, null, () => taps++);
    ViewManager.instance.viewRoot.addChild(beneath);
    // This point lies outside the window's controls, so the click has to pass through to the
    // rectangle below.
    h!.t.tapAt(600, 1000);
    expect(taps).toBe(1);
    // A tap on a control stops at the window: the count below stays at 1.
    h!.tap("lb_show");
    expect(taps).toBe(0 + 1);
  });

  it("+ and - step the level; typing sets it; start plays it with a point of power", () => {
    openDebug({ level: 5, power: 3 });
    h!.tap("lb_show");
    h!.tap("lb_add");
    expect(input().text).toBe("6");
    expect(GameDataCenter.level).toBe(6);
    h!.tap("lb_cut");
    // Two steps down from 6 pass 5 and end at 4.
    h!.tap("lb_cut");
    expect(GameDataCenter.level).toBe(4);
    // Typing alone stores the level through the change event; no button is needed to confirm it.
    input().input("60");
    expect(GameDataCenter.level).toBe(60);
    h!.tap("btnStartDebug");
    h!.settle();
    expect(PowerManager.power).toBe(2);
    expect(GameDataCenter.level).toBe(60);
    const type = RavoGloable.curGameType;
    expect(type).toBeGreaterThanOrEqual(1);
    expect(ViewManager.instance.viewAll.get(`GameScene/GameUI${type}Page.scene`)).toBeTruthy();
  });

  it("a second tap on the logo opens no second window, even while the first is loading", () => {
    openDebug();
    // The window is already open here, so these two calls cover the case of a repeat on a loaded
    // window.
    ViewManager.instance.openDebug();
    ViewManager.instance.openDebug();
    h!.run(3);
    expect(Engine.dialogs.dialogs.filter((d) => d.name === "DebugWindow")).toHaveLength(1);
    // With the window closed, the next two calls come back to back, the second before the first
    // has finished loading.
    Engine.dialogs.closeAll();
    ViewManager.instance.openDebug();
    ViewManager.instance.openDebug();
    h!.run(3);
    expect(Engine.dialogs.dialogs.filter((d) => d.name === "DebugWindow")).toHaveLength(1);
  });

  it("a double tap on start opens one attempt for one point", () => {
    openDebug({ level: 3, power: 4 });
    h!.tap("lb_show");
    // Two taps in two frames: the second lands while the level's page is still loading.
    h!.tap("btnStartDebug");
    h!.tap("btnStartDebug");
    h!.settle();
    // One attempt takes 4 down to 3; a second charge would leave 2.
    expect(PowerManager.power).toBe(3);
    expect(ViewManager.instance.viewRoot.children.map((c) => c.name)).toEqual(["FramePage"]);
  });

  it.each([1334, 1624])(
    "the collapsed button stays clear of the frame-rate panel on a %i-high screen",
    (stageHeight) => {
      openDebug({ stageHeight });
      h!.tap("lb_show");
      h!.tap("lb_wxDebug");
      h!.tap("lb_close");
      const stat = Engine.stage.getChildByName("stat");
      expect(stat?.visible).toBe(true);
      const a = stat!.getStageBounds();
      const b = h!.find("lb_show").getStageBounds();
      // Two boxes overlap only when their spans cross on both axes. The strict comparisons let
      // boxes that merely share an edge count as clear.
      const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap).toBe(false);
      // And the button still answers a tap where it is drawn.
      h!.tap("lb_show");
      expect(h!.find("box_show").visible).toBe(true);
    },
  );

  it("- never goes below level 1", () => {
    openDebug({ level: 1 });
    h!.tap("lb_show");
    // Stepping from 1 gives 0, which the rule lifts back to 1.
    h!.tap("lb_cut");
    expect(input().text).toBe("1");
    expect(GameDataCenter.level).toBe(1);
  });

  // The long text ends in x and so is not a number, while 0.4 is a number but rounds to 0, below
  // the first level.
  it.each([
    ["empty", ""],
    ["white space", "   \t "],
    ["not a number", "abc"],
    ["zero", "0"],
    ["negative", "-3"],
    ["emoji", "😀🎮"],
    ["a very long text", `${"9".repeat(5000)}x`],
    ["infinity", "Infinity"],
    ["a half below one", "0.4"],
  ])("an input that names no level (%s) keeps the previous level", (_name, text) => {
    openDebug({ level: 9 });
    h!.tap("lb_show");
    input().input(text);
    expect(GameDataCenter.level).toBe(9);
    // The rejected text is still in the field, so the step falls back to the stored level: 9
    // becomes 10.
    h!.tap("lb_add");
    expect(GameDataCenter.level).toBe(10);
  });

  it("the statistics switch alternates its texts and the panel", () => {
    openDebug();
    h!.tap("lb_show");
    const sw = h!.find<Label>("lb_wxDebug");
    // The handler decides by the label's current text, so text and panel have to change together
    // on each tap.
    h!.tap(sw);
    expect(sw.text).toBe("关闭帧率统计面板");
    expect(Engine.statVisible).toBe(true);
    h!.tap(sw);
    expect(sw.text).toBe("显示帧率统计面板");
    expect(Engine.statVisible).toBe(false);
  });
});

describe("debug level input", () => {
  // The bound applies to the rounded value, yet the value comes back unrounded: 0.5 rounds to 1
  // and passes as 0.5, 0.49 rounds to 0 and gives null.
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["2.5", 2.5],
    ["1e2", 100],
    ["0.5", 0.5],
    ["0.49", null],
    ["", null],
    ["-1", null],
    ["NaN", null],
    ["十", null],
  ])("%j stands for %s", (text, level) => {
    expect(levelFromInput(text)).toBe(level);
  });

  // A readable field wins over the current level: "1" at level 8 stepped by -1 starts from 1,
  // reaches 0 and is lifted to 1. An unreadable one starts from the current level, so "" at 3
  // gives 4.
  it.each([
    ["5", 3, 1, 6],
    ["5", 3, -1, 4],
    ["", 3, 1, 4],
    ["x", 1, -1, 1],
    ["1", 8, -1, 1],
  ] as const)("input %j at level %i stepped by %i gives %i", (text, current, step, level) => {
    expect(steppedLevel(text, current, step)).toBe(level);
  });
});
