/*
 * Pins down the order and removal rules of `EventBus`, then the typing and separation of the two
 * static buses built on it. The first group creates a fresh bus per test and records calls in a
 * log, so the order of entries is the thing asserted. The later groups use `GCSystemEvent` and
 * `RavoSystemEvent`, whose registrations outlive a test and therefore need cleaning up after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GCSystemEvent } from "../GCSystemEvent";
import { publishGlobals } from "../Globals";
import { GlobalScope } from "../Host/GlobalScope";
import { RavoSystemEvent } from "../RavoSystemEvent";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { EventBus } from "./EventBus";

describe("EventBus", () => {
  it("runs registrations from the last to the first, each on its target with the values", () => {
    const bus = new EventBus();
    const log: string[] = [];
    const a = { name: "A" };
    const b = { name: "B" };
    // A plain function, because an arrow function would ignore the target that `emit` passes as
    // `this`.
    function cb(this: { name: string }, x: unknown, y: unknown) {
      log.push(`${this.name}:${x}:${y}`);
    }
    bus.on("e", cb, a);
    bus.on("e", cb, b);
    bus.emit("e", 1, 2);
    expect(log).toEqual(["B:1:2", "A:1:2"]);
  });

  it("an unknown name does nothing and creates no list", () => {
    const bus = new EventBus();
    bus.emit("nobody");
    // Only `on` creates a list; `emit` just looks one up, so emitting unknown names does not grow
    // the map.
    expect(bus.events.has("nobody")).toBe(false);
  });

  it("a callback removing itself during emit lets the others run once each", () => {
    const bus = new EventBus();
    const log: string[] = [];
    const first = () => log.push("first");
    const self = () => {
      log.push("self");
      // Removal shortens the live list while `emit` walks its own copy, so `first` is neither
      // skipped nor run twice. The second emit then finds just `last` and `first`.
      bus.off("e", self);
    };
    const last = () => log.push("last");
    bus.on("e", first);
    bus.on("e", self);
    bus.on("e", last);
    bus.emit("e");
    bus.emit("e");
    expect(log).toEqual(["last", "self", "first", "last", "first"]);
  });

  it("a registration added during emit runs only from the next emit", () => {
    const bus = new EventBus();
    const log: string[] = [];
    const added = () => log.push("added");
    const adder = () => {
      log.push("adder");
      // The count guard keeps the second emit from adding another copy. By then the list is adder,
      // added, and walking it backwards logs "added" before "adder".
      if (bus.count("e") === 1) bus.on("e", added);
    };
    bus.on("e", adder);
    bus.emit("e");
    expect(log).toEqual(["adder"]);
    bus.emit("e");
    expect(log).toEqual(["adder", "added", "adder"]);
  });

  it("a registration removed by an earlier callback of the same emit does not run", () => {
    const bus = new EventBus();
    const log: string[] = [];
    const victim = () => log.push("victim");
    bus.on("e", victim);
    // Registered last, so it runs first. The victim is still in the copied walk at that point, and
    // only its `removed` flag stops the call.
    bus.on("e", () => bus.off("e", victim));
    bus.emit("e");
    expect(log).toEqual([]);
  });

  it("off needs both the callback and the target, and removes one duplicate at a time", () => {
    const bus = new EventBus();
    let runs = 0;
    const cb = () => runs++;
    const t = {};
    bus.on("e", cb, t);
    bus.on("e", cb, t);
    // Neither of these two calls matches: a new object is a different target, and an omitted one
    // is undefined. Both registrations survive and run, giving 2; after one real removal the next
    // emit adds 1, giving 3.
    bus.off("e", cb, {});
    bus.off("e", cb);
    bus.emit("e");
    expect(runs).toBe(2);
    bus.off("e", cb, t);
    bus.emit("e");
    expect(runs).toBe(3);
  });

  it("an exception reaches the emitter and skips the earlier registrations", () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on("e", () => log.push("earlier"));
    bus.on("e", () => {
      throw new Error("boom");
    });
    // The throwing callback was registered last and so runs first; the walk ends there and never
    // gets to "earlier".
    expect(() => bus.emit("e")).toThrow("boom");
    expect(log).toEqual([]);
  });

  it("passes at most five values", () => {
    const bus = new EventBus();
    let got: unknown[] = [];
    bus.on("e", (...args: unknown[]) => {
      got = args;
    });
    // The cast changes only the type, and the call still has `bus` as its `this`. `emit` names
    // five value parameters, so the 6 is dropped.
    (bus.emit as (...a: unknown[]) => void)("e", 1, 2, 3, 4, 5, 6);
    expect(got).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("bus handles and the event catalogue", () => {
  // These buses are static, so a registration left by one test would be heard by the next.
  afterEach(() => {
    GCSystemEvent.reset();
    RavoSystemEvent.reset();
  });

  it("a handle removes exactly its own registration among identical ones, once", () => {
    const bus = new EventBus();
    const log: string[] = [];
    const cb = (tag: unknown) => log.push(String(tag));
    const first = bus.on("e", cb);
    bus.on("e", cb);
    first.off();
    // The repeated call must do nothing. Both registrations share a callback and target, so
    // removing by matching pair here would take the second one as well.
    first.off();
    expect(first.active).toBe(false);
    expect(bus.count("e")).toBe(1);
    bus.emit("e", "x");
    expect(log).toEqual(["x"]);
  });

  it("a handle removed during an emit keeps its registration from running", () => {
    const bus = new EventBus();
    const log: string[] = [];
    const victim = bus.on("e", () => log.push("victim"));
    // A handle sets the same `removed` flag as `off` on the bus, so a walk already in progress
    // skips the victim.
    bus.on("e", () => victim.off());
    bus.emit("e");
    expect(log).toEqual([]);
  });

  it("the static buses type names and values", () => {
    // The lines marked as expected errors are checked by the type checker, which also complains if
    // one of them becomes valid. They still execute, so the emit of 42 has to come before the real
    // listener is added or it would appear in `seen`.
    const seen: unknown[] = [];
    // @ts-expect-error "LOGIN_SUCESSED" is not an SDK-bus event
    GCSystemEvent.on("LOGIN_SUCESSED", () => {});
    // @ts-expect-error "ravo_login" carries the user id text
    GCSystemEvent.emit("ravo_login", 42);
    // @ts-expect-error a power update carries no value for a listener to want
    RavoSystemEvent.on("UPDATE_DATA_POWER", (_power: number) => {});
    const handle = GCSystemEvent.on("ravo_login", (uid: string) => seen.push(uid));
    GCSystemEvent.emit("ravo_login", "u1");
    handle.off();
    GCSystemEvent.emit("ravo_login", "u2");
    expect(seen).toEqual(["u1"]);
  });
});

describe("the two buses", () => {
  // Stays null until a test builds a kit, which the first one does not; hence the optional call in
  // the cleanup.
  let kit: FrameworkTestKit | null = null;
  afterEach(() => {
    kit?.shutdown();
    vi.restoreAllMocks();
  });

  it("never cross", () => {
    const seen: string[] = [];
    // The profile code e10002 exists in both event maps, which makes it a name that could leak
    // from one bus to the other.
    RavoSystemEvent.on("e10002", () => seen.push("game"));
    GCSystemEvent.on("e10002", () => seen.push("sdk"));
    RavoSystemEvent.emit("e10002", "a");
    GCSystemEvent.emit("e10002", "b");
    expect(seen).toEqual(["game", "sdk"]);
  });

  it("after start-up the global RavoSystemEvent is the SDK bus", () => {
    kit = new FrameworkTestKit();
    // The spy must be in place before `publishGlobals`, which logs the client version as it runs.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    publishGlobals();
    expect(log).toHaveBeenCalledWith("client-version:", "1.0.0");
    const seen: string[] = [];
    // @ts-expect-error the game bus carries no host events, so nothing may listen for one there
    RavoSystemEvent.on("WECHAT_MINI_GAME_CLOSE", () => seen.push("game"));
    GCSystemEvent.on("WECHAT_MINI_GAME_CLOSE", () => seen.push("sdk"));
    // The lookup goes through the global name, not the imported class of the same name. The two
    // differ: the global one reaches the SDK listener, and the game listener stays silent.
    GlobalScope.get("RavoSystemEvent")?.emit("WECHAT_MINI_GAME_CLOSE", {});
    expect(seen).toEqual(["sdk"]);
  });
});
