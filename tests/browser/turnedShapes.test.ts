/*
 * Checks in a real Chromium that clipped repainting of turned and rounded shapes ends with the
 * same pixels as a full repaint. Setup bundles the entry page, writes an HTML shell beside it,
 * serves that folder and launches one browser, which both densities share through a fresh context
 * each. The page does the stepping and the pixel comparison itself, and the test only reads back
 * the totals.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";
import { type GameServer, REPO, SCREENSHOTS, serve } from "./server";

/** Its own bare page: turned shapes and what slides across them (`turnedShapesEntry.ts`). */
const DIST = join(REPO, "test-results", "turned-shapes");

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(DIST, { recursive: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Any `import.meta.env.DEV` or `MODE` in the bundled code becomes a constant here, because
  // browsers do not define `import.meta.env` themselves.
  await build({
    entryPoints: [join(REPO, "tests/browser/turnedShapesEntry.ts")],
    outfile: join(DIST, "app.js"),
    bundle: true,
    format: "esm",
    target: "es2022",
    define: { "import.meta.env.DEV": "false", "import.meta.env.MODE": '"production"' },
    logLevel: "warning",
  });
  writeFileSync(
    join(DIST, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}</style></head><body><script type="module" src="./app.js"></script></body></html>',
  );
  server = await serve(DIST);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("turned and rounded boxes", () => {
  it.each([1, 3])(
    "at density %i, frames clipped through their edges leave what a whole redraw paints",
    async (density) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 700 }, deviceScaleFactor: density });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(server.url);
      await page.waitForFunction(() => window.__shapes !== undefined);
      // Comparing after every 6th of 60 steps gives the 10 comparisons expected below; `painted`
      // is summed over all 60 steps, hence the division by 60.
      const r = await page.evaluate(() => window.__shapes!.compare(60, 6));
      const area = await page.evaluate(() => window.__shapes!.area());
      await page.screenshot({ path: join(SCREENSHOTS, `turned-shapes-x${density}.png`) });
      expect(r.frames).toBe(10);
      expect({ differing: r.differing, worst: r.worst }).toEqual({ differing: 0, worst: 0 });
      // Partial frames: far less than the whole canvas was painted each frame.
      expect(r.painted / 60).toBeLessThan(area / 2);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
