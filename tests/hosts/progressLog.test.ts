/*
 * Checks on five hosts that the game reports its progress and its script errors to the backend.
 * For each host, one simulator is shared by two tests in order: the first plays and loses level 1,
 * hides the game to flush the queue and compares the request bodies with the stored rows; the
 * second raises faults inside the same running package and counts the reports. All hosts share one
 * backend, so rows are told apart by their host.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { ConditionConfig } from "../../script/game/ConditionConfig";
import type { ClientErrorBody, ProgressLogBody } from "../../server/wire";
import type { HostName } from "../../tools/hostsim/HostProfiles";
import type { HostSim } from "../../tools/hostsim/HostSim";
import { loseLevel1, openHost, packagesAndBackend, requestsTo } from "./HostGame";

const PROGRESS = "/api/user/progress-log";
const ERRORS = "/api/client-error-log";

const backend = packagesAndBackend();

/**
 * A host may hand the body over as JSON text or as an object; both come out parsed.
 */
const bodies = <T>(sim: HostSim, path: string) =>
  requestsTo(sim, "POST", path).map((r) => (typeof r.data === "string" ? JSON.parse(r.data) : r.data) as T);

describe.each<[HostName, string, boolean]>([
  ["wechat", "wechat", true],
  ["qq", "qq", true],
  ["bytedance", "bytedance", false],
  ["oppo", "oppo", false],
  ["vivo", "vivo", false],
])("the %s package's progression and error logs", (hostName, host, rejections) => {
  let sim: HostSim;
  const sent = () => bodies<ProgressLogBody>(sim, PROGRESS).flatMap((b) => b.events);

  it("sends level 1's start and loss under the login, what is left as the host hides the game", async () => {
    sim = openHost(hostName, backend().url);
    await sim.untilShown("btnStart", 5000);
    // The configuration is fetched after the login, so this request stands for a finished login.
    await sim.clock.until(() => requestsTo(sim, "GET", "/api/config/config").length > 0, 5000, "the login");
    await sim.tap("btnStart");
    await sim.untilShown("GameUI8Page", 3000);
    await loseLevel1(sim);
    // The queue may have gone out on its 5-second tick already; hiding sends whatever is left.
    sim.hide();
    await sim.clock.advance(100);
    // `every` is true for an empty list, so the count of 2 events is what makes this wait for the
    // log at all.
    await sim.clock.until(
      () => requestsTo(sim, "POST", PROGRESS).every((r) => r.outcome !== null) && sent().length === 2,
      5000,
      "the progression log's answers",
    );
    sim.show();
    const type = ConditionConfig.level[0];
    const batches = bodies<ProgressLogBody>(sim, PROGRESS);
    expect(batches.every((b) => b.host === host)).toBe(true);
    expect(sent().map((e) => [e.kind, e.level, e.game_type])).toEqual([
      ["start", 1, type],
      ["lose", 1, type],
    ]);
    expect(sent()[1]?.duration_ms).toBeGreaterThan(0);
    expect(requestsTo(sim, "POST", PROGRESS).map((r) => r.outcome)).toEqual(
      batches.map(() => ({ kind: "ok", status: 200 })),
    );
    const stored = await backend().app.db.latestProgressEvents(10);
    // Rows come newest first, hence the loss before the start.
    expect(stored.filter((r) => r.host === host).map((r) => r.kind)).toEqual(["lose", "start"]);
  });

  it("reports a script error through the host's onError once, and a rejection where the host hands it", async () => {
    // The simulator's own frames below the throw differ from one timer to the next; a fault repeating
    // on a phone comes with the same stack, which the error carries here.
    vm.runInContext(
      `(() => {
        const fault = () => {
          const e = new Error("probe fault on the host");
          e.stack = "Error: probe fault on the host\\n    at fault (game.js:1:1)";
          throw e;
        };
        setTimeout(fault, 0);
        setTimeout(fault, 0);
        Promise.reject(new Error("probe rejection on the host"));
      })()`,
      sim.context,
    );
    await sim.clock.advance(200);
    // Two identical faults must give one report; a host that passes rejections on adds a second.
    const expected = rejections ? 2 : 1;
    await sim.clock.until(() => requestsTo(sim, "POST", ERRORS).length >= expected, 5000, "the error reports");
    // Waits on after the expected count so that a surplus report would arrive and break the exact
    // comparison.
    await sim.clock.advance(500);
    const reports = bodies<ClientErrorBody>(sim, ERRORS);
    expect(reports.map((r) => [r.host, r.kind])).toEqual([
      [host, "error"],
      ...(rejections ? [[host, "rejection"]] : []),
    ]);
    expect(reports[0]?.stack).toContain("probe fault on the host");
    // The two faults the probe raised are the only ones the host saw.
    expect(sim.faults().filter((f) => !f.includes("probe"))).toEqual([]);
  });
});
