/*
 * Opens the oppo and vivo packages with web storage on and off, and checks that web storage, not
 * the package name, decides which platform layer runs.
 */
import vm from "node:vm";
import { beforeAll, describe, expect, it } from "vitest";
import { LAYER_LINES, openHost } from "./HostGame";
import { buildTestPackages } from "./TestPackages";

beforeAll(() => buildTestPackages(), 120000);

describe("OPPO and vivo share the quick-game object", () => {
  it.each([
    ["oppo", true, LAYER_LINES.oppo],
    ["oppo", false, LAYER_LINES.vivo],
    ["vivo", false, LAYER_LINES.vivo],
    ["vivo", true, LAYER_LINES.oppo],
  ] as const)("the %s package with web storage %s runs as %s", async (host, webStorage, line) => {
    const sim = openHost(host, null, { webStorage });
    await sim.clock.advance(200);
    // The opposite layer's line must be missing as well, or a start that logged both would pass.
    const other = line === LAYER_LINES.oppo ? LAYER_LINES.vivo : LAYER_LINES.oppo;
    expect(sim.consoleText()).toContain(line);
    expect(sim.consoleText()).not.toContain(other);
    expect(vm.runInContext("ravo.platform", sim.context)).toBe(
      line === LAYER_LINES.oppo ? "MINI_GAME_OPPO" : "MINI_GAME_VIVO",
    );
  });
});
