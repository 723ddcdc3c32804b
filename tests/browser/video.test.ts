/*
 * Builds a bare page around the video gate, serves it and drives it in Chromium through the object
 * the page puts on `window`. The set-up runs once: build, move the page to the build's root,
 * serve, launch the browser. Each test then opens its own context with simulation on or off, plays
 * a request and waits for its outcome and for the gate to close.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestHookApi } from "../../engine/runtime/TestHook";
import { launchChromium } from "./chromium";
import { type GameServer, REPO, SCREENSHOTS, serve } from "./server";

interface VideoGateApi {
  /**
   * One entry for each answer of the gate, in order. On success `error` is null, on failure it
   * carries the message.
   */
  outcomes: Array<{ error: { msg?: string } | null; result: { msg?: string } | null }>;
  play(): void;
  isOpen(): boolean;
}

declare global {
  interface Window {
    __quibbet?: TestHookApi;
    __videoGate?: VideoGateApi;
  }
}

/** Its own build: a bare page that opens the video gate. */
const DIST = join(REPO, "test-results", "video-dist");
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  await build({
    root: REPO,
    configFile: join(REPO, "vite.config.ts"),
    mode: "development",
    logLevel: "warn",
    build: {
      outDir: DIST,
      emptyOutDir: true,
      rollupOptions: { input: join(REPO, "tests/browser/video.html") },
    },
  });
  // Pictures are named from the page's folder: the page moves to the build's root beside them.
  const html = readFileSync(join(DIST, "tests/browser/video.html"), "utf8");
  // The page moves up two folders, so its relative links must lose two steps: "../../assets/a.js"
  // becomes "./assets/a.js". Only links that start right after a double quote are changed.
  writeFileSync(join(DIST, "video.html"), html.replaceAll('"../../', '"./'));
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await serve(DIST);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPage(sim: boolean): Promise<{ page: Page; errors: string[] }> {
  // A new context for each page keeps stored data of one test from the other.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}video.html?sim=${sim ? 1 : 0}`);
  // The entry script names the scene as its last step, so once it reads "video" the gate can be
  // played.
  await page.waitForFunction(() => window.__videoGate !== undefined && window.__quibbet?.scene === "video", null, {
    timeout: 30000,
  });
  return { page, errors };
}

/**
 * Returns a copy taken at this moment; call it again to see later outcomes.
 */
const outcomes = (page: Page) => page.evaluate(() => window.__videoGate?.outcomes ?? []);
const gateOpen = (page: Page) => page.evaluate(() => window.__videoGate?.isOpen() ?? false);

describe("the video gate in Chromium", () => {
  it("plays the simulated video of the development build with its notice, then grants the reward", async () => {
    const { page, errors } = await openPage(true);
    await page.evaluate(() => window.__videoGate?.play());
    await page.waitForFunction(() => window.__quibbet?.find("lblSimulated")?.visible === true, null, {
      timeout: 5000,
    });
    expect(await gateOpen(page)).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "video-gate-simulated.png") });
    // Has to be read while the video is still playing: it shows that the reward is not granted at
    // the start.
    expect(await outcomes(page)).toEqual([]);
    await page.waitForFunction(() => (window.__videoGate?.outcomes.length ?? 0) > 0, null, { timeout: 5000 });
    expect(await outcomes(page)).toEqual([{ error: null, result: { msg: "视频调试模拟播放成功" } }]);
    // The outcome may arrive before the gate's page has closed, so the closing is waited for
    // separately.
    await page.waitForFunction(() => window.__videoGate?.isOpen() === false, null, { timeout: 2000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("ends a request cleanly, without a reward and without a hang, when simulation is off", async () => {
    const { page, errors } = await openPage(false);
    await page.evaluate(() => window.__videoGate?.play());
    await page.waitForFunction(() => (window.__videoGate?.outcomes.length ?? 0) > 0, null, { timeout: 5000 });
    const [first] = await outcomes(page);
    expect(first.error?.msg).toBe("视频广告看光了，请稍后再试");
    await page.waitForFunction(() => window.__videoGate?.isOpen() === false, null, { timeout: 2000 });
    // The gate takes a new request once the last one ended.
    await page.evaluate(() => window.__videoGate?.play());
    // The list is never emptied, so the second request is answered once it holds more than one
    // entry. A gate still blocked by the first request would time out here.
    await page.waitForFunction(() => (window.__videoGate?.outcomes.length ?? 0) > 1, null, { timeout: 5000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
