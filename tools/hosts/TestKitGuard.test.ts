import { describe, expect, it } from "vitest";
import { libsModules } from "./HostBundles.ts";
import { assertNoTestKits, isTestKitPath } from "./TestKitGuard.ts";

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
