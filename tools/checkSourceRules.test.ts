/*
 * Tries the source rules at two levels: the helpers directly on paths and strings, and
 * `checkSourceRules` on small trees written to a temporary folder. `tree` leaves the folder's path
 * in the shared `root`, and the hook after each test deletes that folder. A test should therefore
 * build one tree at most, since a second call would overwrite `root` and leave the first folder on
 * disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkSourceRules, lineCount, MAX_LINES, publicUnderscoreMembers, sizeChecked } from "./checkSourceRules";

let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** A tree of one file per entry with the given text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "source-rules-"));
  for (const [path, text] of Object.entries(files)) {
    const file = join(root, path);
    // Entries name nested paths, and writing a file doesn't create its parent folders.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

/** A source text of `n` lines. */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `export const v${i} = ${i};\n`).join("");

/**
 * Every underscore name in here is private or protected, the two parameter properties included, so
 * it must yield no finding, both as a bare string and as an engine file.
 */
const CLEAN_CLASS = `
export class Widget {
  declare private _shown: boolean;
  protected _kind = "box";
  /** @internal the renderer */
  $slot: number | null = null;
  #secret = 1;
  constructor(private readonly _ctx: object, protected _owner: object) {
    this._shown = true;
  }
  private _helper(): void {}
  get shown(): boolean {
    return this._shown;
  }
}
`;

describe("the line limit", () => {
  it("passes files at the limit and fails the first line past it, in every layer and tool", () => {
    const r = tree({
      "engine/core/AtLimit.ts": lines(MAX_LINES),
      "script/gui/Long.ts": lines(MAX_LINES + 1),
      "tools/bench/Long.mjs": lines(MAX_LINES + 40),
      "server/Short.ts": lines(10),
    });
    const breaks = checkSourceRules(r);
    // Sorted, so the order in which the tree is walked doesn't matter here.
    expect(breaks.map((b) => b.file).sort()).toEqual(["script/gui/Long.ts", "tools/bench/Long.mjs"]);
    // The numbers are literal: 601 is `MAX_LINES + 1` with a limit of 600, so a change of the
    // limit must be made here too.
    expect(breaks.find((b) => b.file === "script/gui/Long.ts")?.reason).toMatch(/601 lines, over 600/);
  });

  it("leaves tests, type declarations, generated art and dependencies aside", () => {
    const long = lines(MAX_LINES + 100);
    // Each file has 700 lines, so only its path can keep it off the list.
    const r = tree({
      "engine/core/Node.test.ts": long,
      "engine/TypedApi.test-d.ts": long,
      "engine/types.d.ts": long,
      "art/images/home/_gen.ts": long,
      "node_modules/pkg/index.js": long,
      "test-results/out.js": long,
    });
    expect(checkSourceRules(r)).toEqual([]);
  });

  // The two `_gen.ts` rows belong together: the name alone exempts nothing, the place under `art/`
  // matters too.
  it.each([
    ["engine/core/Node.ts", true],
    ["tools/checkLayers.ts", true],
    ["web/main.mjs", true],
    ["art/images/home/_gen.ts", false],
    ["script/_gen.ts", true],
    ["engine/core/Node.test.ts", false],
    ["engine/env.d.ts", false],
    ["docs/engine.md", false],
  ])("%s is held to the limit: %s", (path, held) => {
    expect(sizeChecked(path)).toBe(held);
  });

  // A final newline ends the last line and starts no new one: "a\n" is one line, while "a\n\n" is
  // two.
  it.each([
    ["", 0],
    ["a", 1],
    ["a\n", 1],
    ["a\nb", 2],
    ["a\n\n", 2],
  ])("%j has %d lines", (text, n) => {
    expect(lineCount(text)).toBe(n);
  });
});

describe("public underscore members in the engine", () => {
  it("passes private and protected names, $ hooks, # fields and parameter properties that are private", () => {
    expect(publicUnderscoreMembers(CLEAN_CLASS)).toEqual([]);
  });

  // Each source puts its member on the second line, which lets all rows share the expected `line:
  // 2`.
  it.each([
    ["a declared field", "class A {\n  declare _drawn: number | null;\n}", "_drawn"],
    ["a field with a value", "class A {\n  _count = 0;\n}", "_count"],
    ["a public method", "class A {\n  public _reset(): void {}\n}", "_reset"],
    ["an accessor", "class A {\n  get _size(): number {\n    return 1;\n  }\n}", "_size"],
    ["a static member", "class A {\n  static _pool: number[] = [];\n}", "_pool"],
    ["a public parameter property", "class A {\n  constructor(public _ctx: object) {}\n}", "_ctx"],
    ["an interface member", "interface A {\n  _cache: object;\n}", "_cache"],
    ["a class expression's member", "const A = class {\n  _x = 1;\n};", "_x"],
  ])("finds %s", (_what, source, name) => {
    expect(publicUnderscoreMembers(source)).toEqual([{ name, line: 2 }]);
  });

  it("fails engine files only, with the file and line, and leaves the other layers and tests alone", () => {
    const bad = "export class A {\n  _open = true;\n}\n";
    const r = tree({
      "engine/display/Bad.ts": bad,
      "engine/display/Bad.test.ts": bad,
      "engine/testing/Kit.ts": bad,
      "script/gui/Page.ts": bad,
      "engine/core/Good.ts": CLEAN_CLASS,
    });
    // A test kit is still held to the member rule; only the `.test.ts` file in the engine is
    // passed over.
    expect(checkSourceRules(r)).toEqual([
      expect.objectContaining({ file: "engine/display/Bad.ts", line: 2, reason: expect.stringMatching(/_open/) }),
      expect.objectContaining({ file: "engine/testing/Kit.ts", line: 2 }),
    ]);
  });
});
