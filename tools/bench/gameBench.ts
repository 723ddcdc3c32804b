import type { Browser, BrowserContext, Page } from "playwright-core";
import type { EngineCounts } from "../../engine/Engine";
import { type BackedGame, startBackedGame } from "../../tests/browser/backend";
import { launchChromium } from "../../tests/browser/chromium";
import { click, FRAME_MS, openPhone, PHONE, typeInto, waitShown } from "../../tests/browser/phone";

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** An adult identity the reference backend's check accepts. */
const IDENTITY = { name: "测试用户", number: "11010519491231002X" };
/** Power a returning player is given so that two hundred attempts never meet the power offer. */
const PLENTY_OF_POWER = 999;
/**
 * Attempts after which the heap is read: the first reading comes once the pages and their pictures
 * have all been met, the middle one tells a steady climb from a one-off step.
 */
const CHECKPOINTS = [10, 100, 200];
/** The level-1 page and what ends an attempt there, as the game's own flow shows them. */
const GAME_PAGE = "GameUI8Page";
const END_MARK = "imgTips";
const RETRY = "btnNext";

/** Milliseconds after navigation (`performance.now()` of the page) at which each mark first showed. */
export interface StartMarks {
  notice: number;
  noticeGone: number;
  home: number;
}

export interface MemoryFigures {
  attempts: number;
  heapBytes: number;
  counts: EngineCounts;
}

export interface GameFigures {
  runs: number;
  /** Returning player: navigation until the health notice shows. */
  toNotice: number;
  /** Returning player: navigation until the home page's start button shows, notice included. */
  toHome: number;
  /** `toHome` without the time the notice stood on the screen. */
  toHomeWithoutNotice: number;
  /** First start: navigation until the consent button of the notice shows. */
  toConsent: number;
  /** One reading per checkpoint, in order. */
  memory: MemoryFigures[];
}

/**
 * The bench runs under tsx, which keeps function names by wrapping inner functions in a `__name`
 * helper; functions sent to the page carry those calls, so the page gets a helper that does nothing.
 */
const NAME_SHIM = "globalThis.__name ??= (f) => f;";

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)]!;
}

/**
 * Installed before the page's own scripts: every few milliseconds it asks the test hook which marks
 * show and keeps the first time of each, so that polling from the bench adds no delay to the figure.
 * A timer rather than animation frames: frames asked for this early in a page never came.
 */
function watchMarks(marks: Record<string, string>): void {
  const seen: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = seen;
  const shows = (name: string) => {
    const n = window.__quibbet?.find(name);
    return n?.displayed === true && n.visible;
  };
  const look = () => {
    for (const [mark, node] of Object.entries(marks)) {
      if (seen[mark] === undefined && shows(node)) seen[mark] = performance.now();
    }
    if (seen.notice !== undefined && seen.noticeGone === undefined && !shows(marks.notice!)) {
      seen.noticeGone = performance.now();
    }
  };
  setInterval(look, 1);
}

async function marksOf(page: Page, wanted: string): Promise<Record<string, number>> {
  await page.waitForFunction(
    (m) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[m] !== undefined,
    wanted,
    { timeout: 30000 },
  );
  return page.evaluate(() => ({ ...(window as unknown as { __marks: Record<string, number> }).__marks }));
}

/** Goes through the consent and the real-name check once and returns that profile with plenty of power. */
async function returningProfile(browser: Browser, url: string): Promise<StorageState> {
  const { page } = await openPhone(browser, url);
  await waitShown(page, "agreeBtn");
  await click(page, "agreeBtn");
  await waitShown(page, "nameEditBox");
  await typeInto(page, "nameEditBox", IDENTITY.name);
  await typeInto(page, "identityEditBox", IDENTITY.number);
  await click(page, "nextBtn");
  await waitShown(page, "btnStart");
  await page.evaluate(NAME_SHIM);
  // Stored the way the game stores it, through its own published store.
  await page.evaluate((power) => {
    const store = (window as unknown as { RavoStore: { setTodayValue(k: string, v: unknown): void } }).RavoStore;
    store.setTodayValue("_power", power);
  }, PLENTY_OF_POWER);
  const profile = await page.context().storageState();
  await page.context().close();
  return profile;
}

async function timeStart(
  browser: Browser,
  url: string,
  profile: StorageState | undefined,
): Promise<Record<string, number>> {
  const context = await browser.newContext({ ...PHONE, storageState: profile });
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(watchMarks, {
    notice: "UserHealthTipPage",
    consent: "agreeBtn",
    home: "btnStart",
  });
  const page = await context.newPage();
  await page.goto(url);
  const marks = await marksOf(page, profile ? "home" : "consent");
  await context.close();
  return marks;
}

/**
 * Plays attempts of level 1 the way a player does: start (or "try again" on the result page), tap
 * to begin, let the head fall, wait for the result page. The clock is stepped frame by frame, and
 * the page's own tasks (scene and picture loads, requests) run between batches of frames.
 */
function playAttempts(page: Page, from: number, to: number): Promise<void> {
  return page.evaluate(
    async ([first, last, dt, names]) => {
      const q = window.__quibbet;
      if (!q) throw new Error("no test hook");
      const shows = (name: string) => {
        const n = q.find(name);
        return n?.displayed === true && n.visible;
      };
      const until = async (name: string, maxFrames: number, batch: number) => {
        for (let done = 0; !shows(name); done += batch) {
          if (done >= maxFrames) throw new Error(`${name} did not show within ${maxFrames} frames`);
          q.step(dt, batch);
          await new Promise((ok) => setTimeout(ok, 0));
        }
      };
      for (let i = first; i < last; i++) {
        q.tap(i === 0 ? names.start : names.retry);
        await until(names.page, 600, 1);
        q.tap(names.page);
        q.step(dt, 2);
        await until(names.end, 3000, 10);
        await until(names.retry, 600, 10);
      }
    },
    [from, to, FRAME_MS, { start: "btnStart", retry: RETRY, page: GAME_PAGE, end: END_MARK }] as const,
  );
}

async function memory(page: Page, attempts: number): Promise<MemoryFigures> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: objects freed by the first collection can release others (finalisers, weak maps).
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  const counts = await page.evaluate(() => window.__quibbet!.counts());
  return { attempts, heapBytes: heap.usedSize, counts };
}

/**
 * Start-up times and memory of the built game (development build with the test hook) on the reference
 * backend, in headless Chromium with a phone's viewport.
 */
export async function runGameBench(runs = 5): Promise<GameFigures> {
  let game: BackedGame | null = null;
  let browser: Browser | null = null;
  try {
    game = await startBackedGame();
    browser = await launchChromium();
    const profile = await returningProfile(browser, game.url);
    const toNotice: number[] = [];
    const toHome: number[] = [];
    const toHomeWithoutNotice: number[] = [];
    const toConsent: number[] = [];
    for (let i = 0; i < runs; i++) {
      const back = await timeStart(browser, game.url, profile);
      toNotice.push(back.notice!);
      toHome.push(back.home!);
      toHomeWithoutNotice.push(back.home! - (back.noticeGone! - back.notice!));
      toConsent.push((await timeStart(browser, game.url, undefined)).consent!);
    }

    const { page } = await openPhone(browser, game.url, { ...PHONE, storageState: profile });
    await waitShown(page, "btnStart");
    await page.evaluate(NAME_SHIM);
    await page.evaluate(() => window.__quibbet!.pause());
    const readings: MemoryFigures[] = [];
    let played = 0;
    for (const at of CHECKPOINTS) {
      await playAttempts(page, played, at);
      played = at;
      readings.push(await memory(page, at));
    }
    await page.context().close();
    return {
      runs,
      toNotice: median(toNotice),
      toHome: median(toHome),
      toHomeWithoutNotice: median(toHomeWithoutNotice),
      toConsent: median(toConsent),
      memory: readings,
    };
  } finally {
    await browser?.close();
    await game?.close();
  }
}
