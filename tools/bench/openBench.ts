import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type BackedGame, startBackedGame } from "../../tests/browser/backend";
import { launchChromium } from "../../tests/browser/chromium";
import { PHONE, waitShown } from "../../tests/browser/phone";
import { LEVEL_TYPES, NAME_SHIM, returningProfile } from "./gameBench";
import { throttle } from "./startupBench";
import { BENCH_OUT } from "./webBuild";

/** How long the player stands on the home page before pressing start. */
export const STAND_MS = 5000;
/** A task longer than this holds a tap or a frame back noticeably. */
export const LONG_TASK_MS = 50;
/** How long after the page's first full frame its tasks still count as its opening. */
const AFTER_MS = 1000;

export interface PageOpening {
  type: number;
  /** Milliseconds from the tap on start until the first frame drawn with the page and all its pictures. */
  firstFullFrame: number;
  /** The longest task from the tap until a second after that frame, and the tasks over `LONG_TASK_MS`. */
  longestTask: number;
  longTasks: number[];
  /** Pictures the page showed that were still loading after the tap. */
  late: string[];
  /**
   * Bytes of every picture the engine held when start was tapped (decoded, copies, subtrees, shapes),
   * with what the prefetch of this attempt brought in, and the budget they share.
   */
  pictureBytes: number;
  budgetBytes: number;
}

/** What the page saw of one opening, in its own clock. */
interface Watched {
  tapAt: number;
  fullAt: number;
  late: string[];
  tasks: Array<{ start: number; duration: number }>;
}

/**
 * Runs in the page before the tap: notes the tap, then looks at every display frame whether the
 * mini-game page shows with every picture it shows loaded, and takes the first frame the engine drew
 * after that as the first full frame. Long tasks are gathered from the browser's own observer.
 */
function watchOpening([target, after, timeout]: readonly [string, number, number]): Promise<Watched> {
  const q = window.__quibbet!;
  const tasks: Array<{ start: number; duration: number }> = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: "longtask", buffered: false });
  return new Promise<Watched>((ok, fail) => {
    let tapAt = -1;
    let readyAt = -1;
    let drawnAtReady = 0;
    let drawn = q.frames().drawn;
    let lastDrawAt = -1;
    const late = new Set<string>();
    const canvas = document.querySelector("canvas")!;
    canvas.addEventListener("pointerdown", (e) => (tapAt = e.timeStamp), { capture: true, once: true });
    const started = performance.now();
    const done = (fullAt: number) =>
      setTimeout(() => {
        observer.disconnect();
        ok({
          tapAt,
          fullAt,
          late: [...late],
          tasks: tasks.filter((t) => t.start + t.duration >= tapAt && t.start <= fullAt + after),
        });
      }, after);
    const look = () => {
      const now = performance.now();
      const f = q.frames().drawn;
      if (f > drawn) lastDrawAt = now;
      drawn = f;
      if (now - started > timeout) {
        observer.disconnect();
        const n = q.find(target);
        const state = tapAt < 0 ? "no tap seen" : `shown ${n?.displayed === true}, unloaded ${q.unloaded().join(" ")}`;
        fail(new Error(`${target} did not show whole within ${timeout} ms (${state})`));
        return;
      }
      if (tapAt >= 0 && readyAt < 0) {
        const n = q.find(target);
        const unloaded = n?.displayed ? q.unloaded() : [];
        for (const p of unloaded) late.add(p);
        if (n?.displayed && n.visible && unloaded.length === 0) {
          readyAt = now;
          drawnAtReady = f;
        }
      } else if (readyAt >= 0) {
        // Drawn since everything was there: that frame is the first full one. Not drawn: nothing
        // changed since the last frame drawn (a picture arriving makes one), which showed it all.
        done(f > drawnAtReady ? now : Math.max(lastDrawAt, tapAt));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Sets the level the next attempt plays, as the game stores it. */
async function setLevel(page: Page, level: number): Promise<void> {
  await page.evaluate((l) => {
    (window as unknown as { GameDataCenter: { level: number } }).GameDataCenter.level = l;
  }, level);
}

/** The centre of a node on the screen, in CSS pixels, once it shows. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const r = await page.evaluate((n) => window.__quibbet!.rect(n), name);
  if (!r) throw new Error(`no ${name} on the screen`);
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/**
 * Opens every mini-game page the way a player does, on a phone 4x slower and a mobile network: the
 * home page stands for five seconds, then start is tapped; the time to the page's first full frame
 * and the long tasks of its opening are taken in the page. Between pages the player goes home from
 * the page (its return button), so what one page fetched stays cached for the next, as in play.
 */
export async function runOpenBench(
  report: (o: PageOpening) => void,
  types: readonly number[] = LEVEL_TYPES,
): Promise<PageOpening[]> {
  let game: BackedGame | null = null;
  let browser: Browser | null = null;
  try {
    game = await startBackedGame();
    browser = await launchChromium();
    const profile = await returningProfile(browser, game.url);
    const context = await browser.newContext({ ...PHONE, storageState: profile });
    await context.addInitScript(NAME_SHIM);
    const page = await context.newPage();
    // The slow phone on a mobile network, as the start-up bench has it, with the browser's cache on.
    await throttle(context, page, false);
    await page.goto(game.url);
    await waitShown(page, "btnStart", 60000);
    const out: PageOpening[] = [];
    for (const type of types) {
      const target = `GameUI${type}Page`;
      await setLevel(page, LEVEL_TYPES.indexOf(type) + 1);
      if (out.length > 0) {
        // Home from the page just measured: the level set above is the next attempt.
        const back = await centreOf(page, "btnReturn");
        await page.touchscreen.tap(back.x, back.y);
        await waitShown(page, "btnStart", 60000);
      }
      await page.waitForTimeout(STAND_MS);
      const held = await page.evaluate(() => window.__quibbet!.memory());
      const watched = page.evaluate(watchOpening, [target, AFTER_MS, 60000] as const);
      const start = await centreOf(page, "btnStart");
      await page.touchscreen.tap(start.x, start.y);
      const w = await watched.catch(async (e: unknown) => {
        await page.screenshot({ path: join(BENCH_OUT, `open-${type}-failed.png`) });
        throw e;
      });
      const durations = w.tasks.map((t) => t.duration);
      const opening: PageOpening = {
        type,
        firstFullFrame: w.fullAt - w.tapAt,
        longestTask: Math.max(0, ...durations),
        longTasks: durations.filter((d) => d > LONG_TASK_MS).sort((a, b) => b - a),
        late: w.late,
        pictureBytes: held.total,
        budgetBytes: held.budget,
      };
      report(opening);
      out.push(opening);
      await waitShown(page, "btnReturn", 60000);
    }
    await context.close();
    return out;
  } finally {
    await browser?.close();
    await game?.close();
  }
}
