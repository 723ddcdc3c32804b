/*
 * Checks what BaseDialog adds to a page: the backdrop, the close button binding and the cleanup on
 * closing. A small subclass counts close calls and starts a timer, and the page is opened through
 * ViewManager so that the real open and close path runs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine, Rect } from "../../engine";
import { ViewManager } from "../game/ViewManager";
import { BaseDialog } from "./BaseDialog";
import { type ShellHarness, startShell } from "./testing/GamePageHarness";

/**
 * BaseDialog neither binds its events on awake nor does anything in `onClose`, so this subclass
 * does both. The idle loop gives the cleanup a timer to clear.
 */
class CloseCounter extends BaseDialog {
  closes = 0;
  override onAwake(): void {
    super.onAwake();
    this.onAddEvents();
    Engine.timer.loop(100, this, () => {});
  }
  override onClose(): void {
    this.closes++;
  }
}

const SCENE = {
  root: {
    type: "Node",
    name: "Offer",
    scripts: [{ script: "script/test/CloseCounter.ts" }],
    children: [
      {
        type: "Image",
        name: "bg",
        props: { skin: "uiassets/home/frame2.png", x: 100, y: 300 },
        children: [{ type: "Image", name: "btnClose", props: { skin: "uiassets/home/btnClose.png", x: 10, y: 10 } }],
      },
    ],
  },
};

let h: ShellHarness;
afterEach(() => h.shutdown());

function start(): void {
  h = startShell({ scenes: { "GameScene/Offer.scene": SCENE }, scripts: { "script/test/CloseCounter": CloseCounter } });
}

function open(): CloseCounter {
  // Starts the shell only when none is running, so a test can start it first and take its counts
  // before the dialog exists.
  if (!h || !Engine.initialized) start();
  ViewManager.instance.openView("GameScene/Offer.scene", false);
  h.settle();
  return ViewManager.instance.viewAll.get("GameScene/Offer.scene")!.getComponent(CloseCounter)!;
}

describe("BaseDialog", () => {
  it("puts a dark backdrop under everything and sizes the page to the stage", () => {
    const dialog = open();
    const backdrop = dialog.owner.getChildAt(0) as Rect;
    expect(backdrop).toBeInstanceOf(Rect);
    expect([backdrop.x, backdrop.y, backdrop.width, backdrop.height]).toEqual([0, 0, 800, 2000]);
    expect([backdrop.color, backdrop.alpha]).toEqual(["#000000", 220 / 255]);
    expect([dialog.main.width, dialog.main.height]).toEqual([Engine.stage.width, Engine.stage.height]);
  });

  it("binds the close button found under bg", () => {
    const dialog = open();
    expect(dialog.btnClose?.name).toBe("btnClose");
    h.tap("btnClose");
    expect(dialog.closes).toBe(1);
    dialog.onRemoveEvents();
    h.tap("btnClose");
    expect(dialog.closes).toBe(1);
  });

  it("leaves nothing behind once closed", () => {
    start();
    const before = h.counts();
    open();
    // The one extra timer is the 100 ms loop from `onAwake`; closing has to bring the count back.
    expect(h.counts().timers).toBe(before.timers + 1);
    ViewManager.instance.closeView("GameScene/Offer.scene");
    h.step();
    expect(h.counts()).toEqual(before);
  });
});
