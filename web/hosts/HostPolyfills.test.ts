import { describe, expect, it } from "vitest";
import { installPolyfills } from "./HostPolyfills";

/** An engine that stops at ES2017: none of the newer built-ins exist on these stand-ins. */
function bareTargets() {
  // The existence check uses `in`, which also sees inherited names; a null prototype leaves
  // nothing to inherit.
  return {
    object: Object.create(null) as object,
    arrayProto: Object.create(null) as object,
    stringProto: Object.create(null) as object,
    global: {} as Record<string, unknown>,
  };
}

describe("installPolyfills", () => {
  it("fills in the missing built-ins with the standard behaviour", async () => {
    const t = bareTargets();
    installPolyfills(t);
    const O = t.object as unknown as {
      hasOwn(o: object, k: string): boolean;
      fromEntries(e: Array<[string, number]>): object;
    };
    expect(O.hasOwn({ a: 1 }, "a")).toBe(true);
    expect(O.hasOwn(Object.create({ a: 1 }), "a")).toBe(false);
    expect(
      O.fromEntries([
        ["a", 1],
        ["b", 2],
      ]),
    ).toEqual({ a: 1, b: 2 });
    const flat = (t.arrayProto as unknown as { flat: (this: unknown[], d?: number) => unknown[] }).flat;
    // The default depth of 1 opens only the outer nested array; depth 2 also opens [3, [4]] and
    // leaves [4] whole.
    expect(flat.call([1, [2, [3, [4]]]])).toEqual([1, 2, [3, [4]]]);
    expect(flat.call([1, [2, [3, [4]]]], 2)).toEqual([1, 2, 3, [4]]);
    const s = t.stringProto as unknown as { trimStart: (this: string) => string; trimEnd: (this: string) => string };
    expect(s.trimStart.call("  -1 ")).toBe("-1 ");
    expect(s.trimEnd.call("  -1 ")).toBe("  -1");
    const ran: number[] = [];
    (t.global.queueMicrotask as (fn: () => void) => void)(() => ran.push(1));
    // The callback is queued through a resolved promise, so it runs only after the current code
    // yields.
    expect(ran).toEqual([]);
    await Promise.resolve();
    expect(ran).toEqual([1]);
    // Not enumerable, like the built-ins.
    expect(Object.keys(t.object)).toEqual([]);
  });

  it("stands on its own where the real built-in is missing", () => {
    const saved = Object.hasOwn;
    const O = Object as unknown as { hasOwn?: typeof Object.hasOwn };
    // With the real hasOwn gone, the replacement must work through Object.prototype.hasOwnProperty
    // and cannot lean on the built-in.
    delete O.hasOwn;
    try {
      installPolyfills({ ...bareTargets(), object: Object });
      const hasOwn = (Object as unknown as Record<string, unknown>).hasOwn as typeof Object.hasOwn;
      expect(hasOwn).not.toBe(saved);
      expect(hasOwn({ a: 1 }, "a")).toBe(true);
      expect(hasOwn(Object.create({ a: 1 }), "a")).toBe(false);
    } finally {
      // Put back even when an assertion fails, since Object is shared with whatever runs
      // afterwards.
      Object.defineProperty(Object, "hasOwn", { value: saved, writable: true, configurable: true, enumerable: false });
    }
  });

  it("leaves a built-in that exists alone", () => {
    const own = () => true;
    const t = { ...bareTargets(), global: { queueMicrotask: own } as Record<string, unknown> };
    installPolyfills(t);
    expect(t.global.queueMicrotask).toBe(own);
  });
});
