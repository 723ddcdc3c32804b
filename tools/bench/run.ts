// `npm run bench`: prints every figure side by side. Figures, not pass/fail: targets are noted beside them.
// `npm run bench -- engine startup` runs only the named sections.
import { runEngineBench } from "./engineBench";
import { MEMORY_DENSITY, runGameBench } from "./gameBench";
import { LONG_TASK_MS, runOpenBench, STAND_MS } from "./openBench";
import { runPagesBench } from "./pagesBench";
import { MOBILE, runStartupBench } from "./startupBench";
import { BENCH_OUT, buildWeb, PRODUCTION_ENV, scriptSizes } from "./webBuild";

/**
 * 1 KB is 1024 bytes here, so 1536 prints as "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Below 10 ms three decimals are kept, as frame costs differ by fractions; from 10 on whole
 * milliseconds are enough: 2.5 gives "2.500 ms", 16.67 gives "17 ms".
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 3 : 0)} ms`;
/**
 * Divides by 1024 * 1024, so 1572864 bytes print as "1.50 MB".
 */
const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;

/**
 * Minutes a section may take on a busy machine before the bench gives up on it. A section that
 * cannot finish (a mark that never shows, a page that never answers) fails the whole run loudly
 * rather than leaving it hanging.
 */
const SECTION_LIMIT_MIN: Record<string, number> = {
  engine: 20,
  startup: 20,
  game: 30,
  pages: 30,
  open: 20,
  hosts: 20,
  web: 10,
  assets: 5,
  server: 15,
  funnel: 15,
};
/**
 * Minutes for a section that has no entry in the table above.
 */
const DEFAULT_LIMIT_MIN = 20;

/** Starts the clock of a section; the returned function stops it once the section has finished. */
function limit(section: string): () => void {
  const minutes = SECTION_LIMIT_MIN[section] ?? DEFAULT_LIMIT_MIN;
  const started = Date.now();
  // Exit code 2 tells a section that ran out of time from one that threw, which ends in
  // `main().catch` with 1. `process.exit` is what stops the run here: the promise the section is
  // waiting on may never settle, so throwing from the timer's callback could not reach `main`.
  const timer = setTimeout(() => {
    console.error(`\nbench section "${section}" did not finish within ${minutes} min: stopped`);
    process.exit(2);
  }, minutes * 60_000);
  // The timer has to be cleared: left pending, it would keep the process alive after the work is
  // done and then end a good run with code 2.
  return () => {
    clearTimeout(timer);
    console.log(`(section ${section}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  };
}

/**
 * Pads the name to 44 characters and right-aligns the value in 14. Longer text is not cut; it
 * pushes the rest of its line to the right.
 */
function row(name: string, value: string, note = ""): void {
  console.log(`${name.padEnd(44)} ${value.padStart(14)}  ${note}`);
}

async function main(): Promise<void> {
  // The first two entries are the Node executable and the script. An empty list runs every
  // section.
  const only = process.argv.slice(2);
  // Sections run one after another: asking about the next one means the last one has finished.
  let finish: (() => void) | null = null;
  // Asking has side effects: it stops the clock of the section before and, if `k` is wanted,
  // starts its own. So ask once per section, and only when the one before has been awaited. With
  // `engine startup`, the question about "startup" closes "engine", and the one about "game"
  // closes "startup" and returns false.
  const want = (k: string) => {
    finish?.();
    finish = null;
    const wanted = only.length === 0 || only.includes(k);
    if (wanted) finish = limit(k);
    return wanted;
  };

  if (want("engine")) {
    console.log(
      "\n== engine vs Phaser (same 300-node scene, Canvas renderer, equal canvases, fresh browser per run) ==",
    );
    const f = await runEngineBench();
    row("engine core, min+gz", kb(f.engineCoreGz), "target <= 43 KB");
    row("engine + browser runtime (Web Audio), min+gz", kb(f.engineWithRuntimeGz));
    // The share is taken of the core together with the browser runtime, not of the core alone: 40
    // KB against 500 KB reads "8.0 %".
    row(
      "Phaser hello scene, min+gz",
      kb(f.phaserGz),
      `ours is ${((f.engineWithRuntimeGz / f.phaserGz) * 100).toFixed(1)} % of it (target <= 10 %)`,
    );
    for (const { ratio, ours, phaser, plain } of f.byRatio) {
      const px = `${ours.canvas.width} x ${ours.canvas.height} px`;
      row(
        `@${ratio}x first full frame, ours / Phaser`,
        `${ms(ours.firstFrame)} / ${ms(phaser.firstFrame)}`,
        `${px}, pictures drawn, median of ${f.runs}; plain canvas ${ms(plain.firstFrame)}, ours ${(ours.firstFrame / plain.firstFrame).toFixed(2)}x it (target <= 1.5x)`,
      );
      row(
        `  script ran / last picture in, ours / plain`,
        `${ms(ours.scriptAt)} / ${ms(plain.scriptAt)}`,
        `pictures in at ${ms(ours.picturesAt)} / ${ms(plain.picturesAt)}, medians, from navigation`,
      );
      row(
        `@${ratio}x frame (read back), ours / Phaser`,
        `${ms(ours.frameCost)} / ${ms(phaser.frameCost)}`,
        `update+render+raster, median; plain canvas ${ms(plain.frameCost)} (target at 1x: ours <= Phaser)`,
      );
      row(
        `@${ratio}x 20-frame batches, ours / Phaser`,
        `${ms(ours.batchCost)} / ${ms(phaser.batchCost)}`,
        "no read-back: rasters may be skipped",
      );
    }
  }

  if (want("startup")) {
    // The throttle is given in bytes per second; times 8 and over 1e6 makes megabits, so 200000
    // reads "1.6 Mbit/s".
    const net = `CPU ${MOBILE.cpuSlowdown}x slower, ${MOBILE.latencyMs} ms RTT, ${((MOBILE.downloadBytesPerSecond * 8) / 1e6).toFixed(1)} Mbit/s`;
    console.log(`\n== start-up to the first tappable screen, first start, cold cache (${net}) ==`);
    // Fastest and slowest run, to show how far the median can be relied on: runs of 1800, 2100 and
    // 1950 ms give "1800 ms-2100 ms".
    const spread = (runs: Array<{ firstTappable: number }>) => {
      const t = runs.map((r) => r.firstTappable);
      return `${ms(Math.min(...t))}-${ms(Math.max(...t))}`;
    };
    for (const f of await runStartupBench()) {
      const m = f.median;
      row(
        f.label,
        ms(m.firstTappable),
        `${kb(m.bytes)} in ${m.requests} requests; median of ${f.runs.length}, ${spread(f.runs)} ` +
          (f.target ? "(target <= 2500 ms)" : "(for comparison: a server that does not compress)"),
      );
      // Only some set-ups carry a second visit; the others print their first-start row alone.
      if (f.warm) {
        const w = f.warm.median;
        row(
          "  second visit, same browser",
          ms(w.firstTappable),
          `${kb(w.bytes)} in ${w.requests} requests; median of ${f.warm.runs.length}, ${spread(f.warm.runs)}`,
        );
      }
    }
  }

  if (want("game")) {
    console.log("\n== the built game (development build, reference backend, headless Chromium, 375x667 @2x) ==");
    const g = await runGameBench();
    row("navigation to the health notice", ms(g.toNotice), `returning player, median of ${g.runs}`);
    row("navigation to the home page", ms(g.toHome), "returning player, the 1.5 s notice included");
    row("  the same without the notice's time", ms(g.toHomeWithoutNotice), "navigation to home minus notice on screen");
    row("navigation to the consent button", ms(g.toConsent), `first start, median of ${g.runs}`);
    for (const m of g.memory) {
      row(
        `JS heap after ${m.attempts} attempts`,
        mb(m.heapBytes),
        `all sixteen types in turn at density ${MEMORY_DENSITY}, after forced GC`,
      );
      row(
        `all picture pixels after ${m.attempts} attempts`,
        mb(m.allBytes),
        `decoded, copies, subtrees and shapes together (target <= 24 MB; budget ${mb(m.budgetBytes)})`,
      );
      row(`  decoded pictures`, mb(m.pictureBytes), `${m.pictures} pictures held`);
      row(`  resampled copies`, mb(m.copyBytes), "pictures at their on-screen size");
      row(`  cached subtrees`, mb(m.subtreeBytes), "pictures of unchanged subtrees");
      row(`  shape pictures`, mb(m.shapeBytes), "rounded and turned boxes");
      row(
        `engine after ${m.attempts} attempts`,
        `${m.counts.nodes} nodes`,
        `timers ${m.counts.timers}, tweens ${m.counts.tweens}, listeners ${m.counts.listeners}, components ${m.counts.activeComponents}, tickers ${m.counts.tickers}`,
      );
    }
    // Growth is taken between the first and last readings, so it needs at least two with different
    // attempt counts, or the division below is by zero. From 16 to 160 attempts, 147456 bytes more
    // are 144 KB, or 1.0 KB per attempt. A heap that shrank gives a negative figure.
    const first = g.memory[0]!;
    const last = g.memory[g.memory.length - 1]!;
    const growth = last.heapBytes - first.heapBytes;
    row(
      `heap growth, attempts ${first.attempts} to ${last.attempts}`,
      `${(growth / 1024).toFixed(0)} KB`,
      `${(growth / 1024 / (last.attempts - first.attempts)).toFixed(1)} KB per attempt (target: noise)`,
    );
  }

  if (want("pages")) {
    console.log("\n== frame cost per page in play (development build, 375x667 @3x, CPU 4x slower), heaviest first ==");
    row(
      "page",
      "total p95",
      "of the frames drawn while played; script p50 / p95, raster p50 / p95 (target: total p95 <= 12 ms)",
    );
    // The pages come back already sorted by `totalP95`, so the loop prints them as they are.
    const { pages, turnFloor: t } = await runPagesBench();
    // `onPage` falls short of `played` when play ended the page early. The percentiles then also
    // cover frames drawn after it had gone, which is why the row says so.
    for (const p of pages) {
      row(
        p.page,
        ms(p.totalP95),
        `${p.drawn} of ${p.played} frames drawn${p.onPage < p.played ? ` (page left after ${p.onPage})` : ""}; script ${ms(p.scriptP50)} / ${ms(p.scriptP95)}, raster ${ms(p.rasterP50)} / ${ms(p.rasterP95)}; ` +
          `painted ${(p.paintedShare * 100).toFixed(0)}% of the canvas, ${p.occluded.toFixed(1)} drawings hidden and ${p.passes.toFixed(1)} passes a frame, ${p.readBacks} pictures read back, ${p.copies} copies made (at most ${p.copiesMax} in a frame); timed after ${p.settled.frames} frames of play (${p.settled.readBacks} read back, ${p.settled.copies} copies made in them)`,
      );
    }
    // Measured in the same browser page and at the same CPU slowdown as the rows above, so its p95
    // can be held directly against their raster figures.
    row(
      "floor: the largest turning picture alone",
      `${ms(t.smoothP95)}`,
      `${t.picture} (${t.width} x ${t.height}, ${(t.devicePixels / 1000).toFixed(0)}k device px) turned once, raster p50 / p95 ${ms(t.smoothP50)} / ${ms(t.smoothP95)} filtered, ${ms(t.nearestP50)} / ${ms(t.nearestP95)} nearest-pixel`,
    );
  }

  if (want("open")) {
    console.log(
      `\n== a mini-game page opening: the home page stands ${STAND_MS / 1000} s, then start is tapped (development build, reference backend, ${MOBILE.cpuSlowdown}x CPU, ${MOBILE.latencyMs} ms RTT, ${((MOBILE.downloadBytesPerSecond * 8) / 1e6).toFixed(1)} Mbit/s) ==`,
    );
    row(
      "page",
      "first full frame",
      `after the tap (target <= 1000 ms); long tasks of the opening (target: none over ${LONG_TASK_MS} ms)`,
    );
    // Each row is printed from the callback, as its page is reported, not from a returned list.
    await runOpenBench((o) =>
      row(
        `GameUI${o.type}Page`,
        ms(o.firstFullFrame),
        `${o.longTasks.length ? `${o.longTasks.length} task(s) over ${LONG_TASK_MS} ms (${o.longTasks.map((d) => d.toFixed(0)).join(", ")} ms)` : `no task over ${LONG_TASK_MS} ms`}; ${o.late.length} picture(s) still loading after the tap${o.late.length ? `: ${o.late.join(", ")}` : ""}; all picture pixels at the tap ${mb(o.pictureBytes)} (budget ${mb(o.budgetBytes)})`,
      ),
    );
  }

  // Imported on demand, so a run that leaves this section out never loads its module. `row` is
  // handed over to keep the columns the same.
  if (want("hosts")) await (await import("./hosts")).printHostBench(row);

  if (want("funnel")) await (await import("./funnelBench")).printFunnelBench(row);

  if (want("web")) {
    console.log("\n== web builds (built here, never read from dist/) ==");
    const prod = scriptSizes(
      await buildWeb({ mode: "production", outDir: `${BENCH_OUT}/web-production`, env: PRODUCTION_ENV }),
    );
    row(
      "production JavaScript, min+gz",
      kb(prod.gzip),
      `${prod.files} script(s), ${prod.inline} inline in the page, ${kb(prod.raw)} raw, ${kb(prod.brotli)} brotli`,
    );
    // Builds into a directory of its own, apart from the production output.
    const start = scriptSizes(await buildWeb({ mode: "start", outDir: `${BENCH_OUT}/web-start` }));
    row(
      "`npm start` JavaScript, min+gz",
      kb(start.gzip),
      `${start.files} script(s), ${start.inline} inline in the page, ${kb(start.raw)} raw, ${kb(start.brotli)} brotli`,
    );
  }

  if (want("assets")) {
    console.log("\n== assets ==");
    // The import sits inside the `try`, so a manifest that fails to load also becomes an "n/a" row
    // and the later sections still run.
    try {
      const { assetTotals } = await import("../assets/manifest");
      const t = assetTotals();
      row("pictures", kb(t.pictures));
      row("sounds", kb(t.sounds));
      row("all assets", kb(t.total), "budget 3 MB");
    } catch (e) {
      row("assets", "n/a", (e as Error).message);
    }
  }

  if (want("server")) {
    console.log(
      "\n== reference backend on loopback: 1 process on SQLite, 4 on PostgreSQL (200 connections, 10 s each) ==",
    );
    // Loading `./server` already requires autocannon, so its absence is caught here too. Where
    // PostgreSQL is unavailable nothing is thrown: the table simply holds the SQLite rows.
    try {
      const { runServerBench, formatServerBench } = await import("./server");
      console.log(formatServerBench(await runServerBench()));
    } catch (e) {
      row("server", "n/a", (e as Error).message);
    }
  }
  // No further `want` call closes the last section, so its clock is stopped here. The cast is
  // needed because TypeScript does not follow the assignments made inside `want` and still takes
  // `finish` for null.
  (finish as (() => void) | null)?.();
}

// Exits explicitly, since the failed section's limit timer is still pending and would hold the
// process open.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
