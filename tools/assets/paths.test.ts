/*
 * Checks asset paths in both directions: each path that the code or an animation names must exist
 * on disk, and each manifest entry must be named somewhere or be a listed exception. Both suites
 * share one list of references, gathered at load.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetReferences, namedPaths } from "./AssetReferences";
import { ROOT } from "./renderSvg";

const references = assetReferences();

describe("asset paths named by the code", () => {
  it("finds paths in text the way code writes them", () => {
    expect(namedPaths(`a("uiassets/game/btn1.png"); b('snd/bgm.mp3'); c = "uiassets/game/g5/boom.sk";`)).toEqual([
      "uiassets/game/btn1.png",
      "snd/bgm.mp3",
      "uiassets/game/g5/boom.sk",
    ]);
    // A path put together at run time has no complete literal to find, so its fragments must not
    // be reported.
    expect(namedPaths(`"uiassets/game/role" + i + ".png"; "snd/"`)).toEqual([]);
  });

  it("sees at least the animations' own pictures", () => {
    // Guards the scan itself: if animation files were no longer searched, the tests below would
    // simply have fewer rows.
    expect(references.some(([, file]) => file.endsWith(".sk"))).toBe(true);
  });

  it.each(references)("%s (named in %s) exists", (path) => {
    expect(existsSync(join(ROOT, path))).toBe(true);
  });
});

describe("every asset is named somewhere", () => {
  // Sounds the sound folder holds beside the table's; nothing in the game names them.
  const FOLDER_EXTRAS = ["snd/boom.ogg", "snd/drip.ogg", "snd/flush.ogg", "snd/snore.ogg", "snd/toilet.ogg"];
  const named = new Set(references.map(([path]) => path));
  const manifest = JSON.parse(readFileSync(join(ROOT, "uiassets/manifest.json"), "utf8")) as {
    assets: Record<string, unknown>;
  };
  // The MP3 twin of a named OGG is what browsers without Vorbis play.
  const isNamed = (path: string) =>
    named.has(path) ||
    (path.endsWith(".mp3") && named.has(path.replace(/\.mp3$/, ".ogg"))) ||
    FOLDER_EXTRAS.includes(path.replace(/\.mp3$/, ".ogg"));

  // For example, snd/boom.mp3 passes because its .ogg twin is among the extras.
  it.each(Object.keys(manifest.assets))("%s is named by the code, a scene or an animation", (path) => {
    expect(isNamed(path)).toBe(true);
  });
});
