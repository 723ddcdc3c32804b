/*
 * Checks the pure rules behind error reporting, with plain values and no host, network or clock.
 * They cover the path of one report: naming what was thrown, building a draft cut to size, holding
 * it until consent, and deciding whether it may go out. The stack matters most, since both the
 * held list and the send check use it to recognise repeats.
 */
import { describe, expect, it } from "vitest";
import { cut, draftOf, messageOf, pendingWith, shouldSend } from "./ClientErrorRules";

describe("client error rules", () => {
  it.each<[string, unknown, string]>([
    ["an error", new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["an error without a message", new RangeError(), "RangeError"],
    ["a thrown text", "boom", "boom"],
    ["a host failure", { errMsg: "request:fail timeout" }, "request:fail timeout"],
    ["a backend error answer", { code: 500, msg: "internal error" }, "internal error"],
    ["a failed request, whose body is not read", { status: 0, responseText: '{"token":"t"}' }, "(object)"],
    ["a number", 42, "42"],
    ["nothing", undefined, "undefined"],
  ])("names %s by its message", (_label, thrown, expected) => {
    expect(messageOf(thrown)).toBe(expected);
  });

  it("takes the thrown error's stack, else the host's, else the message", () => {
    const error = new Error("boom");
    // The host's message wins over the one built from the error, while the error's own stack is
    // kept.
    expect(draftOf({ kind: "error", thrown: error, message: "Uncaught Error: boom" })).toEqual({
      kind: "error",
      message: "Uncaught Error: boom",
      stack: error.stack,
    });
    expect(draftOf({ kind: "error", thrown: undefined, message: "m", stack: "at game.js:1" }).stack).toBe(
      "at game.js:1",
    );
    expect(draftOf({ kind: "rejection", thrown: "nope" })).toEqual({
      kind: "rejection",
      message: "nope",
      stack: "nope",
    });
    expect(draftOf({ kind: "rejection", thrown: "" }).stack).toBe("rejection");
  });

  it("cuts texts to the backend's limits without NULs or half a character", () => {
    // The stack is 18000 characters, 9000 without the NULs. A full 8192 remain only because the
    // NULs go first; cutting first would leave 4096.
    const draft = draftOf({ kind: "error", thrown: undefined, message: "m".repeat(2000), stack: "s\0".repeat(9000) });
    expect(draft.message).toHaveLength(1024);
    expect(draft.stack).toBe("s".repeat(8192));
    // The emoji takes two UTF-16 units, so a cut at 4 would split it; the whole character is
    // dropped instead.
    expect(cut(`${"a".repeat(3)}😀`, 4)).toBe("aaa");
    expect(cut("\0\0", 10)).toBe("");
  });

  it("sends each stack once and no more than the day's limit", () => {
    const draft = { kind: "error" as const, message: "m", stack: "s1" };
    expect(shouldSend(draft, { sentStacks: new Set(), sentToday: 0 })).toBe(true);
    expect(shouldSend(draft, { sentStacks: new Set(["s1"]), sentToday: 0 })).toBe(false);
    expect(shouldSend(draft, { sentStacks: new Set(), sentToday: 10 })).toBe(false);
    expect(shouldSend(draft, { sentStacks: new Set(), sentToday: 2 }, 2)).toBe(false);
  });

  it("keeps a few distinct reports while consent is asked", () => {
    // With room for 2, the repeat of stack "a" takes no place, so "b" still fits and "c" is turned
    // away: the earliest reports are kept.
    let pending = pendingWith([], { kind: "error", message: "a", stack: "a" }, 2);
    pending = pendingWith(pending, { kind: "error", message: "a again", stack: "a" }, 2);
    pending = pendingWith(pending, { kind: "rejection", message: "b", stack: "b" }, 2);
    pending = pendingWith(pending, { kind: "error", message: "c", stack: "c" }, 2);
    expect(pending.map((p) => p.message)).toEqual(["a", "b"]);
  });
});
