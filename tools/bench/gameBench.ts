import type { Browser, Page } from "playwright-core";
import type { EngineCounts } from "../../engine/Engine";
import { type BackedGame, startBackedGame } from "../../tests/browser/backend";
import { launchChromium } from "../../tests/browser/chromium";
import { FRAME_MS, openPhone, PHONE, passProtection, type StorageState, waitShown } from "../../tests/browser/phone";
import { median } from "./stats";

/** Power a returning player is given so that the attempts never meet the power offer. */
const PLENTY_OF_POWER = 999;
/**
 * Rounds of all sixteen types after which memory is read: the first reading comes once every page
 * and its pictures have been met, the middle one tells a steady climb from a one-off step.
 */
const CHECKPOINT_ROUNDS = [1, 4, 10];
/** The types of levels 1 to 16, in order: a level number opens its type's page. */
export const LEVEL_TYPES = [8, 13, 6, 2, 3, 10, 16, 14, 1, 9, 12, 11, 15, 5, 7, 4];
/**
 * Memory is read on a dense phone screen: at density 2 the 750-unit design is shown one to one and
 * no picture needs a resampled copy, at 3 every picture shown has one.
 */
export const MEMORY_DENSITY = 3;
/** Frames each attempt plays after its first tap, before the next type is opened. */
const PLAY_FRAMES = 90;

/** Milliseconds after navigation (`performance.now()` of the page) at which each mark first showed. */
export interface StartMarks {
  notice: number;
  noticeGone: number;
  home: number;
}

export interface MemoryFigures {
  attempts: number;
  heapBytes: number;
  /** Pictures held decoded by the asset cache, and their bytes. */
  pictures: number;
  pictureBytes: number;
  /** Bytes of the pictures' resampled copies, of the cached subtrees' pictures and of shape pictures. */
  copyBytes: number;
  subtreeBytes: number;
  shapeBytes: number;
  /** Every picture pixel the engine holds, in bytes: the four above together. */
  allBytes: number;
  /** The one budget they share. */
  budgetBytes: number;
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
export const NAME_SHIM = "globalThis.__name ??= (f) => f;";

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
export async function returningProfile(browser: Browser, url: string): Promise<StorageState> {
  const { page } = await openPhone(browser, url);
  await passProtection(page);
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
 * Opens the page of one mini-game type the way a player does, from wherever the game stands: the
 * level is set to one of that type, then the player leaves a page in play through its return button
 * and presses start on the home page (or "try again" / "continue" on the result page) until the
 * page shows, and taps it to begin. The clock is stepped frame by frame; the page's own tasks
 * (scene and picture loads, requests) run between the frames.
 */
export function openTypePage(page: Page, type: number): Promise<void> {
  return page.evaluate(
    async ([t, level, dt]) => {
      const q = window.__quibbet;
      if (!q) throw new Error("no test hook");
      const shows = (name: string) => {
        const n = q.find(name);
        return n?.displayed === true && n.visible;
      };
      const target = `GameUI${t}Page`;
      const data = (window as unknown as { GameDataCenter: { level: number } }).GameDataCenter;
      for (let frame = 0; !shows(target); frame++) {
        if (frame >= 1200) throw new Error(`${target} did not show within 1200 frames`);
        if (frame % 10 === 0) {
          const button = ["btnReturn", "btnStart", "btnNext", "btnContinue"].find(shows);
          if (button) {
            data.level = level;
            q.tap(button);
          }
        }
        q.step(dt, 1);
        await new Promise((ok) => setTimeout(ok, 0));
      }
      q.tap(target);
      q.step(dt, 2);
    },
    [type, LEVEL_TYPES.indexOf(type) + 1, FRAME_MS] as const,
  );
}

/** One attempt of a type: its page opened and played for `playFrames` frames. */
export async function playType(page: Page, type: number, playFrames = PLAY_FRAMES): Promise<void> {
  await openTypePage(page, type);
  await page.evaluate(
    async ([frames, dt]) => {
      for (let done = 0; done < frames; done += 10) {
        window.__quibbet!.step(dt, 10);
        await new Promise((ok) => setTimeout(ok, 0));
      }
    },
    [playFrames, FRAME_MS] as const,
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
  const pictures = await page.evaluate(() => window.__quibbet!.pictures());
  const held = await page.evaluate(() => window.__quibbet!.memory());
  return {
    attempts,
    heapBytes: heap.usedSize,
    pictures: pictures.count,
    pictureBytes: held.pictures,
    copyBytes: held.copies,
    subtreeBytes: held.subtrees,
    shapeBytes: held.shapes,
    allBytes: held.pictures + held.copies + held.subtrees + held.shapes,
    budgetBytes: held.budget,
    counts,
  };
}

/**
 * Start-up times and memory of the built game (development build with the test hook) on the reference
 * backend, in headless Chromium with a phone's viewport. Memory is read after rounds that play all
 * sixteen types, each opened as a player would and played for a moment.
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

    const { page } = await openPhone(browser, game.url, {
      ...PHONE,
      deviceScaleFactor: MEMORY_DENSITY,
      storageState: profile,
    });
    await waitShown(page, "btnStart");
    await page.evaluate(NAME_SHIM);
    await page.evaluate(() => window.__quibbet!.pause());
    const readings: MemoryFigures[] = [];
    let rounds = 0;
    for (const at of CHECKPOINT_ROUNDS) {
      for (; rounds < at; rounds++) for (const type of LEVEL_TYPES) await playType(page, type);
      readings.push(await memory(page, rounds * LEVEL_TYPES.length));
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
