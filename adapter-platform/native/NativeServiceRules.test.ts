/*
 * Pins the argument forms of the native services with pure calls, without a shell or an adapter.
 * Toast and level-progress tables compare the built objects, while the string-literal cases run
 * the produced source text, because only evaluation proves that the escaping survives a script
 * parser. The last case joins that escaping with a real global lookup.
 */
import { describe, expect, it } from "vitest";
import { gamePlotPayload, globalFunctionExpression, scriptStringLiteral, toastRequest } from "./NativeServiceRules";

describe("toastRequest", () => {
  // The 400 ms limit is inclusive, and only a number counts, so "2000" stays short. With an empty
  // title in the options, the second argument decides: duration 2000 with 100 behind it gives a
  // short toast.
  it.each([
    { args: [{ title: "a", duration: 1500 }], expected: { title: "a", isLong: true } },
    { args: [{ title: "a", duration: 400 }], expected: { title: "a", isLong: true } },
    { args: [{ title: "a", duration: 399 }], expected: { title: "a", isLong: false } },
    { args: [{ title: "a" }], expected: { title: "a", isLong: false } },
    { args: ["plain"], expected: { title: "plain", isLong: false } },
    { args: ["plain", 2000], expected: { title: "plain", isLong: true } },
    { args: ["plain", "2000"], expected: { title: "plain", isLong: false } },
    { args: [{ title: "", duration: 2000 }, 100], expected: { title: "", isLong: false } },
    { args: [{ title: "", duration: 100 }, 2000], expected: { title: "", isLong: true } },
  ])("$args → $expected", ({ args, expected }) => {
    expect(toastRequest(...(args as [unknown, unknown?]))).toEqual(expected);
  });
});

describe("gamePlotPayload", () => {
  // Trailing empty levels are dropped, but one before a filled level is kept as passed: (3, "",
  // "b") still reports progression01 as "".
  it.each([
    { args: [1], expected: null },
    { args: [1, "", 0, null], expected: null },
    { args: [2, "a"], expected: { state: 2, progression01: "a" } },
    { args: [2, "a", "", 0], expected: { state: 2, progression01: "a" } },
    { args: [3, "a", "b"], expected: { state: 3, progression01: "a", progression02: "b" } },
    { args: [3, "", "b"], expected: { state: 3, progression01: "", progression02: "b" } },
    { args: [1, "a", "b", "c"], expected: { state: 1, progression01: "a", progression02: "b", progression03: "c" } },
  ])("$args → $expected", ({ args, expected }) => {
    expect(gamePlotPayload(...(args as [unknown, unknown?, unknown?, unknown?]))).toEqual(expected);
  });
});

describe("scriptStringLiteral", () => {
  const evaluate = (source: string) => new Function(`return ${source};`)();

  it.each([
    "https://cdn.example.com/a/b.zip?x=1&y=2",
    "it's",
    "back\\slash",
    'double"quote',
    "line\nbreak\r\u2028\u2029",
    "'];globalThis.injected=1;//",
    "中文路径/文件.zip",
    "emoji 🎮",
    "\u0000\u001f<script>",
  ])("%j evaluates back to itself", (text) => {
    expect(evaluate(scriptStringLiteral(text))).toBe(text);
    expect((globalThis as Record<string, unknown>).injected).toBeUndefined();
  });

  it("leaves only safe characters unescaped inside the quotes", () => {
    const inner = scriptStringLiteral("a'\"\\\n\u2028b").slice(1, -1);
    expect(inner).toMatch(/^[A-Za-z0-9\\]+$/);
  });

  it("the expression reaches a global function by name", () => {
    const name = "downloadFileComplete_it's";
    const fn = () => "reached";
    (globalThis as Record<string, unknown>)[name] = fn;
    try {
      expect(evaluate(globalFunctionExpression(name))).toBe(fn);
    } finally {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });
});
