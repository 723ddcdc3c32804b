/*
 * Drives the fault and hide subscriptions of the hosts with fake event sources and checks what
 * reaches the listener. `webTarget` imitates a window or document that fires events by type;
 * `miniGameApi` keeps listener lists that a test calls directly. A test subscribes through a host,
 * raises events by hand, compares the outcome, then unsubscribes and checks that nothing is heard
 * or left registered. The last test covers hosts that have nothing to subscribe to.
 */
import { describe, expect, it } from "vitest";
import { BrowserHost } from "./BrowserHost";
import type { UncaughtReport } from "./HostFaultEvents";
import type { HostScope } from "./HostScope";
import { NativeShellHost } from "./NativeShellHost";
import { NullHost } from "./NullHost";
import { QuickGameHost } from "./QuickGameHost";
import { WechatStyleHost } from "./WechatStyleHost";

type Listener = (event: unknown) => void;

/** An event target as a page's window or document offers it. */
function webTarget(extra: { visibilityState?: string; document?: unknown } = {}) {
  const listeners = new Map<string, Listener[]>();
  // `visibilityState` is typed as a changeable string so that a test can move a document from
  // visible to hidden between two events.
  return {
    visibilityState: undefined as string | undefined,
    ...extra,
    listeners,
    addEventListener(type: string, l: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), l]);
    },
    // Removal goes by function identity, so a host must pass the very function it registered. The
    // type keeps its entry in the map, with an empty array once the last listener is gone.
    removeEventListener(type: string, l: Listener) {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((x) => x !== l),
      );
    },
    fire(type: string, event: unknown = {}) {
      for (const l of listeners.get(type) ?? []) l(event);
    },
  };
}

/** A mini-game API object with the subscriptions its documentation names. */
function miniGameApi(offers: { rejection: boolean }) {
  const on = { error: [] as Listener[], rejection: [] as Listener[], hide: [] as Array<() => void> };
  const api: Record<string, unknown> = {
    onError: (l: Listener) => on.error.push(l),
    offError: (l: Listener) => on.error.splice(on.error.indexOf(l), 1),
    onHide: (l: () => void) => on.hide.push(l),
    offHide: (l: () => void) => on.hide.splice(on.hide.indexOf(l), 1),
  };
  // Without the offer the two members do not exist at all, which is what the `typeof` checks in
  // `listenMiniGameFaults` look for.
  if (offers.rejection) {
    api.onUnhandledRejection = (l: Listener) => on.rejection.push(l);
    api.offUnhandledRejection = (l: Listener) => on.rejection.splice(on.rejection.indexOf(l), 1);
  }
  return { api, on };
}

describe("the host door's fault and hide reports", () => {
  it.each([
    ["browser", (s: HostScope) => new BrowserHost(s)],
    ["native shell", (s: HostScope) => new NativeShellHost(s)],
  ])("hears the %s window's errors and rejections until unsubscribed", (_label, make) => {
    const win = webTarget();
    // The fake window serves as the whole scope, because the web hosts listen on the global object
    // itself.
    const host = make(win as unknown as HostScope);
    const seen: UncaughtReport[] = [];
    const off = host.onUncaught((r) => seen.push(r));
    const error = new Error("boom");
    win.fire("error", { error, message: "Uncaught Error: boom" });
    // An event with neither an error value nor a message is no script error and must be dropped,
    // so three events give two reports.
    win.fire("error", {});
    win.fire("unhandledrejection", { reason: "nope" });
    expect(seen).toEqual([
      { kind: "error", thrown: error, message: "Uncaught Error: boom" },
      { kind: "rejection", thrown: "nope" },
    ]);
    off();
    win.fire("error", { error });
    expect(seen).toHaveLength(2);
    // Looks at the listeners of both types, since the single `error` event fired after `off` would
    // not reveal a rejection listener left behind.
    expect([...win.listeners.values()].flat()).toEqual([]);
  });

  it("hears a page going hidden or being left, not coming back", () => {
    const doc = webTarget({ visibilityState: "visible" });
    const win = webTarget({ document: doc });
    let hides = 0;
    const off = new BrowserHost(win as unknown as HostScope).onHide(() => hides++);
    // Fired while the page is still visible, so it must not count. The hidden change and
    // `pagehide` then add one each, giving 2.
    doc.fire("visibilitychange");
    doc.visibilityState = "hidden";
    doc.fire("visibilitychange");
    win.fire("pagehide");
    expect(hides).toBe(2);
    off();
    // The document is still hidden here, so a listener that survived `off` would raise the count
    // to 3.
    doc.fire("visibilitychange");
    expect(hides).toBe(2);
  });

  it.each([
    ["WeChat", "wx", (s: HostScope) => new WechatStyleHost(s), true],
    ["QQ, through its own qq object", "qq", (s: HostScope) => new WechatStyleHost(s), true],
    ["ByteDance, through tt (onError only)", "tt", (s: HostScope) => new WechatStyleHost(s), false],
    ["quick-game", "qg", (s: HostScope) => new QuickGameHost(s), false],
  ])("hears the %s host's onError, onUnhandledRejection and onHide", (_label, name, make, rejection) => {
    const { api, on } = miniGameApi({ rejection });
    // The API object sits under the host's own global name, so the rows also check that
    // `WechatStyleHost` finds it under `qq` and `tt` as well as `wx`.
    const host = make({ [name]: api });
    const seen: UncaughtReport[] = [];
    let hides = 0;
    const offFaults = host.onUncaught((r) => seen.push(r));
    const offHide = host.onHide(() => hides++);
    for (const l of on.error) l({ message: "TypeError: x", stack: "at a (game.js:1:2)" });
    for (const l of on.error) l("bare text");
    // Where the API offers no rejection hook this list is empty and the loop does nothing,
    // matching the entry left out of the expected reports.
    for (const l of on.rejection) l({ reason: 7, promise: {} });
    for (const l of on.hide) l();
    expect(seen).toEqual([
      { kind: "error", thrown: undefined, message: "TypeError: x", stack: "at a (game.js:1:2)" },
      { kind: "error", thrown: undefined, message: "bare text" },
      ...(rejection ? [{ kind: "rejection", thrown: 7 }] : []),
    ]);
    expect(hides).toBe(1);
    offFaults();
    offHide();
    // Each list empties only if the off call receives the same function that the on call
    // registered.
    expect([on.error.length, on.rejection.length, on.hide.length]).toEqual([0, 0, 0]);
  });

  it("answers a host without the facts with a subscription that does nothing", () => {
    for (const host of [new NullHost(), new WechatStyleHost({}), new QuickGameHost({ qg: {} }), new BrowserHost({})]) {
      // The returned function is called at once, so both subscribing and unsubscribing must not
      // throw. `{ qg: {} }` covers an API object that exists but has no members.
      expect(() => host.onUncaught(() => {})()).not.toThrow();
      expect(() => host.onHide(() => {})()).not.toThrow();
    }
  });
});
