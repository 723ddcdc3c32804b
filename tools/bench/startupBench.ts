import { Writable } from "node:stream";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { buildApp } from "../../server/app";
import { testSettings } from "../../server/testing/TestServer";
import { CHROMIUM_ARGS, findChromium } from "../../tests/browser/chromium";
import { PHONE } from "../../tests/browser/phone";
import { serveStatic } from "./staticServer";
import { BENCH_OUT, buildWeb, NO_BACKEND_ARGS, PRODUCTION_ENV } from "./webBuild";

/** A slow phone on a mobile network, as DevTools emulates one (round trip and bandwidth of a fair 3G link). */
export const MOBILE = {
  cpuSlowdown: 4,
  latencyMs: 560,
  downloadBytesPerSecond: (1.4 * 1e6) / 8,
  uploadBytesPerSecond: (0.675 * 1e6) / 8,
};

/** How the files reach the browser. */
export type Delivery = "compressed" | "uncompressed" | "reference backend";

export interface StartupRun {
  /** Milliseconds from navigation until the consent button of the first screen shows. */
  firstTappable: number;
  /** Bytes over the wire until then (headers included), and the number of requests. */
  bytes: number;
  requests: number;
}

export interface StartupFigures {
  /** What was started and how it was served. */
  label: string;
  /** Whether the start-up target applies: not to a server that sends the files uncompressed, a comparison only. */
  target: boolean;
  runs: StartupRun[];
  median: StartupRun;
  /** The same start on a second visit in the same browser (what the first one cached kept), when measured. */
  warm?: { runs: StartupRun[]; median: StartupRun };
}

/** The first screen a new player can tap: the health notice with its consent button. */
const FIRST_TAPPABLE = "agreeBtn";
const NAME_SHIM = "globalThis.__name ??= (f) => f;";

/**
 * Installed before the page's scripts: looks every few milliseconds whether the node shows and keeps
 * the first time it did, so polling from the bench adds no delay to the figure.
 */
function watchFor(name: string): void {
  const w = window as unknown as {
    __shownAt?: number;
    __quibbet?: { find(n: string): { displayed: boolean; visible: boolean } | null };
  };
  const timer = setInterval(() => {
    const n = w.__quibbet?.find(name);
    if (n?.displayed && n.visible) {
      w.__shownAt = performance.now();
      clearInterval(timer);
    }
  }, 5);
}

function wire(): { bytes: number; requests: number } {
  const nav = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  const res = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const all = [...nav, ...res];
  return { bytes: all.reduce((s, e) => s + e.transferSize, 0), requests: all.length };
}

/** Time the first visit is given to fetch what it fetches once the first screen is up (the next pages' files). */
const SETTLE_MS = 4000;

/** The slow phone and network, on one page (the opening bench uses it with the cache on). */
export async function throttle(context: BrowserContext, page: Page, cacheDisabled: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: MOBILE.cpuSlowdown });
}

/** Opens `url` in `page` and measures until the first tappable screen shows. */
async function measure(page: Page, url: string): Promise<StartupRun> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, undefined, {
    timeout: 60000,
    polling: 250,
  });
  const firstTappable = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  const w = await page.evaluate(wire);
  return { firstTappable, ...w };
}

/**
 * One start in a fresh browser. Cold: nothing cached, no connection kept from the run before. Warm:
 * a first visit that is left to settle, then a second one in a new tab of the same browser, with
 * the site's storage cleared so that it opens the same first screen; only the second is measured.
 */
export async function oneStart(url: string, warm = false): Promise<StartupRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser: Browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...NO_BACKEND_ARGS] });
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(NAME_SHIM);
    await context.addInitScript(watchFor, FIRST_TAPPABLE);
    let page = await context.newPage();
    await throttle(context, page, !warm);
    if (!warm) return await measure(page, url);
    await measure(page, url);
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => localStorage.clear());
    await page.close();
    page = await context.newPage();
    await throttle(context, page, false);
    return await measure(page, url);
  } finally {
    await browser.close();
  }
}

function medianRun(runs: StartupRun[]): StartupRun {
  const s = [...runs].sort((a, b) => a.firstTappable - b.firstTappable);
  return s[Math.floor(s.length / 2)]!;
}

/** Serves `dir` the way `delivery` names; returns the address and a stop function. */
export async function serveFor(dir: string, delivery: Delivery): Promise<{ url: string; stop: () => Promise<void> }> {
  if (delivery === "reference backend") {
    const settings = testSettings({ gameDir: dir, logLevel: "warn" });
    const sink = new Writable({ write: (_c, _e, done) => done() });
    const app = await buildApp(settings, { logStream: sink });
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    return { url: `${address}/`, stop: () => app.close() };
  }
  const compress = delivery === "compressed";
  const { server, url } = await serveStatic([dir], { compress, cache: compress });
  return { url: `${url}/`, stop: () => new Promise((ok) => server.close(() => ok())) };
}

/** Deliveries whose second visit is measured too: the ones that send cache headers. */
const CACHING: ReadonlySet<Delivery> = new Set(["compressed", "reference backend"]);

/**
 * Start-up of the production build to the first tappable screen, first start with a cold cache, on
 * a 4x slower CPU and a mobile network, for each way of serving it (and, where the files are sent
 * with cache headers, a returning visit's start); and of the build `npm start` serves, as the
 * reference backend serves it. The builds carry the test hook (it only reads the node tree) so the
 * bench can see the button; everything else is what ships.
 */
export async function runStartupBench(
  runs = 5,
  deliveries: Delivery[] = ["compressed", "uncompressed", "reference backend"],
): Promise<StartupFigures[]> {
  const production = await buildWeb({
    mode: "production",
    outDir: `${BENCH_OUT}/startup-production`,
    env: { ...PRODUCTION_ENV, QUIBBET_TEST_HOOK: "1" },
  });
  const local = await buildWeb({
    mode: "start",
    outDir: `${BENCH_OUT}/startup-start`,
    env: { QUIBBET_TEST_HOOK: "1" },
  });
  const cases: Array<{ label: string; dir: string; delivery: Delivery; warm: boolean }> = [
    ...deliveries.map((delivery) => ({
      label: `production build, ${delivery}`,
      dir: production,
      delivery,
      warm: CACHING.has(delivery),
    })),
    { label: "npm start's build, reference backend", dir: local, delivery: "reference backend" as const, warm: false },
  ];
  const out: StartupFigures[] = [];
  for (const { label, dir, delivery, warm } of cases) {
    const { url, stop } = await serveFor(dir, delivery);
    try {
      const list: StartupRun[] = [];
      for (let i = 0; i < runs; i++) list.push(await oneStart(url));
      const figures: StartupFigures = {
        label,
        target: delivery !== "uncompressed",
        runs: list,
        median: medianRun(list),
      };
      if (warm) {
        const again: StartupRun[] = [];
        for (let i = 0; i < runs; i++) again.push(await oneStart(url, true));
        figures.warm = { runs: again, median: medianRun(again) };
      }
      out.push(figures);
    } finally {
      await stop();
    }
  }
  return out;
}
