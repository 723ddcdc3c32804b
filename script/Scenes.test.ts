/*
 * Checks every scene and prefab file under `GameScene` against the JSON schema and then builds it
 * in a real test engine. The file list is read while the module loads, and the scripts, the
 * gallery and the picture index are registered once before the first test. A scene that names an
 * unregistered class or an unlisted picture is meant to fail under its own path.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import Ajv from "ajv/dist/2020";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../engine";
import { registerGallery } from "../engine/gallery/GalleryPage";
import { createTestEngine, REPO_ROOT, type TestEngine } from "../engine/testing/TestEngine";
import { GAME_SCRIPTS } from "./GameScripts";
import { registerScripts, SCRIPT_PATHS } from "./game/ScriptRegistry";

/**
 * Descends depth first and returns a flat list of file paths, each starting with `dir`; an empty
 * directory adds nothing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * Built at load time because `it.each` needs its table before `beforeAll` runs. Paths are made
 * relative to the repository root, the form the scene loader is given below.
 */
const SCENES = walk(join(REPO_ROOT, "GameScene"))
  .filter((p) => /\.(scene|prefab)$/.test(p))
  .map((p) => relative(REPO_ROOT, p));
const manifest = JSON.parse(readFileSync(join(REPO_ROOT, "uiassets/manifest.json"), "utf8")) as {
  assets: Record<string, unknown>;
};
const schema = JSON.parse(readFileSync(join(REPO_ROOT, "docs/scene.schema.json"), "utf8"));
const validate = new Ajv({ allErrors: true, strict: false }).compile(schema);

let t: TestEngine;
beforeAll(() => {
  t = createTestEngine();
  registerScripts(GAME_SCRIPTS);
  registerGallery();
  // The index belongs to the shared scene loader, so `afterAll` sets it back to null before the
  // engine shuts down.
  Engine.scenes.imageIndex = new Set(Object.keys(manifest.assets));
});
afterAll(() => {
  Engine.scenes.imageIndex = null;
  t.shutdown();
});

describe("scene files", () => {
  it("every script path of the registry table has a class", () => {
    for (const path of SCRIPT_PATHS) expect(Engine.registry.has(path), path).toBe(true);
  });

  it.each(SCENES)("%s matches the schema and resolves every script, node kind, property and picture", (path) => {
    const data = JSON.parse(readFileSync(join(REPO_ROOT, path), "utf8"));
    // Arguments are evaluated left to right, so the message holds the errors of this file and not
    // those of the previous one.
    expect(validate(data), JSON.stringify(validate.errors)).toBe(true);
    expect(() => Engine.scenes.parse(path)).not.toThrow();
    const root = Engine.scenes.instantiate(path);
    expect(root.name).not.toBe("");
    root.destroy();
  });
});
