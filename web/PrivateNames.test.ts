/*
 * Checks the split between names a class declares as private and spellings found elsewhere, first
 * on source strings, then on a throwaway project tree. The string cases run one scan and read its
 * result; the project case goes through the disk walk, so the folder and extension rules decide
 * which scan each file gets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { emptyUse, projectNameUse, scanSource, shortenable } from "./PrivateNames";

/** The names of one source that a build may shorten. */
function shortNames(source: string): string[] {
  // The scan adds to this record in place, so a fresh one per call keeps one case's crossing names
  // from holding back another's.
  const use = emptyUse();
  scanSource(source, "a.ts", use);
  return shortenable(use);
}

describe("names a build may shorten", () => {
  it("takes private and protected members, fields, methods, accessors and constructor parameters alike", () => {
    const source = `
      class A {
        private _a = 1;
        protected _b(): void {}
        private get _c() { return 1; }
        constructor(private readonly _d: number, protected _e: string) {}
        static #f = 1;
        private __g = 2;
      }`;
    // `#f` is a private identifier node, not a plain identifier, and `__g` fails the test for a
    // letter or digit after the first underscore. The result is sorted, so the order here is
    // alphabetical.
    expect(shortNames(source)).toEqual(["_a", "_b", "_c", "_d", "_e"]);
  });

  it.each([
    ["a public member", "class B { _x = 1; }"],
    ["a public constructor parameter", "class B { constructor(readonly _x: number) {} }"],
    ["an interface member (stored, sent or received data)", "interface Saved { _x: number }"],
    ["a type literal member", "type Saved = { _x?: number };"],
    ["an object literal key", "const o = { _x: 1 };"],
    ["a shorthand key", "const _x = 1; const o = { _x };"],
    ["a destructured key", "const { _x: y } = load();"],
    ["a shorthand destructured key", "const { _x } = load();"],
    ["a keyed lookup", 'const y = thing["_x"];'],
    ["a word of a template", "const y = `a._x`;"],
    // "\u0024{" reads "${": the source under test holds a substitution, this file's text does not.
    ["a word after a substitution", "const y = `\u0024{a}._x`;"],
    ["a pattern", "const y = /\\b_x\\b/;"],
    ["an object literal method", "const o = { _x() {} };"],
    ["an enum member", "enum E { _x }"],
  ])("keeps a private member's spelling when %s spells it", (_name, crossing) => {
    // The class puts `_x` among the members and the appended line puts it among the crossing
    // names, so the subtraction leaves nothing.
    expect(shortNames(`class A { private _x = 1; }\n${crossing}`)).toEqual([]);
  });

  it("leaves names alone that are only read, never declared (host and page objects)", () => {
    expect(shortNames("function f(o: any) { return o._y + o._z; }")).toEqual([]);
  });
});

describe("names of a project", () => {
  const files: Record<string, string> = {
    "engine/A.ts": "export class A { private _kept = 1; private _short = 2; private _scene = 3; private _api = 4; }",
    "engine/A.test.ts": 'expect(a["_short"]).toBe(2);',
    "tests/browser/page.test.ts": "await page.evaluate(() => hook._kept);",
    "GameScene/Page.scene": '{ "props": { "_scene": 1 } }',
    "node_modules/typescript/lib/lib.dom.d.ts": "interface Window { _api: number }",
    "node_modules/left/out.ts": "class Out { private _short = 1 }",
  };

  it("lets data files, API typings and tests that drive built pages keep names, and unit tests or packages not", () => {
    const root = mkdtempSync(join(tmpdir(), "names-"));
    try {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      // `_kept` crosses through the browser test, `_scene` through the scene file and `_api`
      // through the DOM typings, which are read by explicit path although the walk skips
      // `node_modules`. The unit test's `"_short"` is never scanned.
      expect(shortenable(projectNameUse(root))).toEqual(["_short"]);
    } finally {
      // Runs even when the expectation throws, so a failing test leaves no folder behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
