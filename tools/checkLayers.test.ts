/*
 * Checks the layer rules against small source trees written to a temporary folder, so the results
 * do not depend on the repository's own files. Most cases take one valid base tree, add a single
 * file with a single import, and look at what the checker reports. The last case feeds source text
 * straight to the import reader and needs no tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers, importsOf } from "./checkLayers";

/**
 * Holds one folder at a time: a test that built two trees would leave the first behind, since the
 * clean-up removes only the latest.
 */
let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/** A tree of one file per entry, each importing the given specifiers. */
function tree(files: Record<string, string[]>): string {
  root = mkdtempSync(join(tmpdir(), "layers-"));
  for (const [path, specifiers] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    // Numbering the names (x0, x1) keeps several imports in one file from clashing. The targets
    // need not exist or export anything, because the checker only resolves paths and never loads
    // the modules.
    writeFileSync(file, specifiers.map((s, i) => `import { x${i} } from "${s}";\n`).join(""));
  }
  return root;
}

/**
 * This tree must stay free of violations, as the cases below count on any finding coming from the
 * file they add. "../engine" in adapter-platform/ravo.ts resolves to plain "engine", so it also
 * covers importing a folder by its path.
 */
const BASE: Record<string, string[]> = {
  "engine/index.ts": [],
  "engine/core/Node.ts": [],
  "engine/testing/TestEngine.ts": ["../index"],
  "adapter-platform/ravo.ts": ["../engine"],
  "script/ravo/Framework/GCStore.ts": ["../../../adapter-platform/ravo", "../../../engine/core/Node"],
  "script/gui/HomePage.ts": ["../../engine", "../ravo/Framework/GCStore"],
  "server/app.ts": ["./wire"],
  "server/wire.ts": [],
  "server/testing/TestServer.ts": ["../app"],
  "tools/build.ts": ["../script/gui/HomePage", "../server/app"],
};

describe("the layer check", () => {
  it("passes a tree whose imports run the allowed way", () => {
    expect(checkLayers(tree(BASE))).toEqual([]);
  });

  it.each([
    [
      "the engine importing the game",
      "engine/core/Bad.ts",
      "../../script/gui/HomePage",
      /engine layer may not import the game/,
    ],
    [
      "the engine importing the adapter",
      "engine/Bad.ts",
      "../adapter-platform/ravo",
      /engine layer may not import the adapter/,
    ],
    [
      "the adapter importing the framework",
      "adapter-platform/Bad.ts",
      "../script/ravo/Framework/GCStore",
      /adapter layer may not import the framework/,
    ],
    [
      "the framework importing the game",
      "script/ravo/Framework/Bad.ts",
      "../../gui/HomePage",
      /framework layer may not import the game/,
    ],
    ["the server importing the engine", "server/Bad.ts", "../engine", /server layer may not import the engine/],
    ["the game importing the server", "script/game/Bad.ts", "../../server/app", /game layer may not import the server/],
    [
      "a layer importing a tool",
      "script/game/Bad.ts",
      "../../tools/build",
      /imports nothing outside the layers \(tools\/\)/,
    ],
    [
      "production code importing a test kit",
      "script/game/Bad.ts",
      "../../engine/testing/TestEngine",
      /never imports a test kit/,
    ],
    ["anything importing a test", "engine/Bad.ts", "./core/Node.test", /nothing imports a test/],
    [
      "the game reaching into the adapter's native internals",
      "script/gui/Bad.ts",
      "../../adapter-platform/native/NativeBridge",
      /reaches the native shell through the framework/,
    ],
  ])("rejects %s", (_name, file, specifier, reason) => {
    // For example, engine/Bad.ts importing "../adapter-platform/ravo" resolves to
    // adapter-platform/ravo, an adapter path, and the engine's allowed list is empty, so exactly
    // one violation comes back.
    const found = checkLayers(tree({ ...BASE, [file]: [specifier] }));
    expect(found).toHaveLength(1);
    expect(found[0]!.file).toBe(file);
    expect(found[0]!.reason).toMatch(reason);
  });

  // These pass for different reasons: the wire types are shared before layers are compared, files
  // in tools/ are skipped altogether, and a test file is exempt from the game's ban on native
  // internals.
  it.each([
    ["a game test importing the server's test kit", "script/gui/HomePage.test.ts", "../../server/testing/TestServer"],
    ["an engine test importing the engine's test kit", "engine/core/Node.test.ts", "../testing/TestEngine"],
    ["the game importing the shared wire types", "script/game/Login.ts", "../../server/wire"],
    ["a tool importing anything", "tools/other.ts", "../script/gui/HomePage"],
    [
      "the framework importing the native bridge",
      "script/ravo/Framework/Ad.ts",
      "../../../adapter-platform/native/Bridge",
    ],
    ["a game test importing the native bridge", "script/gui/Page.test.ts", "../../adapter-platform/native/Bridge"],
  ])("allows %s", (_name, file, specifier) => {
    expect(checkLayers(tree({ ...BASE, [file]: [specifier] }))).toEqual([]);
  });

  it("reads static, type-only, re-exported and dynamic imports, and ignores packages", () => {
    const source = [
      'import type { A } from "./a";',
      'export { B } from "./b";',
      'export * from "./c";',
      'const d = await import("./d");',
      'import "./e";',
      'import fs from "node:fs";',
      'import { Howl } from "howler";',
    ].join("\n");
    // Sorting makes the check independent of the order in which the parser lists imports.
    // "node:fs" and "howler" drop out because they do not start with a dot.
    expect(importsOf(source).sort()).toEqual(["./a", "./b", "./c", "./d", "./e"]);
  });
});
