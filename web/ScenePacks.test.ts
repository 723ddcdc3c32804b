/*
 * Checks how scene texts are gathered, packed and turned into a preload list, first on the
 * repository's own files and then on a small temporary tree. Each group lists its tree once and
 * hands that set to the closure and pack functions, which skip a prefab or animation path that is
 * not in it. The first group names real scenes and pictures, so renaming one of them means
 * changing it here as well.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../engine/testing/TestEngine";
import { listTextFiles, packOf, preloadedPictures, sceneClosure } from "./ScenePacks";

const files = new Set(listTextFiles(REPO_ROOT));

describe("scene packs of the repository", () => {
  it("lists every scene, prefab and animation file by the path the game names", () => {
    expect(files.has("GameScene/HomePage.scene")).toBe(true);
    expect(files.has("GameScene/prefab/PlayerPower.prefab")).toBe(true);
    expect(files.has("uiassets/game/g5/boom.sk")).toBe(true);
    expect([...files].every((f) => /\.(scene|prefab|sk)$/.test(f))).toBe(true);
  });

  it.each([
    ["GameScene/HomePage.scene", ["GameScene/prefab/PlayerPower.prefab"]],
    ["GameScene/GameUI1Page.scene", ["GameScene/prefab/GameCurrency.prefab", "GameScene/prefab/GameTitle.prefab"]],
    ["GameScene/GameUI5Page.scene", ["uiassets/game/g5/boom.sk"]],
  ])("packs %s with the texts it names", (scene, named) => {
    const pack = JSON.parse(packOf(REPO_ROOT, files, scene)) as Record<string, string>;
    // The pack may hold more texts than the ones named, so a scene can gain prefabs without
    // failing here.
    expect(Object.keys(pack)).toEqual(expect.arrayContaining([scene, ...named]));
    // Each text is the file's JSON without its layout: the same data in fewer bytes.
    for (const [path, text] of Object.entries(pack)) {
      const original = readFileSync(join(REPO_ROOT, path), "utf8");
      expect(JSON.parse(text)).toEqual(JSON.parse(original));
      // Strictly shorter, so a packed file stored without any spare whitespace would fail this.
      expect(text.length).toBeLessThan(original.length);
    }
  });

  it("names the first screen's pictures, the notice's logo and consent button among them", () => {
    const { pictures } = sceneClosure(REPO_ROOT, files, "GameScene/userRealAuth/UserHealthTipPage_V.scene");
    expect(pictures).toEqual(
      expect.arrayContaining(["uiassets/home/logo.png", "uiassets/userRealAuth/btnAgreement.png"]),
    );
  });

  it("preloads the first screen's pictures and the further ones named, each once", () => {
    const scene = "GameScene/userRealAuth/UserHealthTipPage_V.scene";
    const own = sceneClosure(REPO_ROOT, files, scene).pictures;
    const more = ["uiassets/home/icon1.png", "uiassets/home/logo.png"];
    const listed = preloadedPictures(REPO_ROOT, {
      root: REPO_ROOT,
      bundled: [scene],
      preloadPictures: true,
      morePictures: more,
    });
    // The logo is already among the scene's own pictures, so only the icon is added, at the end,
    // as a set keeps insertion order.
    expect(listed).toEqual([...own, "uiassets/home/icon1.png"]);
  });
});

describe("scene packs of edge-case files", () => {
  const root = mkdtempSync(join(tmpdir(), "packs-"));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // "prefab/B" gets its extension and is then found under "GameScene/". "Gone" matches under
  // neither root and is left out.
  put(
    "GameScene/A.scene",
    JSON.stringify({ root: { children: [{ prefab: "prefab/B" }, { prefab: "GameScene/prefab/Gone" }] } }),
  );
  // Points back at A, so the walk would never end if it did not remember the files it has visited.
  put("GameScene/prefab/B.prefab", JSON.stringify({ root: { children: [{ prefab: "GameScene/A.scene" }] } }));
  put("GameScene/Broken.scene", "{ root: ");
  // Has to follow the writes above, as a file added later would not be in the set.
  const set = new Set(listTextFiles(root));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("follows prefabs through the search roots, stops at cycles and skips files that do not exist", () => {
    expect(sceneClosure(root, set, "A.scene").texts.sort()).toEqual(["GameScene/A.scene", "GameScene/prefab/B.prefab"]);
  });

  it("keeps a broken file's text as it is, for the scene loader to report with its name", () => {
    expect(JSON.parse(packOf(root, set, "GameScene/Broken.scene"))).toEqual({ "GameScene/Broken.scene": "{ root: " });
  });
});
