import { vi } from "vitest";
import { ADAPTER_LAYERS } from "../AdapterLayers";
import { forgetHostDecision } from "../HostIdentity";
import { initAdapter, type RavoNamespace, ravo } from "../ravo";
import { snapshotGlobals } from "./GlobalSlot";
import { RecordingBus } from "./RecordingBus";

/** Something with install/uninstall: the host and shell fakes. */
export interface Installable {
  install(): unknown;
  uninstall(): void;
}

/**
 * Installs fakes, runs detection and every layer as the loader does, and captures the console. `done()`
 * takes everything away again (fakes, globals the layers added, spies, the debug switch).
 */
export function startAdapter(fakes: readonly Installable[] = [], options: { logDebug?: boolean } = {}) {
  const restoreGlobals = snapshotGlobals();
  const bus = new RecordingBus().install();
  for (const fake of fakes) fake.install();
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  ravo.setLogDebug(options.logDebug ?? false);
  const ns: RavoNamespace = initAdapter(ADAPTER_LAYERS);
  return {
    ns,
    bus,
    log,
    warn,
    error,
    /** Every console.log line, its items joined by a blank. */
    lines: () => log.mock.calls.map((items) => items.map(String).join(" ")),
    done(): void {
      ravo.setLogDebug(false);
      log.mockRestore();
      warn.mockRestore();
      error.mockRestore();
      for (const fake of [...fakes].reverse()) fake.uninstall();
      bus.uninstall();
      restoreGlobals();
      // The next test's host is found again, not the one decided for this one.
      forgetHostDecision();
    },
  };
}

export type AdapterHarness = ReturnType<typeof startAdapter>;
