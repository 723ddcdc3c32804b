// Per host: package sizes, start-up to the home page and the frame cost of a heavy mini-game page,
// played in the host simulator (Skia canvases in Node, 375x667 @2x).
import { join } from "node:path";
import { packageSizes } from "../hosts/HostPackageRules";
import { HOST_NAMES, type HostName } from "../hostsim/HostProfiles";
import { HostSim } from "../hostsim/HostSim";
import { buildSimPackages } from "../hostsim/SimBuild";
import { SimStorage } from "../hostsim/SimStorage";

const ROOT = new URL("../..", import.meta.url).pathname;
const PACKAGES = join(ROOT, "test-results", "bench-hosts");
/** The page that costs most to draw in the simulator (the sixteen were measured; 13 comes next). */
const HEAVY_TYPE = 5;
const FRAMES = 120;
/** Start-ups per host; the median is printed (the first one also pays for compiling the scripts). */
const START_RUNS = 5;

export interface HostFigures {
  host: HostName;
  mainBytes: number;
  totalBytes: number;
  /** Real milliseconds from opening the package to its home page; the host clock runs on meanwhile. */
  startRealMs: number;
  /** Host time to the home page (the 1.5 s splash included). */
  startHostMs: number;
  /** Median and 95th percentile of the heavy page's frames, real milliseconds. */
  frameMedianMs: number;
  frameP95Ms: number;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

async function toHome(sim: HostSim): Promise<void> {
  await sim.clock.until(() => sim.hook() !== null, 2000, "the loader");
  await sim.untilShown("btnStart", 10000);
}

async function measure(host: HostName): Promise<HostFigures> {
  const dir = join(PACKAGES, host);
  const sizes = packageSizes(dir);
  const starts: number[] = [];
  let sim: HostSim | null = null;
  for (let i = 0; i < START_RUNS; i++) {
    const t0 = performance.now();
    sim = new HostSim({ host, packageDir: dir, backend: null }).start();
    await toHome(sim);
    starts.push(performance.now() - t0);
  }
  if (!sim) throw new Error("no start-up was measured");
  const startRealMs = percentile(starts, 0.5);
  const startHostMs = sim.clock.now;

  // Level 1 is made to play the heavy page by the device's stored level table.
  const storage = new SimStorage();
  storage.data.set("_lockData", JSON.stringify({ type: "object", value: [{ type: HEAVY_TYPE, lock: 1 }] }));
  const heavy = new HostSim({ host, packageDir: dir, backend: null, storage }).start();
  await toHome(heavy);
  await heavy.tap("btnStart");
  const page = `GameUI${HEAVY_TYPE}Page`;
  await heavy.untilShown(page, 3000);
  await heavy.clock.advance(1000);
  await heavy.tap(page);
  heavy.clock.frameCosts.length = 0;
  await heavy.clock.runFrames(FRAMES);
  const costs = [...heavy.clock.frameCosts];
  if (sim.errors.length + heavy.errors.length > 0) throw new Error(`${host}: the package threw while measured`);
  return {
    host,
    mainBytes: sizes.main,
    totalBytes: sizes.total,
    startRealMs,
    startHostMs,
    frameMedianMs: percentile(costs, 0.5),
    frameP95Ms: percentile(costs, 0.95),
  };
}

export async function runHostBench(): Promise<HostFigures[]> {
  await buildSimPackages(ROOT, PACKAGES);
  const out: HostFigures[] = [];
  for (const host of HOST_NAMES) out.push(await measure(host));
  return out;
}

/** Prints the figures with the bench's row printer. */
export async function printHostBench(row: (name: string, value: string, note?: string) => void): Promise<void> {
  console.log("\n== mini-game hosts (development packages in the host simulator, 375x667 @2x) ==");
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  for (const f of await runHostBench()) {
    row(`${f.host} main package`, kb(f.mainBytes), "budget 4 MB");
    row(
      `${f.host} whole package`,
      kb(f.totalBytes),
      f.host === "oppo" || f.host === "vivo" ? "budget 8 MB" : "budget 20 MB",
    );
    row(
      `${f.host} start-up to the home page`,
      `${f.startRealMs.toFixed(0)} ms`,
      `real time, median of ${START_RUNS}; ${f.startHostMs.toFixed(0)} ms of host time`,
    );
    row(
      `${f.host} frame, mini-game ${HEAVY_TYPE} page`,
      `${f.frameMedianMs.toFixed(2)} ms`,
      `median of ${FRAMES}; p95 ${f.frameP95Ms.toFixed(2)} ms (update + Skia raster)`,
    );
  }
}
