/*
 * Checks that the script path table is complete and free of duplicates, that registerScripts binds
 * paths to classes, and that three prefabs can be parsed with the shell's own classes alone. Tests
 * that touch the registry create a test engine first and leave it in t, which the cleanup shuts
 * down.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Component, Engine } from "../../engine";
import { createTestEngine, REPO_ROOT, type TestEngine } from "../../engine/testing/TestEngine";
import { registerScripts, SCRIPT_PATHS, SHELL_SCRIPTS } from "./ScriptRegistry";

const PREFABS = ["GameScene/prefab/GameTitle", "GameScene/prefab/GameCurrency", "GameScene/prefab/PlayerPower"];

let t: TestEngine | null = null;
afterEach(() => {
  t?.shutdown();
  t = null;
});

describe("script registry", () => {
  it("lists every path of the table once, the sixteen mini-game pages included", () => {
    expect(SCRIPT_PATHS).toHaveLength(37);
    // A set drops duplicates, so a path listed twice would make it smaller than 37 (5 + 16 game
    // pages + 16 others).
    expect(new Set(SCRIPT_PATHS).size).toBe(37);
    expect(SCRIPT_PATHS).toContain("script/gui/GameUI16Page");
    expect(SCRIPT_PATHS).toContain("script/gui/VideoPaga");
    for (const path of Object.keys(SHELL_SCRIPTS)) expect(SCRIPT_PATHS).toContain(path);
  });

  it("registers the shell's classes and extra ones by path", () => {
    t = createTestEngine();
    class Extra extends Component {}
    registerScripts({ "script/gui/GameUI1Page": Extra });
    // Paths are registered without an extension but looked up here with ".ts"; both forms must
    // reach the same class.
    expect(Engine.registry.get("script/gui/GameUI1Page.ts")).toBe(Extra);
    expect(Engine.registry.get("script/prefab/PlayerPower.ts")).toBe(SHELL_SCRIPTS["script/prefab/PlayerPower"]);
  });

  it.each(PREFABS)("%s names only registered scripts and pictures that exist", (prefab) => {
    t = createTestEngine();
    registerScripts();
    const path = `${prefab}.prefab`;
    expect(() => Engine.scenes.parse(path)).not.toThrow();
    // The image path is passed as the assertion message, so a failure names the absent picture.
    for (const image of Engine.scenes.imagesOf(path)) expect(existsSync(join(REPO_ROOT, image)), image).toBe(true);
  });
});
