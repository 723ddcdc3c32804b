/*
 * Plays four mini-games to their end in Chromium and captures them, on a normal and on a tall
 * phone. `beforeAll` builds a page of their own and serves it; `openPage` loads one game by type
 * and seed and leaves it paused. From there the tests advance it with `step`, so the game moves by
 * counted frames, except in `shoot`, which lets real time run briefly. `PLAYERS` holds the script
 * that brings each game to its end, which `ended` recognizes by a visible `imgTips`.
 */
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
const DIST = join(REPO, "test-results", "games-mga-dist");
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
      rollupOptions: { input: join(REPO, "tests/browser/games-mga.html") },
    },
  });
  // Pictures are named from the page's folder: the page moves to the build's root beside them.
  const html = readFileSync(join(DIST, "tests/browser/games-mga.html"), "utf8");
  // The page moves up two folders, so `"../../x.js` becomes `"./x.js`. Matching the quote limits
  // the change to paths that open a quoted string.
  writeFileSync(join(DIST, "games-mga.html"), html.replaceAll('"../../', '"./'));
  mkdirSync(SCREENSHOTS, { recursive: true });
  server = await serve(DIST);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Hook = (q: TestHookApi, arg: string) => unknown;
/**
 * The function travels as source text and sees only its two parameters, so a value from the test
 * has to come in through `arg`. `T` is the caller's claim; nothing checks it.
 */
const call = <T>(page: Page, fn: Hook, arg = ""): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__quibbet, ${JSON.stringify(arg)})`) as Promise<T>;

/**
 * The `errors` array goes on filling after the return, so a test checks it last to cover the whole
 * game.
 */
async function openPage(type: number, seed: number, phone = PHONE): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}games-mga.html?type=${type}&seed=${seed}`);
  // `type` is handed over as an argument, because the callback runs in the page and cannot see it
  // otherwise.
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
/**
 * A missing node counts as not ended, since undefined is not `true`.
 */
const ended = (page: Page) => call<boolean>(page, (q) => q.find("imgTips")?.visible === true);

async function shoot(page: Page, file: string): Promise<void> {
  // One real frame draws what the stepped frames left.
  await call(page, (q) => q.resume());
  // About three frames at 60 Hz, by which the game itself also moves on.
  await page.waitForTimeout(50);
  await call(page, (q) => q.pause());
  await page.screenshot({ path: join(SCREENSHOTS, file) });
}

/** Each page: how a scripted player reaches the end, frame by frame. */
const PLAYERS: Record<number, (page: Page) => Promise<void>> = {
  // Nobody presses: the head tips over.
  8: async (page) => {
    // The bound of 2000 rounds, 10000 frames or some 167 s of game time, keeps a game that never
    // ends from hanging here; the test's own check on `ended` then fails.
    for (let i = 0; i < 2000 && !(await ended(page)); i++) await step(page, 5);
  },
  // Nobody presses: the first bomb explodes.
  10: async (page) => {
    for (let i = 0; i < 2000 && !(await ended(page)); i++) await step(page, 5);
    await step(page, 4);
  },
  // Always the next platform's lane: the crossing is won.
  13: async (page) => {
    for (let i = 0; i < 2000 && !(await ended(page)); i++) {
      const f = await fields(page, 13);
      // With `curCount` 2 and a 1 at index 3, the tap goes to `btn2`. Past the last entry it falls
      // back to lane 0.
      const next = (f.platformsData as number[])[(f.curCount as number) + 1] ?? 0;
      if (!f.isPlay) await tap(page, `btn${next + 1}`);
      await step(page, 1);
    }
    await step(page, 6);
  },
  // Fifty alternating steps: the toilet is reached.
  9: async (page) => {
    for (let i = 0; i < 50; i++) {
      // Even rounds press left and odd ones right, 25 times each, with two frames to take in every
      // tap.
      await tap(page, i % 2 === 0 ? "btnL" : "btnR");
      await step(page, 2);
    }
    for (let i = 0; i < 100 && !(await ended(page)); i++) await step(page, 1);
    // Puts the component's fields in the message, as a bare failed check on `ended` would not tell
    // how far the game got.
    if (!(await ended(page))) throw new Error(JSON.stringify(await fields(page, 9)));
  },
};

describe("mini-games 8, 10, 13 and 9 in Chromium", () => {
  it.each([8, 10, 13, 9])("type %i opens, plays to its end and is captured at both moments", async (type) => {
    const { page, errors } = await openPage(type, 5);
    await shoot(page, `mga-g${type}-start.png`);
    expect(await call(page, (q) => q.find("imgStart")?.visible)).toBe(true);
    // The first tap goes to the page node itself and dismisses `imgStart`; the scripted players
    // count on that having happened.
    await tap(page, `GameUI${type}Page`);
    await step(page, 2);
    expect(await call(page, (q) => q.find("imgStart")?.visible)).toBe(false);
    await PLAYERS[type]?.(page);
    expect(await ended(page)).toBe(true);
    await shoot(page, `mga-g${type}-end.png`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([8, 10, 13, 9])("type %i keeps its buttons in reach on a tall screen", async (type) => {
    const { page, errors } = await openPage(type, 5, TALL_PHONE);
    await shoot(page, `mga-g${type}-tall.png`);
    const surface = await call<{ cssHeight: number; stageHeight: number }>(page, (q) => q.surface());
    // 812 CSS pixels at 375 wide give 750 / 375 * 812 = 1624 units, so this proves that the stage
    // grew beyond 1334.
    expect(surface.stageHeight).toBeGreaterThan(1600);
    const names = type === 8 || type === 9 ? ["btnL", "btnR", "btnSkip"] : ["btn1", "btn2", "btn3", "btnSkip"];
    for (const name of names) {
      const r = await call<{ y: number; height: number }>(page, (q, n) => q.rect(n), name);
      expect(r.y + r.height).toBeLessThanOrEqual(surface.cssHeight);
      // In the lower third, where the thumb rests.
      expect(r.y).toBeGreaterThan((surface.cssHeight * 2) / 3);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
