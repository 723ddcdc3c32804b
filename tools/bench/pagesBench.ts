import type { Browser, Page } from "playwright-core";
import { type BackedGame, startBackedGame } from "../../tests/browser/backend";
import { launchChromium } from "../../tests/browser/chromium";
import { FRAME_MS, openPhone, PHONE, waitShown } from "../../tests/browser/phone";
import { LEVEL_TYPES, NAME_SHIM, openTypePage, returningProfile } from "./gameBench";
import { percentile } from "./stats";
import { measureTurnFloor, type TurnFloor } from "./turnFloor";

/** A dense phone screen on a slow CPU: the case where raster costs the most. */
const DENSITY = 3;
const CPU_SLOWDOWN = 4;
/** Frames timed per page, after frames that let the page settle into play. */
const TIMED_FRAMES = 60;
/**
 * Frames played before the timed ones: at least the first, and on until the page has loaded (at most
 * the last).
 */
const SETTLE_FRAMES = 30;
const SETTLE_FRAMES_MAX = 600;

export interface PageFrameCost {
  page: string;
  /** Update and draw commands of one frame (milliseconds), median and 95th percentile. */
  scriptP50: number;
  scriptP95: number;
  /** Rasterising that frame's drawing, forced by reading one pixel back. */
  rasterP50: number;
  rasterP95: number;
  /** Script and raster of the same frame together. */
  totalP95: number;
  /** Share of the canvas the timed frames painted, on average (reported, not timed). */
  paintedShare: number;
  /** Drawings left out under opaque pictures per timed frame, on average. */
  occluded: number;
  /** Pictures whose areas were read back during the timed frames (a cost the timed frames include). */
  readBacks: number;
  /** Clipped passes per timed frame, on average (0 for a frame drawn whole). */
  passes: number;
  /** Resampled copies of pictures made during the timed frames, and the most made in one frame. */
  copies: number;
  copiesMax: number;
  /** Frames played before the timing began, until the page had loaded, and the pictures read back and copies made in them (reported, not timed). */
  settled: { frames: number; readBacks: number; copies: number };
}

type FrameRow = [number, number, number, number, number, number, number];

/** Steps the paused game frame by frame, timing the frame's script and its raster apart. */
function timeFrames([frames, dt]: readonly [number, number]): FrameRow[] {
  const q = window.__quibbet!;
  const canvas = document.querySelector("canvas")!;
  const ctx = canvas.getContext("2d")!;
  const out: FrameRow[] = [];
  const start = q.frames();
  let readBacks = start.readBacks;
  let copies = start.copies;
  let drawn = start.drawn;
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    q.step(dt, 1);
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    // Read after the frame's times are taken: counting costs nothing that is measured.
    const f = q.frames();
    // A skipped frame painted nothing; the counts describe the last frame drawn.
    const isDrawn = f.drawn > drawn;
    out.push([
      t1 - t0,
      t2 - t1,
      isDrawn ? f.painted / (canvas.width * canvas.height) : 0,
      isDrawn ? f.occluded : 0,
      f.readBacks - readBacks,
      isDrawn ? f.passes : 0,
      f.copies - copies,
    ]);
    readBacks = f.readBacks;
    copies = f.copies;
    drawn = f.drawn;
  }
  return out;
}

/** Frames in a row without a read-back after which a page counts as having learnt what it draws. */
const QUIET_FRAMES = 5;

/** What the page did while it settled. */
interface Settled {
  frames: number;
  readBacks: number;
  copies: number;
}

/**
 * Plays the page, one frame per turn of the event loop as a browser does, so that the pictures it
 * loads arrive between frames, until it has loaded: no picture on its way, and no picture read back
 * for a few frames (a picture shown on a page that stands still is read back only once it is drawn
 * again). Pictures arriving, their one read-back and their first copies are the cost of opening a
 * page; the timed frames are play.
 */
function settle([least, most, quiet, dt]: readonly [number, number, number, number]): Promise<Settled> {
  const q = window.__quibbet!;
  const start = q.frames();
  return (async () => {
    const loaded = (calm: number) => {
      const m = q.memory();
      return m.loading === 0 && (m.areasQueued === 0 || calm >= quiet);
    };
    let n = 0;
    let calm = 0;
    let readBacks = start.readBacks;
    while (n < most && (n < least || !loaded(calm))) {
      q.step(dt, 1);
      n++;
      const f = q.frames();
      calm = f.readBacks === readBacks ? calm + 1 : 0;
      readBacks = f.readBacks;
      await new Promise((ok) => setTimeout(ok, 0));
    }
    const end = q.frames();
    return { frames: n, readBacks: end.readBacks - start.readBacks, copies: end.copies - start.copies };
  })();
}

/** Runs `work` with the page's CPU slowed down. */
async function throttled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

async function measure(page: Page, name: string): Promise<PageFrameCost> {
  const settled = await page.evaluate(settle, [SETTLE_FRAMES, SETTLE_FRAMES_MAX, QUIET_FRAMES, FRAME_MS] as const);
  const frames = await throttled(page, () => page.evaluate(timeFrames, [TIMED_FRAMES, FRAME_MS] as const));
  const script = frames.map((f) => f[0]);
  const raster = frames.map((f) => f[1]);
  return {
    page: name,
    scriptP50: percentile(script, 50),
    scriptP95: percentile(script, 95),
    rasterP50: percentile(raster, 50),
    rasterP95: percentile(raster, 95),
    totalP95: percentile(
      frames.map((f) => f[0] + f[1]),
      95,
    ),
    paintedShare: frames.reduce((a, f) => a + f[2], 0) / frames.length,
    occluded: frames.reduce((a, f) => a + f[3], 0) / frames.length,
    readBacks: frames.reduce((a, f) => a + f[4], 0),
    passes: frames.reduce((a, f) => a + f[5], 0) / frames.length,
    copies: frames.reduce((a, f) => a + f[6], 0),
    copiesMax: Math.max(...frames.map((f) => f[6])),
    settled,
  };
}

/**
 * Frame cost of the home page and of every mini-game page in play, at density 3 with the CPU slowed
 * four times, sorted from the heaviest (by the 95th percentile of script and raster together).
 */
export async function runPagesBench(): Promise<{ pages: PageFrameCost[]; turnFloor: TurnFloor }> {
  let game: BackedGame | null = null;
  let browser: Browser | null = null;
  try {
    game = await startBackedGame();
    browser = await launchChromium();
    const profile = await returningProfile(browser, game.url);
    const { page } = await openPhone(browser, game.url, {
      ...PHONE,
      deviceScaleFactor: DENSITY,
      storageState: profile,
    });
    await waitShown(page, "btnStart");
    await page.evaluate(NAME_SHIM);
    await page.evaluate(() => window.__quibbet!.pause());
    const out: PageFrameCost[] = [await measure(page, "HomePage")];
    for (const type of LEVEL_TYPES) {
      await openTypePage(page, type);
      out.push(await measure(page, `GameUI${type}Page`));
    }
    const turnFloor = await throttled(page, () => measureTurnFloor(page));
    await page.context().close();
    return { pages: out.sort((a, b) => b.totalP95 - a.totalP95), turnFloor };
  } finally {
    await browser?.close();
    await game?.close();
  }
}
