import { describe, expect, it } from "vitest";
import { libsModules } from "./HostBundles.ts";
import { assertNoTestKits, isTestKitPath, noTestKitsPlugin } from "./TestKitGuard.ts";

const ROOT = new URL("../..", import.meta.url).pathname;

describe("test kits stay out of the builds", () => {
  it.each([
    ["engine/runtime/minigame/testing/FakeMiniGameApi.ts", true],
    ["adapter-platform/testing/FakeWx.ts", true],
    ["C:\\repo\\engine\\testing\\TestEngine.ts", true],
    ["engine/runtime/minigame/MiniGamePlatform.ts", false],
    ["script/gui/testingGround.ts", false],
  ])("%s is a test kit: %s", (path, kit) => {
    expect(isTestKitPath(path)).toBe(kit);
  });

  it("names every test kit a bundle took in", () => {
    expect(() => assertNoTestKits(["engine/index.ts"], "libs")).not.toThrow();
    expect(() =>
      assertNoTestKits(
        ["engine/index.ts", "engine/runtime/minigame/testing/FakeMiniGameApi.ts"],
        "the host script libs",
      ),
    ).toThrow("the host script libs would ship test code: engine/runtime/minigame/testing/FakeMiniGameApi.ts");
  });

  it.each([true, false])("the host subpackage (production %s) lists no test kit of any folder", (production) => {
    const modules = libsModules(ROOT, production);
    expect(modules).toContain("engine/runtime/minigame/MiniGamePlatform.ts");
    expect(modules.filter(isTestKitPath)).toEqual([]);
  });
});

describe("the web build's guard", () => {
  type Hooks = {
    configResolved(config: { root: string }): void;
    generateBundle(this: { error(message: string): never }, options: unknown, bundle: Record<string, unknown>): void;
  };

  function run(moduleIds: string[]): string | null {
    const plugin = noTestKitsPlugin() as unknown as Hooks;
    plugin.configResolved({ root: "/home/testing/repo" });
    const modules = Object.fromEntries(moduleIds.map((id) => [id, {}]));
    try {
      plugin.generateBundle.call(
        {
          error: (message: string) => {
            throw new Error(message);
          },
        },
        {},
        { "index.js": { type: "chunk", fileName: "index.js", modules } },
      );
      return null;
    } catch (e) {
      return (e as Error).message;
    }
  }

  it("passes a bundle of production modules, wherever the repository lies", () => {
    expect(run(["/home/testing/repo/web/main.ts", "/home/testing/repo/engine/index.ts?v=1"])).toBeNull();
  });

  it("fails a bundle that took in a test kit, naming it", () => {
    expect(run(["/home/testing/repo/web/main.ts", "/home/testing/repo/engine/testing/TestEngine.ts"])).toBe(
      "the web build's index.js would ship test code: engine/testing/TestEngine.ts",
    );
  });
});
