/*
 * Runs SceneTexts on in-memory pack loaders instead of HTTP. The tests share one file list and one
 * bundled text, and each brings its own loader with a counter that shows when a request was really
 * made.
 */
import { describe, expect, it } from "vitest";
import { type PackLoader, SceneTexts, type TextPack } from "./SceneTexts";

/**
 * Lost.scene is listed but gets no loader in either test, so has() accepts it while fetch()
 * rejects.
 */
const FILES = ["GameScene/Home.scene", "GameScene/prefab/Bar.prefab", "GameScene/Notice.scene", "GameScene/Lost.scene"];

function texts(packs: Record<string, PackLoader>) {
  return new SceneTexts({ files: FILES, bundled: { "GameScene/Notice.scene": "{}" }, packs });
}

describe("scene texts fetched by pack", () => {
  it("knows every file, has the bundled ones at once and the others once their pack arrived", async () => {
    let calls = 0;
    // The pack also carries Bar.prefab, which has no loader of its own and becomes readable
    // through Home's fetch.
    const home: TextPack = { "GameScene/Home.scene": '{"root":{}}', "GameScene/prefab/Bar.prefab": "{}" };
    const t = texts({
      "GameScene/Home.scene": async () => {
        calls++;
        return home;
      },
    });
    expect(FILES.map((f) => t.has(f))).toEqual([true, true, true, true]);
    expect(t.has("GameScene/Other.scene")).toBe(false);
    expect(t.get("GameScene/Notice.scene")).toBe("{}");
    expect(t.get("GameScene/Home.scene")).toBeNull();
    // Two asks while the pack is on its way make one request.
    await Promise.all([t.fetch("GameScene/Home.scene"), t.fetch("GameScene/Home.scene")]);
    // By now the text is stored, so this ask resolves without reaching the loader.
    await t.fetch("GameScene/Home.scene");
    expect(calls).toBe(1);
    expect(t.get("GameScene/prefab/Bar.prefab")).toBe("{}");
  });

  it("fails a fetch that failed or brought the wrong pack, and asks again next time", async () => {
    // Attempt 1 throws, attempt 2 lacks Home.scene, attempt 3 carries it; each failure clears the
    // pending entry, so the next fetch calls the loader again.
    let attempt = 0;
    const t = texts({
      "GameScene/Home.scene": async (): Promise<TextPack> => {
        attempt++;
        if (attempt === 1) throw new Error("HTTP 0");
        if (attempt === 2) return { "GameScene/prefab/Bar.prefab": "{}" };
        return { "GameScene/Home.scene": "{}" };
      },
    });
    await expect(t.fetch("GameScene/Home.scene")).rejects.toThrow(/GameScene\/Home\.scene: fetch failed: HTTP 0/);
    await expect(t.fetch("GameScene/Home.scene")).rejects.toThrow(/does not carry it/);
    await t.fetch("GameScene/Home.scene");
    expect(t.get("GameScene/Home.scene")).toBe("{}");
    await expect(t.fetch("GameScene/Lost.scene")).rejects.toThrow(/no such text file/);
  });
});
