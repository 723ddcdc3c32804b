import type { ModuleLoader } from "./ModuleLoader";
import type { PackageFiles } from "./PackageFiles";
import { answer } from "./SimStorage";
import type { VirtualClock } from "./VirtualClock";

/** How long a host takes to fetch a subpackage, in host time. */
export const SUBPACKAGE_MS = 40;

export type SubpackageRequest = { name?: string; root?: string } & Parameters<typeof answer>[0];

export interface SubpackageHost {
  files: PackageFiles;
  clock: VirtualClock;
  /** Runs a package script (the host's `require`). */
  run: ModuleLoader["require"];
  loaded(name: string): void;
  failed(error: unknown, entry: string): void;
  /**
   * Whether the host runs the subpackage's `game.js` before `success` (default). Not every host runs
   * that script (Xiaomi's quick games document `main.js`): false leaves it to the package.
   */
  runsScript?: boolean;
}

/**
 * The host's `loadSubpackage({name, success, fail})`: the subpackage must be declared in the
 * configuration file; its `game.js` runs before `success`. Returns the task with `onProgressUpdate`.
 */
export function loadSubpackage(o: SubpackageRequest, host: SubpackageHost): unknown {
  const wanted = String(o?.name ?? o?.root ?? "");
  const progress: Array<(r: unknown) => void> = [];
  const task = {
    onProgressUpdate: (cb: unknown) => {
      if (typeof cb === "function") progress.push(cb as (r: unknown) => void);
    },
  };
  const sub = host.files.subpackages().find((s) => s.name === wanted || s.root === wanted);
  host.clock.later(SUBPACKAGE_MS / 2, () => {
    for (const cb of progress) cb({ progress: 50, totalBytesWritten: 50, totalBytesExpectedToWrite: 100 });
  });
  host.clock.later(SUBPACKAGE_MS, () => {
    if (!sub) {
      answer(o, false, { errMsg: `loadSubpackage:fail subpackage "${wanted}" is not declared` });
      return;
    }
    const entry = `${sub.root}/game.js`;
    if (!host.files.resolve(entry)) {
      answer(o, false, { errMsg: `loadSubpackage:fail ${entry} is missing` });
      return;
    }
    for (const cb of progress) cb({ progress: 100, totalBytesWritten: 100, totalBytesExpectedToWrite: 100 });
    // The subpackage's script runs before `success`, as the hosts document.
    try {
      if (host.runsScript !== false) host.run(entry);
    } catch (e) {
      host.failed(e, entry);
      answer(o, false, { errMsg: `loadSubpackage:fail ${(e as Error)?.message ?? e}` });
      return;
    }
    host.loaded(sub.name);
    answer(o, true, { errMsg: "loadSubpackage:ok" });
  });
  return task;
}
