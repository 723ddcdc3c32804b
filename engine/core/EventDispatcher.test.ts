/*
 * Pins down what `EventDispatcher` does when listeners are removed, added or bound again while an
 * event is being delivered. The first group uses bare dispatchers and logs the payloads 1 and 2 of
 * two emits, so the log shows which listener ran in which emit. The last case takes the same rule
 * through the engine: a tap on a shared node destroys a page whose component listens on that node
 * too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Component, Event, Node } from "../index";
import { createTestEngine, type TestEngine } from "../testing/TestEngine";
import { EventDispatcher, liveListenerCount } from "./EventDispatcher";
import type { EventHandle } from "./EventHandle";

interface Events {
  ping: number;
}

let t: TestEngine | null = null;
// Bare-dispatcher cases leave `t` null; clearing it keeps a later case from shutting the same
// engine down twice.
afterEach(() => {
  t?.shutdown();
  t = null;
});

describe("a dispatch while its listeners change", () => {
  const callerB = { name: "b" };
  it.each<[string, (d: EventDispatcher<Events>, handleB: EventHandle) => void]>([
    ["its handle", (_d, handleB) => handleB.off()],
    ["off by caller and listener", (d) => d.off("ping", callerB)],
    ["offAll of the type", (d) => d.offAll("ping")],
    ["offAll", (d) => d.offAll()],
    ["offAllCaller", (d) => d.offAllCaller(callerB)],
  ])("a later listener removed by an earlier one through %s does not run in that dispatch", (_how, remove) => {
    const d = new EventDispatcher<Events>();
    const ran: string[] = [];
    // Filled in after the first listener is bound, because B must come second; the closure reads
    // it only at emit time.
    let handleB: EventHandle | null = null;
    d.on("ping", null, (v) => {
      ran.push(`a${v}`);
      remove(d, handleB!);
    });
    handleB = d.on("ping", callerB, (v) => ran.push(`b${v}`));
    d.event("ping", 1);
    expect(ran).toEqual(["a1"]);
    d.event("ping", 2);
    // Rows that remove only B leave the first listener bound, so it may log `a2`; just the `b`
    // entries are checked.
    expect(ran.filter((r) => r.startsWith("b"))).toEqual([]);
  });

  it("a listener that removes itself, or runs once, lets the ones after it run", () => {
    const d = new EventDispatcher<Events>();
    const ran: string[] = [];
    const self = d.on("ping", null, (v) => {
      ran.push(`self${v}`);
      self.off();
    });
    d.once("ping", null, (v) => ran.push(`once${v}`));
    d.on("ping", null, (v) => ran.push(`last${v}`));
    d.event("ping", 1);
    d.event("ping", 2);
    expect(ran).toEqual(["self1", "once1", "last1", "last2"]);
  });

  it("a listener added during a dispatch runs from the next emit", () => {
    const d = new EventDispatcher<Events>();
    const ran: string[] = [];
    // `once` keeps the second emit from adding another listener.
    d.once("ping", null, () => {
      d.on("ping", null, (v) => ran.push(`added${v}`));
    });
    d.on("ping", null, (v) => ran.push(`kept${v}`));
    d.event("ping", 1);
    d.event("ping", 2);
    expect(ran).toEqual(["kept1", "kept2", "added2"]);
  });

  it("a listener removed and bound again during a dispatch runs from the next emit, once, and the count stays exact", () => {
    const before = liveListenerCount();
    const d = new EventDispatcher<Events>();
    const ran: number[] = [];
    const caller = {};
    const later = (v: number) => ran.push(v);
    // Emit 1 removes `later` and binds the same caller and function again, so neither registration
    // runs; emit 2 runs the new one, giving [2].
    d.once("ping", null, () => {
      d.off("ping", caller, later);
      d.on("ping", caller, later);
    });
    d.on("ping", caller, later);
    d.event("ping", 1);
    d.event("ping", 2);
    expect(ran).toEqual([2]);
    // The `once` listener is gone and `later` counts once, hence one above the start.
    expect(liveListenerCount()).toBe(before + 1);
    d.offAll();
    expect(liveListenerCount()).toBe(before);
  });
});

/** A page's own component: it counts the taps it was given on the shared button. */
class PageTaps extends Component {
  taps = 0;
  destroyedWhenTapped = false;
  override onEnable(): void {
    // Binding with `this` as caller lets the component release the listener when its page is
    // destroyed. `shared` must be set before enabling.
    shared!.on(Event.CLICK, this, this._tapped);
  }
  private _tapped(): void {
    this.taps++;
    if (this.destroyed) this.destroyedWhenTapped = true;
  }
}

let shared: Node | null = null;

describe("a page closed by an earlier listener", () => {
  it("gets no call of its own listener on the same node in that dispatch", () => {
    t = createTestEngine();
    shared = t.stage.addChild(new Node("closeButton")).size(100, 60).pos(20, 20);
    const page = t.stage.addChild(new Node("page"));
    // The closer is bound first: it closes the page before the page's own listener's turn.
    shared.on(Event.CLICK, null, () => page.destroy());
    // The page is already on the stage, so this enables the component at once and binds its
    // listener second.
    const taps = page.addComponent(PageTaps);
    t.tap("closeButton");
    expect(page.destroyed).toBe(true);
    expect(taps.taps).toBe(0);
    expect(taps.destroyedWhenTapped).toBe(false);
    shared = null;
  });
});
