/*
 * Runs the gallery page as a whole on the test engine: its scene is instantiated, put on the stage
 * and driven by simulated taps, typing and clock time. Results are read back from the named nodes
 * of the scene, so renaming one there breaks these tests as well as the page. Each test gets a
 * fresh engine and shuts it down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../core/Node";
import type { AnimPlayer } from "../display/AnimPlayer";
import type { Label } from "../display/Label";
import type { List } from "../display/List";
import type { TextInput } from "../display/TextInput";
import { Engine } from "../Engine";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { GALLERY_ROWS, GALLERY_SCENE, GalleryPage, registerGallery, TAP_SOUND, tapsText } from "./GalleryPage";

describe("gallery page", () => {
  let t: TestEngine;

  beforeEach(() => {
    t = createTestEngine();
    // The scene names its script by path, so the class must be registered before the scene is
    // instantiated.
    registerGallery();
  });
  afterEach(() => t.shutdown());

  function open() {
    const root = Engine.scenes.instantiate(GALLERY_SCENE);
    Engine.stage.addChild(root);
    t.step();
    return root;
  }

  it("shows every node kind", () => {
    open();
    const kinds = new Set<string>();
    const walk = (n: Node) => {
      kinds.add(n.constructor.name);
      for (const c of n.children) walk(c);
    };
    walk(Engine.stage);
    for (const k of ["Node", "Image", "Rect", "Label", "BitmapLabel", "List", "TextInput", "Panel", "AnimPlayer"])
      expect(kinds).toContain(k);
    expect((t.find("img9") as unknown as { sizeGrid: string }).sizeGrid).not.toBe("");
  });

  it("changes the label on every tap of the button", () => {
    open();
    expect(t.find<Label>("lblTaps").text).toBe(tapsText(0));
    t.tap("btnTap");
    // The page listens on btnTap alone, so this tap counts only if the click on the label reaches
    // the button.
    t.tap("lblBtn");
    expect(t.find<Label>("lblTaps").text).toBe(tapsText(2));
    expect(t.find("GalleryPage").getComponent(GalleryPage)?.taps).toBe(2);
    expect(t.platform.sound.urls).toEqual([TAP_SOUND, TAP_SOUND]);
  });

  it("runs its timer, tween and animation on the engine clock", () => {
    open();
    const pulse = t.find("pulse");
    // Halfway through the first 600 ms growth towards 1.3, so the scale must already be above 1.
    t.advance(300);
    expect(pulse.scaleX).toBeGreaterThan(1);
    t.advance(2000);
    // About 2300 ms have passed, which makes two whole ticks of the 1000 ms timer.
    expect(t.find<Label>("lblClock").text).toBe("计时 2s");
    expect(t.find<AnimPlayer>("anim").isPlaying).toBe(true);
  });

  it("fills the list with reused cells and echoes typed text", () => {
    open();
    const list = t.find<List>("list");
    expect(list.array.length).toBe(GALLERY_ROWS);
    expect(list.cells.length).toBeLessThan(GALLERY_ROWS);
    expect(list.getCell(0)?.getChildByName<Label>("lblCell")?.text).toBe("列表 Cell 1");
    t.find<TextInput>("input").input("你好😀");
    expect(t.find<Label>("lblEcho").text).toBe("→ 你好😀");
  });

  it("leaves nothing behind when it closes", () => {
    // The counts are taken before opening and compared after a step that follows the destroy. The
    // 1500 ms between let the timer tick and the pulse tween restart itself, so a timer, tween or
    // listener outliving the page would show up as a difference.
    const before = Engine.counts();
    const root = open();
    t.advance(1500);
    root.destroy();
    t.step();
    expect(Engine.counts()).toEqual(before);
  });
});
