import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tests/browser/chromium";
import { benchPackage } from "./benchDeps";
import { serveStatic } from "./staticServer";
import { median } from "./stats";
import { BENCH_OUT, ROOT } from "./webBuild";

const OUT = BENCH_OUT;
/** The Phaser the comparison was first made against; installed on demand, see `benchDeps.ts`. */
const PHASER_RANGE = "^4.3.0";
/** Device pixel ratios compared: both canvases have the same backing store at each. */
export const PIXEL_RATIOS = [1, 2, 3] as const;
/** The window both pages get, in CSS pixels. */
const VIEWPORT = { width: 450, height: 800 };

/** One engine at one pixel ratio. */
export interface EngineSide {
  /** Milliseconds from navigation to the first frame that shows the whole scene, pictures included. */
  firstFrame: number;
  /** Update, draw and raster of one frame: every frame is read back, so none of it is skipped. */
  frameCost: number;
  /** The same frames in unbroken batches: the browser may rasterise only some of them. */
  batchCost: number;
  /** Canvas backing store in device pixels. */
  canvas: { width: number; height: number };
  /** Milliseconds from navigation until the page's own script ran and until its last picture had loaded (NaN where the page does not say). */
  scriptAt: number;
  picturesAt: number;
}

export interface EngineFigures {
  engineCoreGz: number;
  engineWithRuntimeGz: number;
  phaserGz: number;
  /** Per pixel ratio, each engine's medians, and the plain-canvas page's (the floor). */
  byRatio: Array<{ ratio: number; ours: EngineSide; phaser: EngineSide; plain: EngineSide }>;
  runs: number;
}

/** Frames stepped before the screenshot, so that both pages show the boxes mid-way. */
const SETTLE_FRAMES = 30;
/** Frames per timed batch: the browser's clock is too coarse for one frame. */
const BATCH = 20;
/** Timed batches per measurement, the first dropped as warm-up: all of it stays within the 4 s of tweens. */
const BATCHES = 5;

type Which = "ours" | "phaser" | "plain";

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

async function bundle(entry: string, outfile: string, nodePaths: string[] = []): Promise<number> {
  const r = await build({
    entryPoints: [entry],
    nodePaths,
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

const PAGE = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;background:#000}</style></head><body><script type="module" src="${script}"></script></body></html>`;

interface RunResult {
  firstFrame: number;
  scriptAt: number;
  picturesAt: number;
  frameCost: number;
  batchCost: number;
  canvas: { width: number; height: number };
}

/** One run of one page in a browser of its own: nothing cached, no warm code from an earlier run. */
async function runPage(url: string, ratio: number, shot: string | null): Promise<RunResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser: Browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ratio });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__firstFrame !== undefined, undefined, { timeout: 30000 });
    const firstFrame = await page.evaluate(() => window.__firstFrame!);
    const scriptAt = await page.evaluate(() => window.__scriptAt ?? Number.NaN);
    const picturesAt = await page.evaluate(() => window.__picturesAt ?? Number.NaN);
    const canvas = await page.evaluate(() => window.__canvasSize!());
    // Both scenes stop and then advance by the same stepped frames, so the screenshots show the same
    // moment of the same tweens.
    await page.evaluate(() => window.__pause!());
    await page.evaluate((n) => {
      for (let k = 0; k < n; k++) window.__step!();
    }, SETTLE_FRAMES);
    if (shot) await page.screenshot({ path: shot });
    const frameCost = median(await page.evaluate(timeFrames, { readBack: true, batch: BATCH, batches: BATCHES }));
    const batchCost = median(await page.evaluate(timeFrames, { readBack: false, batch: BATCH, batches: BATCHES }));
    return { firstFrame, scriptAt, picturesAt, frameCost, batchCost, canvas };
  } finally {
    await browser.close();
  }
}

function sideOf(results: RunResult[]): EngineSide {
  return {
    firstFrame: median(results.map((r) => r.firstFrame)),
    scriptAt: median(results.map((r) => r.scriptAt)),
    picturesAt: median(results.map((r) => r.picturesAt)),
    frameCost: median(results.map((r) => r.frameCost)),
    batchCost: median(results.map((r) => r.batchCost)),
    canvas: results[0]!.canvas,
  };
}

/**
 * Bundle sizes, first frame and frame cost of the same 300-node scene on our engine and on Phaser,
 * with canvases of equal size at each pixel ratio (Phaser's camera zooms the design units onto it).
 */
export async function runEngineBench(runs = 5): Promise<EngineFigures> {
  const phaserModules = benchPackage("phaser", PHASER_RANGE);
  const engineCoreGz = await bundle(join(ROOT, "engine/index.ts"), join(OUT, "engine-core.js"));
  const engineWithRuntimeGz = await bundle(
    join(ROOT, "engine/runtime/BrowserPlatform.ts"),
    join(OUT, "engine-runtime.js"),
  );
  await bundle(join(ROOT, "tools/bench/pages/ours.ts"), join(OUT, "ours/app.js"));
  const phaserGz = await bundle(join(ROOT, "tools/bench/pages/phaser.ts"), join(OUT, "phaser/app.js"), [phaserModules]);
  await bundle(join(ROOT, "tools/bench/pages/plain.ts"), join(OUT, "plain/app.js"));
  for (const w of ["ours", "phaser", "plain"] as const) writeFileSync(join(OUT, `${w}/index.html`), PAGE("./app.js"));

  const { server, url } = await serveStatic([OUT, ROOT]);
  const byRatio: EngineFigures["byRatio"] = [];
  try {
    for (const ratio of PIXEL_RATIOS) {
      const results: Record<Which, RunResult[]> = { ours: [], phaser: [], plain: [] };
      for (let i = 0; i < runs; i++) {
        // Interleaved, so a slow moment of the machine hits all three the same way; Phaser and the plain
        // canvas get the canvas size our engine chose for this window and ratio.
        const shot = (w: Which) => (i === 0 ? join(OUT, `${w}-x${ratio}.png`) : null);
        const ours = await runPage(`${url}/ours/index.html`, ratio, shot("ours"));
        results.ours.push(ours);
        const size = `w=${ours.canvas.width}&h=${ours.canvas.height}`;
        results.phaser.push(await runPage(`${url}/phaser/index.html?${size}`, ratio, shot("phaser")));
        results.plain.push(await runPage(`${url}/plain/index.html?${size}`, ratio, shot("plain")));
      }
      byRatio.push({ ratio, ours: sideOf(results.ours), phaser: sideOf(results.phaser), plain: sideOf(results.plain) });
    }
  } finally {
    server.close();
  }
  return { engineCoreGz, engineWithRuntimeGz, phaserGz, byRatio, runs };
}
