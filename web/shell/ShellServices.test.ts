/*
 * Checks that functionOfExpression finds a global function from the expression the game's own
 * helper writes, and gives null for other forms. Functions are planted on globalThis and removed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { globalFunctionExpression } from "../../adapter-platform/native/NativeServiceRules";
import { functionOfExpression } from "./ShellServices";

const g = globalThis as Record<string, unknown>;
const names: string[] = [];
afterEach(() => {
  // splice empties the list while handing over its names, so the next test starts with none.
  for (const n of names.splice(0)) delete g[n];
});

describe("the simulated shell reaches the game's transfer callbacks by name, never by evaluating script", () => {
  it.each([
    "downloadFileComplete_https://cdn.example/a.zip",
    'downloadFileProgress_https://cdn.example/it\'s "quoted"\\back.zip',
    "unzipFileComplete_/data/关卡/包.zip",
  ])("follows the expression the game wrote for %j", (name) => {
    const fn = () => {};
    g[name] = fn;
    names.push(name);
    expect(functionOfExpression(globalFunctionExpression(name))).toBe(fn);
  });

  it.each(["alert(1)", "globalThis['a'];alert(1)", "globalThis['a'](1)", 'globalThis["a"]', "window['a']", ""])(
    "refuses %j",
    (expression) => {
      // A real function named a exists, so null comes from refusing the expression, not from a
      // failed lookup.
      g.a = () => {};
      names.push("a");
      expect(functionOfExpression(expression)).toBeNull();
    },
  );
});
