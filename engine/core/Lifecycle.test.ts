/*
 * Drives small node trees through a test engine one frame at a time and checks which component
 * hooks run, in what order, and what is released on disable. A component that writes each hook
 * call into one shared array makes the order comparable as a list of strings. Tests empty that
 * array between phases, so each expectation covers only the latest step. Pointer hit-testing and
 * component changes in the middle of a frame are checked the same way.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component, Engine, Event, Node } from "../index";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";

const log: string[] = [];

class Logger extends Component {
  tag = "";
  override onAwake() {
    log.push(`${this.tag}:awake`);
  }
  override onEnable() {
    log.push(`${this.tag}:enable`);
  }
  override onStart() {
    log.push(`${this.tag}:start`);
  }
  override onUpdate(dt: number) {
    log.push(`${this.tag}:update:${Math.round(dt)}`);
  }
  override onLateUpdate() {
    log.push(`${this.tag}:late`);
  }
  override onDisable() {
    log.push(`${this.tag}:disable`);
  }
  override onDestroy() {
    log.push(`${this.tag}:destroy`);
  }
}

let t: TestEngine;
// Emptied in place because the hooks push to this same constant array, and after shutdown so that
// nothing logged while closing reaches the next test.
afterEach(() => {
  t?.shutdown();
  log.length = 0;
});

describe("component life cycle", () => {
  it("runs awake and enable on attach, parents first, start before the first update, and disable before destroy", () => {
    t = createTestEngine();
    const root = new Node("root");
    const child = root.addChild(new Node("child"));
    root.addComponent(Logger, { tag: "root" });
    child.addComponent(Logger, { tag: "child" });
    // Components on a detached tree stay silent: awake waits until the node is in the stage tree.
    expect(log).toEqual([]);
    Engine.stage.addChild(root);
    expect(log).toEqual(["root:awake", "root:enable", "child:awake", "child:enable"]);
    log.length = 0;
    t.step(16);
    expect(log).toEqual(["root:start", "child:start", "root:update:16", "child:update:16", "root:late", "child:late"]);
    log.length = 0;
    root.destroy();
    // Disabling runs through the whole tree, child first, before any destroy hook, and destroy
    // then goes parent first.
    expect(log).toEqual(["child:disable", "root:disable", "root:destroy", "child:destroy"]);
  });

  it("caps the frame time a component sees", () => {
    t = createTestEngine();
    const n = Engine.stage.addChild(new Node("n"));
    n.addComponent(Logger, { tag: "n" });
    t.step(5000);
    expect(log).toContain("n:update:100");
  });

  it("releases timers, tweens and listeners of a component when it is disabled", () => {
    t = createTestEngine();
    // Taken before the node exists, so the final comparison fails if any timer or listener
    // outlives it.
    const before = Engine.counts();
    const n = Engine.stage.addChild(new Node("n"));
    const c = n.addComponent(Logger, { tag: "n" });
    let fired = 0;
    Engine.timer.loop(10, c, () => fired++);
    n.on(Event.CLICK, c, () => fired++);
    t.step(16);
    expect(fired).toBe(1);
    // Leaving the stage deactivates the component, which drops the timer and the listener
    // registered with it as caller.
    n.removeSelf();
    t.run(5);
    expect(fired).toBe(1);
    expect(n.hasListener(Event.CLICK)).toBe(false);
    n.destroy();
    expect(Engine.counts()).toEqual(before);
  });
});

describe("input", () => {
  it("hit-tests through rotation and scale and stops propagation on request", () => {
    t = createTestEngine();
    const parent = Engine.stage.addChild(new Node("parent"));
    parent.size(750, 1334);
    const box = parent.addChild(new Node("box"));
    box.size(100, 20).pos(375, 600);
    box.anchorX = box.anchorY = 0.5;
    box.rotation = 90;
    box.scale(2, 2);
    const hits: string[] = [];
    box.on(Event.CLICK, null, () => hits.push("box"));
    parent.on(Event.CLICK, null, () => hits.push("parent"));
    // Rotated 90 degrees and doubled: the box spans 40 wide and 200 tall around (375, 600).
    t.tapAt(375, 690);
    expect(hits).toEqual(["box", "parent"]);
    hits.length = 0;
    t.tapAt(440, 600);
    // 65 to the right is 32.5 in the box's own units after halving, past its half height of 10, so
    // only the parent is hit.
    expect(hits).toEqual(["parent"]);
    hits.length = 0;
    box.on(Event.CLICK, null, (e: { stopPropagation(): void }) => e.stopPropagation());
    t.tapAt(375, 510);
    // Stopping affects ancestors only: the first box listener still logs, and the parent hears
    // nothing.
    expect(hits).toEqual(["box"]);
  });
});

describe("changes to the component lists during a frame", () => {
  it("a component enabled during an update updates from the next frame; one disabled before its turn does not update", () => {
    t = createTestEngine();
    const a = Engine.stage.addChild(new Node("a"));
    const b = Engine.stage.addChild(new Node("b"));
    const c = new Node("c");
    c.addComponent(Logger, { tag: "c" });
    class Switcher extends Component {
      override onUpdate() {
        log.push("switch");
        b.active = false;
        Engine.stage.addChild(c);
      }
    }
    a.addComponent(Switcher);
    b.addComponent(Logger, { tag: "b" });
    log.length = 0;
    t.step(16);
    // b was disabled before its turn; c, enabled meanwhile, waits for its start but sees the late update.
    expect(log).toEqual(["b:start", "switch", "b:disable", "c:awake", "c:enable", "c:late"]);
    log.length = 0;
    t.step(16);
    // Adding `c` again while it is already on the stage logs no second disable or enable.
    expect(log).toEqual(["c:start", "switch", "c:update:16", "c:late"]);
  });
});
