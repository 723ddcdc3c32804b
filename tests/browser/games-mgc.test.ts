import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestHookApi } from "../../engine/runtime/TestHook";
import { launchChromium } from "./chromium";
import { type GameServer, REPO, SCREENSHOTS, serve } from "./server";

declare global {
  interface Window {
    __quibbet?: TestHookApi;
  }
}

/** Its own build: the shell's page does not register these mini-games. */
const DIST = join(REPO, "test-results", "games-mgc-dist");
const FRAME_MS = 1000 / 60;
/** 375 CSS pixels wide at 2x: a 750-unit stage, 1334 units high or a tall 1624. */
const phone = (height: number) => ({
  viewport: { width: 375, height: height / 2 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});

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
      rollupOptions: { input: join(REPO, "tests/browser/games-mgc.html") },
    },
  });
  // Pictures are named from the page's folder: the page moves to the build's root beside them.
  const html = readFileSync(join(DIST, "tests/browser/games-mgc.html"), "utf8");
  writeFileSync(join(DIST, "games-mgc.html"), html.replaceAll('"../../', '"./'));
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await serve(DIST);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Hook = (q: TestHookApi, arg: string) => unknown;
const call = <T>(page: Page, fn: Hook, arg = ""): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__quibbet, ${JSON.stringify(arg)})`) as Promise<T>;

async function openPage(type: number, seed: number, height: number): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext(phone(height));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}games-mgc.html?type=${type}&seed=${seed}`);
  await page.waitForFunction((t) => window.__quibbet?.scene === `GameScene/GameUI${t}Page.scene`, type, {
    timeout: 30000,
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
  await call(page, (q) => q.pause());
  await step(page, 3);
  return { page, errors };
}

function step(page: Page, frames: number): Promise<unknown> {
  return page.evaluate(([ms, n]) => window.__quibbet?.step(ms, n), [FRAME_MS, frames] as const);
}

const tap = (page: Page, name: string) => call<boolean>(page, (q, n) => q.tap(n), name);
const fields = (page: Page, type: number) =>
  call<Record<string, unknown>>(page, (q, t) => q.component(`GameUI${t}Page`, `GameUI${t}Page`), String(type));
const ended = (page: Page) => call<boolean>(page, (q) => q.find("imgTips")?.visible === true);

async function shoot(page: Page, file: string): Promise<void> {
  // One real frame draws what the stepped frames left.
  await call(page, (q) => q.resume());
  await page.waitForTimeout(50);
  await call(page, (q) => q.pause());
  await page.screenshot({ path: join(SCREENSHOTS, file) });
}

/** Each page: a scripted player that wins, frame by frame. */
const PLAYERS: Record<number, (page: Page) => Promise<void>> = {
  // Every cockroach is swatted as soon as it runs.
  16: async (page) => {
    for (let i = 0; i < 4000 && !(await ended(page)); i++) {
      const running = (await fields(page, 16)).isStart as boolean[];
      for (const [lane, run] of running.entries()) if (run) await tap(page, `btn${lane + 1}`);
      await step(page, 1);
    }
  },
  // Every throw is judged right just inside the fast window, so that the clock, which runs only while
  // the player judges, reaches its end within a few dozen throws.
  7: async (page) => {
    for (let i = 0; i < 4000 && !(await ended(page)); i++) {
      const f = await fields(page, 7);
      if (f.isPlay || f._judged) {
        await step(page, 2);
        continue;
      }
      for (let k = 0; k < 26 && !(await ended(page)); k++) await step(page, 1);
      if (await ended(page)) break;
      await tap(page, `btn${(f.curIdx as number) + 1}`);
      // The tap is dispatched by the next frame: run it before reading the fields again.
      await step(page, 1);
    }
  },
};

describe("mini-games 16 and 7 in Chromium", () => {
  it.each([16, 7])("type %i opens, is won by a scripted player and is captured at both moments", async (type) => {
    const { page, errors } = await openPage(type, 5, 1334);
    await shoot(page, `mgc-g${type}-start.png`);
    expect(await call(page, (q) => q.find("imgStart")?.visible)).toBe(true);
    await tap(page, `GameUI${type}Page`);
    await step(page, 90);
    expect(await call(page, (q) => q.find("imgStart")?.visible)).toBe(false);
    await shoot(page, `mgc-g${type}-play.png`);
    await PLAYERS[type]?.(page);
    expect(await ended(page)).toBe(true);
    expect((await fields(page, type)).curFraction as number).toBeGreaterThanOrEqual(20);
    await step(page, 2);
    await shoot(page, `mgc-g${type}-end.png`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([16, 7])("type %i keeps its buttons on a tall screen", async (type) => {
    const { page, errors } = await openPage(type, 5, 1624);
    await shoot(page, `mgc-g${type}-tall.png`);
    const skip = await call<{ y: number } | null>(page, (q) => q.rect("btnSkip"));
    const lane = await call<{ y: number; height: number } | null>(page, (q) => q.rect("btn2"));
    expect(lane && skip && lane.y + lane.height <= skip.y).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
