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
  frameCostOurs: number;
  frameCostPhaser: number;
  runs: number;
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
  const first: Record<"ours" | "phaser", number[]> = { ours: [], phaser: [] };
  const cost: Record<"ours" | "phaser", number[]> = { ours: [], phaser: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // Interleaved, so a slow moment of the machine hits both the same way.
      for (const which of ["ours", "phaser"] as const) {
        const context = await browser.newContext({ viewport: { width: 450, height: 800 } });
        const page = await context.newPage();
        await page.goto(`${url}/${which}/index.html`);
        await page.waitForFunction(() => window.__firstFrame !== undefined, undefined, { timeout: 30000 });
        first[which].push(await page.evaluate(() => window.__firstFrame!));
        await page.waitForTimeout(800);
        const costs = await page.evaluate(() => window.__frameCost!(240));
        cost[which].push(median(costs.slice(2)));
        if (i === 0) await page.screenshot({ path: join(OUT, `${which}.png`) });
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
    runs,
  };
}
