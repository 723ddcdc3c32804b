import { afterEach, describe, expect, it } from "vitest";
import { Component } from "./core/Component";
import { Event, type PointerEvent } from "./core/Event";
import { Node } from "./core/Node";
import { Image } from "./display/Image";
import { Engine } from "./Engine";
import { createTestEngine, type TestEngine } from "./testing/TestEngine";
import { Tween } from "./time/Tween";

// The `@ts-expect-error` lines are checked by `npm run check`: each must be a compile error.
let t: TestEngine;
afterEach(() => t?.shutdown());

describe("the typed engine API rejects at compile time", () => {
  it("a tween of a misspelt, non-numeric or read-only property", () => {
    t = createTestEngine();
    const node = new Node("n");
    const img = new Image();
    // @ts-expect-error "scalX" and "alhpa" are not properties of a node
    Tween.to(node, { scalX: 2, alhpa: 0 }, 100);
    // @ts-expect-error `name` is not numeric
    Tween.to(node, { name: 1 }, 100);
    // @ts-expect-error `numChildren` is read-only
    Tween.to(node, { numChildren: 1 }, 100);
    // @ts-expect-error a tween value is a number
    Tween.from(img, { alpha: "0" }, 100);
    Tween.to(node, { scaleX: 2, alpha: 0, width: 10 }, 100);
    Tween.to({ v: 0 }, { v: 1 }, 100);
    Tween.clearAll(node);
    Tween.clearAll(img);
    node.destroy();
  });

  it("a misspelt node event and a listener that wants another payload", () => {
    t = createTestEngine();
    const node = new Node("n");
    // @ts-expect-error "clik" is not a node event
    node.on("clik", null, () => {});
    // @ts-expect-error a click carries a PointerEvent, not a text
    node.on(Event.CLICK, null, (_text: string) => {});
    // @ts-expect-error the bound argument is a number, the listener wants a text first
    node.on(Event.CLICK, null, (_id: string, _e: PointerEvent) => {}, [3]);
    // @ts-expect-error "stopped" carries nothing
    node.event(Event.STOPPED, 1);
    node.on(Event.CLICK, null, (_id: number, e: PointerEvent) => e.stopPropagation(), [3]).off();
    node.on(Event.CHANGE, null, (_text: string) => {}).off();
    node.destroy();
  });

  it("a timer callback whose parameters do not match its arguments", () => {
    t = createTestEngine();
    const owner = {};
    // @ts-expect-error the callback wants a number, the argument is a text
    Engine.timer.once(10, owner, (_n: number) => {}, ["x"]);
    // @ts-expect-error the callback wants an argument and none is given
    Engine.timer.loop(10, owner, (_n: number) => {});
    // @ts-expect-error two arguments for a one-parameter callback of another type
    Engine.timer.frameOnce(1, owner, (_s: string) => {}, [1, 2]);
    Engine.timer.once(10, owner, (_n: number, _s: string) => {}, [1, "a"]);
    Engine.timer.clearAll(owner);
    expect(Engine.timer.count).toBe(0);
  });
});

describe("listener handles", () => {
  it("off() removes exactly its own registration, once", () => {
    t = createTestEngine();
    const node = new Node("n");
    const log: string[] = [];
    const caller = {};
    const fn = (tag: string) => log.push(tag);
    const a = node.on(Event.CLICK, caller, fn, ["a"]);
    node.on(Event.CLICK, caller, fn, ["b"]);
    const before = Engine.counts().listeners;
    a.off();
    a.off();
    expect(a.active).toBe(false);
    expect(Engine.counts().listeners).toBe(before - 1);
    node.event(Event.CLICK, undefined as unknown as PointerEvent);
    expect(log).toEqual(["b"]);
    node.destroy();
  });

  it("a handle of a listener already gone does nothing", () => {
    t = createTestEngine();
    const node = new Node("n");
    let runs = 0;
    const once = node.once(Event.RESIZE, null, () => runs++);
    const kept = node.on(Event.RESIZE, null, () => runs++);
    node.event(Event.RESIZE);
    expect(once.active).toBe(false);
    const left = Engine.counts().listeners;
    once.off();
    expect(Engine.counts().listeners).toBe(left);
    expect(kept.active).toBe(true);
    node.offAll();
    expect(kept.active).toBe(false);
    expect(runs).toBe(2);
    node.destroy();
  });

  it("a component's disposer list takes a handle and releases it on disable", () => {
    t = createTestEngine();
    const other = new Node("other");
    let runs = 0;
    class Watcher extends Component {
      override onEnable() {
        this.addDisposer(other.on(Event.RESIZE, null, () => runs++));
      }
    }
    const host = new Node("host");
    host.addComponent(Watcher);
    Engine.stage.addChild(host);
    other.event(Event.RESIZE);
    host.removeSelf();
    other.event(Event.RESIZE);
    expect(runs).toBe(1);
    expect(other.hasListener(Event.RESIZE)).toBe(false);
    host.destroy();
    other.destroy();
  });
});
