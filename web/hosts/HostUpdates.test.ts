/*
 * Drives watchHostUpdates with a fake update manager that stores the registered callbacks, so the
 * tests decide when a download is ready or has failed.
 */
import { describe, expect, it } from "vitest";
import { type HostUpdateManager, watchHostUpdates } from "./HostUpdates";

function manager() {
  const ready: Array<() => void> = [];
  const failed: Array<() => void> = [];
  const m: HostUpdateManager & { applied: number } = {
    applied: 0,
    onUpdateReady: (cb) => ready.push(cb),
    onUpdateFailed: (cb) => failed.push(cb),
    applyUpdate: () => {
      m.applied++;
    },
  };
  return { m, ready, failed };
}

describe("watchHostUpdates", () => {
  it("applies a downloaded version at once and logs a failed download", () => {
    const { m, ready, failed } = manager();
    const lines: unknown[][] = [];
    expect(watchHostUpdates({ getUpdateManager: () => m }, (...a) => lines.push(a))).toBe(true);
    // Registering alone applies nothing; applyUpdate waits for the ready callback.
    expect(m.applied).toBe(0);
    for (const cb of ready) cb();
    expect(m.applied).toBe(1);
    for (const cb of failed) cb();
    // One line comes from each callback, as applyUpdate succeeds here and adds no failure line.
    expect(lines).toEqual([["update game successd"], ["update game failed"]]);
  });

  it.each([
    ["no update manager", {}],
    [
      "a manager that throws",
      {
        // The throw is caught inside watchHostUpdates and ends in the same false as a missing
        // manager.
        getUpdateManager: () => {
          throw new Error("getUpdateManager:fail");
        },
      },
    ],
  ])("leaves a host with %s alone", (_label, api) => {
    const lines: unknown[][] = [];
    expect(watchHostUpdates(api, (...a) => lines.push(a))).toBe(false);
  });
});
