import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { NodeInfo, ScreenRect, TestHookApi } from "../../engine/runtime/TestHook";
import { ConditionConfig } from "../../script/game/ConditionConfig";
import { SCREENSHOTS } from "./server";

declare global {
  interface Window {
    __quibbet?: TestHookApi;
  }
}

/** 375 x 667 CSS pixels at 2x: a 750 x 1334 screenshot of a 750 x 1334 stage. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
/** A tall phone: a 750 x 1624 stage. */
export const TALL_PHONE: BrowserContextOptions = { ...PHONE, viewport: { width: 375, height: 812 } };

export const FRAME_MS = 1000 / 60;

/** A page of the game with the errors it threw. */
export interface GamePage {
  page: Page;
  errors: string[];
}

/**
 * A new context (its own storage unless `options.storageState` carries one over) on the game.
 * `beforeLoad` runs on the new page before it navigates (routes, request listeners).
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = PHONE,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<GamePage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await beforeLoad?.(page);
  await page.goto(url);
  await page.waitForFunction(() => window.__quibbet !== undefined, undefined, { timeout: 30000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}

type Hook<A> = (q: TestHookApi, arg: A) => unknown;

/** Runs `fn` in the page with the test hook; `fn` must not close over anything but its arguments. */
export function call<T, A = string>(page: Page, fn: Hook<A>, arg?: A): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__quibbet, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

export const find = (page: Page, name: string) => call<NodeInfo | null>(page, (q, n) => q.find(n), name);

/** Whether the node is in the displayed tree and visible itself. */
export async function shown(page: Page, name: string): Promise<boolean> {
  const n = await find(page, name);
  return n?.displayed === true && n.visible;
}

export async function rectOf(page: Page, name: string): Promise<ScreenRect> {
  const r = await call<ScreenRect | null>(page, (q, n) => q.rect(n), name);
  if (!r) throw new Error(`no node ${name} on the stage`);
  return r;
}

/** A real click at the centre of the node's box on the screen; the next frame dispatches it. */
export async function click(page: Page, name: string): Promise<void> {
  const r = await rectOf(page, name);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * Taps a text input (which opens the page's own input box over it), replaces its text with the
 * keyboard and commits. Works paused too: one frame dispatches the tap.
 */
export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await click(page, name);
  await step(page, 1);
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement, undefined, {
    timeout: 5000,
  });
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await step(page, 1);
}

/** Stops the page's own frames: from here on only `step` moves the game. */
export const pause = (page: Page) => call(page, (q) => q.pause());
export const resume = (page: Page) => call(page, (q) => q.resume());

export function step(page: Page, frames = 1, ms = FRAME_MS): Promise<unknown> {
  return page.evaluate(([dt, n]) => window.__quibbet?.step(dt, n), [ms, frames] as const);
}

/**
 * Steps the paused game until the node shows, at most `maxFrames` frames, looking after every `batch`
 * frames. The page's own tasks (scene and picture loads, requests) run between the batches.
 */
export async function stepUntilShown(page: Page, name: string, maxFrames = 600, batch = 1): Promise<void> {
  const ok = await page.evaluate(
    async ([n, max, per, dt]) => {
      const q = window.__quibbet;
      if (!q) return false;
      for (let done = 0; ; done += per) {
        const info = q.find(n);
        if (info?.displayed && info.visible) return true;
        if (done >= max) return false;
        q.step(dt, Math.min(per, max - done));
        await new Promise((ok) => setTimeout(ok, 0));
      }
    },
    [name, maxFrames, batch, FRAME_MS] as const,
  );
  if (!ok) throw new Error(`${name} did not show within ${maxFrames} frames`);
}

/** Waits in real time (the game's own frames running) until the node shows. */
export async function waitShown(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const info = window.__quibbet?.find(n);
      return info?.displayed === true && info.visible;
    },
    name,
    { timeout },
  );
}

/** The mini-game page's own fields. */
export const gameFields = (page: Page, type: number) =>
  call<Record<string, unknown>, number>(page, (q, t) => q.component(`GameUI${t}Page`, `GameUI${t}Page`), type);

/** Saves a screenshot; a paused game first draws one real frame of what the stepped frames left. */
export async function shoot(page: Page, file: string, paused = true): Promise<string> {
  if (paused) {
    await resume(page);
    await page.waitForTimeout(50);
    await pause(page);
  }
  const path = join(SCREENSHOTS, file);
  await page.screenshot({ path });
  return path;
}

/** A browser profile as the game stored it. */
export type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** The test identity the reference backend accepts. */
export const TEST_IDENTITY = { name: "测试用户", number: "11010519491231002X" } as const;

/** Goes through the consent and the real-name check once, on `page`, and waits for the home page. */
export async function passProtection(page: Page): Promise<void> {
  await waitShown(page, "agreeBtn");
  await click(page, "agreeBtn");
  await waitShown(page, "nameEditBox");
  await typeInto(page, "nameEditBox", TEST_IDENTITY.name);
  await typeInto(page, "identityEditBox", TEST_IDENTITY.number);
  await click(page, "nextBtn");
  await waitShown(page, "btnStart");
}

/** A profile past the consent and the real-name check, so each test page opens from a fresh copy of it. */
export async function playerProfile(browser: Browser, url: string): Promise<StorageState> {
  const { page } = await openPhone(browser, url);
  await passProtection(page);
  const profile = await page.context().storageState();
  await page.context().close();
  return profile;
}

/** The level that plays mini-game `type` (the first sixteen levels play the types in a fixed order). */
export const levelOfType = (type: number) => (ConditionConfig.level as readonly number[]).indexOf(type) + 1;

/**
 * From the home page, starts the level that plays `type` the way a tester does: the logo opens the
 * debug window, the level is typed into it and started, and the window is folded away for the run.
 */
export async function startTypeFromHome(page: Page, type: number): Promise<void> {
  await click(page, "logo");
  await stepUntilShown(page, "lb_show");
  await click(page, "lb_show");
  await stepUntilShown(page, "levelInput");
  await typeInto(page, "levelInput", String(levelOfType(type)));
  await click(page, "btnStartDebug");
  await stepUntilShown(page, `GameUI${type}Page`);
  await click(page, "lb_close");
  await step(page, 10);
}

/** Opens a phone with `profile` and starts the level that plays `type`; the game is paused from the home page on. */
export async function openGameOfType(
  browser: Browser,
  url: string,
  options: { profile: StorageState; type: number; phone?: BrowserContextOptions },
): Promise<GamePage> {
  const phone = await openPhone(browser, url, { ...(options.phone ?? PHONE), storageState: options.profile });
  await waitShown(phone.page, "btnStart");
  await pause(phone.page);
  await startTypeFromHome(phone.page, options.type);
  return phone;
}
