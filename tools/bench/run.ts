// `npm run bench`: prints every figure side by side. Figures, not pass/fail: targets are noted beside them.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { runEngineBench } from "./engineBench";
import { runGameBench } from "./gameBench";

const ROOT = new URL("../..", import.meta.url).pathname;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(n < 10 ? 3 : 0)} ms`;

function gzOfJs(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith(".js")) total += gzipSync(readFileSync(p), { level: 9 }).length;
    }
  };
  if (existsSync(dir)) walk(dir);
  return total;
}

function row(name: string, value: string, note = ""): void {
  console.log(`${name.padEnd(44)} ${value.padStart(14)}  ${note}`);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const want = (k: string) => only.length === 0 || only.includes(k);

  if (want("engine")) {
    console.log("\n== engine vs Phaser (same 300-node scene, Canvas renderer, headless Chromium) ==");
    const f = await runEngineBench();
    row("engine core, min+gz", kb(f.engineCoreGz), "target <= 43 KB");
    row("engine + browser runtime (Howler), min+gz", kb(f.engineWithRuntimeGz));
    row(
      "Phaser hello scene, min+gz",
      kb(f.phaserGz),
      `ours is ${((f.engineWithRuntimeGz / f.phaserGz) * 100).toFixed(1)} % of it (target <= 10 %)`,
    );
    row("first frame after navigation, ours", ms(f.firstFrameOurs), `median of ${f.runs}`);
    row("first frame after navigation, Phaser", ms(f.firstFramePhaser), `median of ${f.runs}`);
    row("update+render+raster per frame, ours", ms(f.frameCostOurs), "median, each frame read back");
    row(
      "update+render+raster per frame, Phaser",
      ms(f.frameCostPhaser),
      `median, each frame read back (target: ours no worse)`,
    );
    row("20-frame batches, ours", ms(f.batchCostOurs), "no read-back: rasters may be skipped");
    row("20-frame batches, Phaser", ms(f.batchCostPhaser), "no read-back: rasters may be skipped");
  }

  if (want("game")) {
    console.log("\n== the built game (development build, reference backend, headless Chromium, 375x667 @2x) ==");
    const g = await runGameBench();
    row("navigation to the health notice", ms(g.toNotice), `returning player, median of ${g.runs}`);
    row("navigation to the home page", ms(g.toHome), "returning player, the 1.5 s notice included");
    row("  the same without the notice's time", ms(g.toHomeWithoutNotice), "navigation to home minus notice on screen");
    row("navigation to the consent button", ms(g.toConsent), `first start, median of ${g.runs}`);
    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
    for (const m of g.memory) {
      row(`JS heap after ${m.attempts} attempts`, mb(m.heapBytes), "after forced GC");
      row(
        `engine after ${m.attempts} attempts`,
        `${m.counts.nodes} nodes`,
        `timers ${m.counts.timers}, tweens ${m.counts.tweens}, listeners ${m.counts.listeners}, components ${m.counts.activeComponents}, tickers ${m.counts.tickers}`,
      );
    }
    const first = g.memory[0]!;
    const last = g.memory[g.memory.length - 1]!;
    const growth = last.heapBytes - first.heapBytes;
    row(
      `heap growth, attempts ${first.attempts} to ${last.attempts}`,
      `${(growth / 1024).toFixed(0)} KB`,
      `${(growth / 1024 / (last.attempts - first.attempts)).toFixed(1)} KB per attempt (target: noise)`,
    );
  }

  if (want("hosts")) await (await import("./hosts")).printHostBench(row);

  if (want("web")) {
    console.log("\n== web build ==");
    row(
      "dist/ JavaScript, min+gz",
      existsSync(join(ROOT, "dist")) ? kb(gzOfJs(join(ROOT, "dist"))) : "no dist/",
      "npm run build first",
    );
  }

  if (want("assets")) {
    console.log("\n== assets ==");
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
    try {
      const { runServerBench, formatServerBench } = await import("./server");
      console.log(formatServerBench(await runServerBench()));
    } catch (e) {
      row("server", "n/a", (e as Error).message);
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
