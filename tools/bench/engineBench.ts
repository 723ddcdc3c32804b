import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { launchChromium } from "../../tests/browser/chromium";
import { serveStatic } from "./staticServer";

const ROOT = new URL("../..", import.meta.url).pathname;
const OUT = join(ROOT, "test-results/bench");

export interface EngineFigures {
  engineCoreGz: number;
  engineWithRuntimeGz: number;
  phaserGz: number;
  firstFrameOurs: number;
  firstFramePhaser: number;
  /** Update, draw and raster of one frame: every frame is read back, so none of it is skipped. */
  frameCostOurs: number;
  frameCostPhaser: number;
  /** The same frames in unbroken batches: the browser may rasterise only some of them. */
  batchCostOurs: number;
  batchCostPhaser: number;
  runs: number;
}

/** Frames stepped before the screenshot, so that both pages show the boxes mid-way. */
const SETTLE_FRAMES = 30;
/** Frames per timed batch: the browser's clock is too coarse for one frame. */
const BATCH = 20;
/** Timed batches per measurement, the first dropped as warm-up: all of it stays within the 4 s of tweens. */
const BATCHES = 5;

type Which = "ours" | "phaser";

/**
 * Times `BATCHES` batches of stepped frames in the page. With `readBack`, a 1x1 `getImageData`
 * after every frame makes the browser rasterise that frame before the clock stops. Without it the
 * canvas may keep frames as recorded commands and drop them unrasterised when the next frame
 * clears the whole canvas, so a batch can time twenty updates but far fewer rasters.
 */
function timeFrames({ readBack, batch, batches }: { readBack: boolean; batch: number; batches: number }): number[] {
  const step = window.__step!;
  const ctx = document.querySelector("canvas")!.getContext("2d")!;
  const perFrame: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) {
      step();
      if (readBack) ctx.getImageData(0, 0, 1, 1);
    }
    perFrame.push((performance.now() - t0) / batch);
  }
  // The first batch is warm-up (code still being optimised, caches being filled).
  return perFrame.slice(1);
}

async function bundle(entry: string, outfile: string): Promise<number> {
  const r = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    write: false,
    define: { "import.meta.env.DEV": "false", "import.meta.env.MODE": '"production"' },
    logLevel: "silent",
  });
  const code = r.outputFiles[0]!.contents;
  mkdirSync(join(outfile, ".."), { recursive: true });
  writeFileSync(outfile, code);
  return gzipSync(code, { level: 9 }).length;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)]!;
}

const PAGE = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;background:#000}</style></head><body><script type="module" src="${script}"></script></body></html>`;

/** Bundle sizes, first frame and frame cost of the same 300-node scene on our engine and on Phaser. */
export async function runEngineBench(runs = 7): Promise<EngineFigures> {
  const engineCoreGz = await bundle(join(ROOT, "engine/index.ts"), join(OUT, "engine-core.js"));
  const engineWithRuntimeGz = await bundle(
    join(ROOT, "engine/runtime/BrowserPlatform.ts"),
    join(OUT, "engine-runtime.js"),
  );
  await bundle(join(ROOT, "tools/bench/pages/ours.ts"), join(OUT, "ours/app.js"));
  const phaserGz = await bundle(join(ROOT, "tools/bench/pages/phaser.ts"), join(OUT, "phaser/app.js"));
  writeFileSync(join(OUT, "ours/index.html"), PAGE("./app.js"));
  writeFileSync(join(OUT, "phaser/index.html"), PAGE("./app.js"));

  const { server, url } = await serveStatic([OUT, ROOT]);
  const browser = await launchChromium();
  const first: Record<Which, number[]> = { ours: [], phaser: [] };
  const cost: Record<Which, number[]> = { ours: [], phaser: [] };
  const batch: Record<Which, number[]> = { ours: [], phaser: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // Interleaved, so a slow moment of the machine hits both the same way.
      for (const which of ["ours", "phaser"] as const) {
        const context = await browser.newContext({ viewport: { width: 450, height: 800 } });
        const page = await context.newPage();
        await page.goto(`${url}/${which}/index.html`);
        await page.waitForFunction(() => window.__firstFrame !== undefined, undefined, { timeout: 30000 });
        first[which].push(await page.evaluate(() => window.__firstFrame!));
        // Both scenes stop at their first frame and then advance by the same stepped frames, so the
        // screenshots show the same moment of the same tweens; the wait lets every picture load.
        await page.evaluate(() => window.__pause!());
        await page.waitForTimeout(800);
        await page.evaluate((n) => {
          for (let k = 0; k < n; k++) window.__step!();
        }, SETTLE_FRAMES);
        if (i === 0) await page.screenshot({ path: join(OUT, `${which}.png`) });
        cost[which].push(median(await page.evaluate(timeFrames, { readBack: true, batch: BATCH, batches: BATCHES })));
        batch[which].push(median(await page.evaluate(timeFrames, { readBack: false, batch: BATCH, batches: BATCHES })));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return {
    engineCoreGz,
    engineWithRuntimeGz,
    phaserGz,
    firstFrameOurs: median(first.ours),
    firstFramePhaser: median(first.phaser),
    frameCostOurs: median(cost.ours),
    frameCostPhaser: median(cost.phaser),
    batchCostOurs: median(batch.ours),
    batchCostPhaser: median(batch.phaser),
    runs,
  };
}
