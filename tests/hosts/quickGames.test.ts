/*
 * Runs the built OPPO and vivo packages in simulated hosts and checks which platform layer takes
 * effect. A test opens a host, moves its simulated clock until the game has started, then reads
 * the evidence from the sim: console text, globals, ad objects, storage and loaded scripts. The
 * last group also covers WeChat and turns off the host's own running of subpackage scripts, so the
 * package has to do it.
 */
import vm from "node:vm";
import { beforeAll, describe, expect, it } from "vitest";
import { LAYER_LINES, openHost, startBackend } from "./HostGame";
import { buildTestPackages } from "./TestPackages";

// The packages are built once for all tests here, with two minutes allowed because a build can
// outlast vitest's default hook timeout.
beforeAll(() => buildTestPackages(), 120000);

describe("OPPO and vivo share the quick-game object", () => {
  // Each package runs the layer of the host it was built for, whatever the runtime's web storage says.
  it.each([
    ["oppo", true, LAYER_LINES.oppo],
    ["oppo", false, LAYER_LINES.oppo],
    ["vivo", false, LAYER_LINES.vivo],
    ["vivo", true, LAYER_LINES.vivo],
  ] as const)("the %s package with web storage %s runs as %s", async (host, webStorage, line) => {
    const sim = openHost(host, null, { webStorage });
    await sim.clock.advance(200);
    // The opposite layer's line must be absent too, so a package that ran both layers would fail.
    const other = line === LAYER_LINES.oppo ? LAYER_LINES.vivo : LAYER_LINES.oppo;
    expect(sim.consoleText()).toContain(line);
    expect(sim.consoleText()).not.toContain(other);
    expect(vm.runInContext("ravo.platform", sim.context)).toBe(
      line === LAYER_LINES.oppo ? "MINI_GAME_OPPO" : "MINI_GAME_VIVO",
    );
  });

  it("plays the OPPO package on a runtime without web storage as OPPO, its ads and its storage included", async () => {
    const backend = await startBackend();
    const sim = openHost("oppo", backend.url, { webStorage: false });
    await sim.untilShown("btnStart", 5000);
    expect(vm.runInContext("typeof localStorage", sim.context)).toBe("undefined");
    expect(sim.consoleText()).toContain(LAYER_LINES.oppo);
    expect(sim.consoleText()).not.toContain(LAYER_LINES.vivo);
    // vivo's layer would hand the ad factories a `posId`; OPPO's leaves the unit id as it is.
    await sim.clock.advance(2000);
    const made = Object.values(sim.ads.made)
      .flat()
      .map((ad) => ad.data);
    // `every` is true for an empty list, so the check below proves something only once an ad
    // exists.
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((d) => !("posId" in d))).toBe(true);
    // The host's own storage keeps the game's data when there is no web storage.
    await sim.tap("btnStart");
    await sim.clock.advance(1000);
    expect([...sim.storage.data.keys()].some((k) => k.startsWith("_power_"))).toBe(true);
    expect(sim.faults()).toEqual([]);
    await backend.close();
  });
});

describe("a host that does not run the subpackage's script", () => {
  it.each(["oppo", "vivo", "wechat"] as const)(
    "the %s package runs it itself once the load succeeded",
    async (host) => {
      const sim = openHost(host, null, { subpackageRunsScript: false });
      await sim.untilShown("btnStart", 5000);
      expect(sim.subpackagesLoaded).toEqual(["libs"]);
      // The exact list fails both when the script never ran and when it was loaded twice.
      expect(sim.loader.loaded.filter((path) => path.startsWith("libs/"))).toEqual(["libs/game.js"]);
      expect(sim.consoleText("error")).not.toContain("load libs fail");
      expect(sim.faults()).toEqual([]);
    },
  );
});
