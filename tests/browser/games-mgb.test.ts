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
const DIST = join(REPO, "test-results", "games-mgb-dist");
const FRAME_MS = 1000 / 60;
/** 375 x 667 CSS pixels at 2x: a 750 x 1334 screenshot of a 750 x 1334 stage. */
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** A tall phone: a 750 x 1624 stage. */
const TALL_PHONE = { ...PHONE, viewport: { width: 375, height: 812 } };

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
      rollupOptions: { input: join(REPO, "tests/browser/games-mgb.html") },
    },
  });
  // Pictures are named from the page's folder: the page moves to the build's root beside them.
  const html = readFileSync(join(DIST, "tests/browser/games-mgb.html"), "utf8");
  writeFileSync(join(DIST, "games-mgb.html"), html.replaceAll('"../../', '"./'));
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

async function openPage(type: number, seed: number, phone = PHONE): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}games-mgb.html?type=${type}&seed=${seed}`);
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
const rect = async (page: Page, name: string) => {
  const r = await call<{ x: number; y: number; width: number; height: number } | null>(page, (q, n) => q.rect(n), name);
  if (!r) throw new Error(`no node ${name}`);
  return r;
};

async function shoot(page: Page, file: string): Promise<void> {
  // One real frame draws what the stepped frames left.
  await call(page, (q) => q.resume());
  await page.waitForTimeout(50);
  await call(page, (q) => q.pause());
  await page.screenshot({ path: join(SCREENSHOTS, file) });
}

/** Each page: how a scripted player reaches the end, frame by frame. */
const PLAYERS: Record<number, (page: Page) => Promise<void>> = {
  // Always the lane under the foot: 30 hits and more before the clock runs out.
  6: async (page) => {
    for (let i = 0; i < 1000 && !(await ended(page)); i++) {
      const f = await fields(page, 6);
      await tap(page, `btn${(f.curIdx as number) + 1}`);
      await step(page, 4);
    }
  },
  // A tap every 150 ms: more than 30 stunts in 10 s.
  3: async (page) => {
    for (let i = 0; i < 1000 && !(await ended(page)); i++) {
      await tap(page, "GameUI3Page");
      await step(page, 9);
    }
  },
  // The plus dragged with a real pointer onto the spot right of the "9".
  2: async (page) => {
    const add = await rect(page, "btnAdd");
    const target = await rect(page, "target");
    const unit = target.width / 280;
    await page.mouse.move(add.x + add.width / 2, add.y + add.height / 2);
    await page.mouse.down();
    await step(page, 1);
    await page.mouse.move(target.x + 300 * unit, target.y + 50 * unit, { steps: 5 });
    await step(page, 2);
    await page.mouse.up();
    await step(page, 1);
  },
  // A flag on a mine and one on a safe cell, two safe cells opened, then a mine: the final reveal.
  5: async (page) => {
    const f = await fields(page, 5);
    const nums = f._numArr as number[];
    const mines = nums.flatMap((n, k) => (n === -1 ? [k] : []));
    const safe = nums.flatMap((n, k) => (n > 0 ? [k] : []));
    await tap(page, "btnFlag");
    await step(page, 1);
    for (const k of [mines[1]!, safe[0]!]) {
      await tap(page, `grid${k}`);
      await step(page, 1);
    }
    await tap(page, "btnFlag");
    await step(page, 1);
    for (const k of [safe[3]!, safe[6]!, mines[0]!]) {
      await tap(page, `grid${k}`);
      await step(page, 1);
    }
    // Mid-explosion, while the end mark is up.
    await step(page, 5);
  },
};

describe("mini-games 6, 3, 2 and 5 in Chromium", () => {
  it.each([6, 3, 2, 5])("type %i opens, plays to its end and is captured at both moments", async (type) => {
    const { page, errors } = await openPage(type, 5);
    await shoot(page, `mgb-g${type}-start.png`);
    if (type !== 2) {
      expect(await call(page, (q) => q.find("imgStart")?.visible)).toBe(true);
      await tap(page, `GameUI${type}Page`);
      await step(page, 2);
      expect(await call(page, (q) => q.find("imgStart")?.visible)).toBe(false);
    }
    await PLAYERS[type]?.(page);
    expect(await ended(page)).toBe(true);
    await shoot(page, `mgb-g${type}-end.png`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  const BUTTONS: Record<number, string[]> = {
    6: ["btn1", "btn2", "btn3", "btnSkip"],
    3: ["btnSkip"],
    2: ["btnTips", "btnAdd", "btnSkip"],
    5: ["btnFlag", "btnTips", "btnSkip"],
  };
  it.each([6, 3, 2, 5])("type %i keeps its buttons in reach on a tall screen", async (type) => {
    const { page, errors } = await openPage(type, 5, TALL_PHONE);
    await shoot(page, `mgb-g${type}-tall.png`);
    const surface = await call<{ cssHeight: number; stageHeight: number }>(page, (q) => q.surface());
    expect(surface.stageHeight).toBeGreaterThan(1600);
    for (const name of BUTTONS[type] ?? []) {
      const r = await rect(page, name);
      expect(r.y + r.height).toBeLessThanOrEqual(surface.cssHeight);
      // In the lower half, where the thumb reaches.
      expect(r.y).toBeGreaterThan(surface.cssHeight / 2);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
