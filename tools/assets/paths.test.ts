import { existsSync } from "node:fs";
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
    expect(namedPaths(`"uiassets/game/role" + i + ".png"; "snd/"`)).toEqual([]);
  });

  it("sees at least the animations' own pictures", () => {
    expect(references.some(([, file]) => file.endsWith(".sk"))).toBe(true);
  });

  it.each(references)("%s (named in %s) exists", (path) => {
    expect(existsSync(join(ROOT, path))).toBe(true);
  });
});
