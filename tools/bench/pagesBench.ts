import type { Browser, Page } from "playwright-core";
import { type BackedGame, startBackedGame } from "../../tests/browser/backend";
import { launchChromium } from "../../tests/browser/chromium";
import { FRAME_MS, openPhone, PHONE, waitShown } from "../../tests/browser/phone";
import { LEVEL_TYPES, NAME_SHIM, openTypePage, returningProfile } from "./gameBench";
import { playFrame, stopPlaying } from "./pagePlay";
import { percentile } from "./stats";
import { measureTurnFloor, type TurnFloor } from "./turnFloor";

/** A dense phone screen on a slow CPU: the case where raster costs the most. */
const DENSITY = 3;
const CPU_SLOWDOWN = 4;
/** Frames played and timed per page, after frames that let the page settle and then frames of play. */
const TIMED_FRAMES = 120;
const LEAD_FRAMES = 30;
/**
 * Frames played before the timed ones: at least the first, and on until the page has loaded (at most
 * the last).
 */
const SETTLE_FRAMES = 30;
const SETTLE_FRAMES_MAX = 600;

export interface PageFrameCost {
  page: string;
  /** Timed frames the renderer drew (the figures are of these alone), of those played. */
  drawn: number;
  played: number;
  /** Timed frames the page was still on the screen (fewer when the play ended it early). */
  onPage: number;
  /** Update and draw commands of one frame (milliseconds), median and 95th percentile. */
  scriptP50: number;
  scriptP95: number;
  /** Rasterising that frame's drawing, forced by reading one pixel back. */
  rasterP50: number;
  rasterP95: number;
  /** Script and raster of the same frame together. */
  totalP95: number;
  /** Share of the canvas the drawn frames painted, on average (reported, not timed). */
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

/** What the timed frames of one page gave: a row per frame the renderer drew, and the frames played. */
interface Timed {
  rows: FrameRow[];
  played: number;
  /** Timed frames during which the page was still on the screen (a page that ended early shows fewer). */
  onPage: number;
}

/**
 * Plays the paused game frame by frame as a player plays the page (`window.__playFrame`, see
 * `pagePlay.ts`), one frame per turn of the event loop, timing each frame's script and its raster
 * apart. The first `lead` frames are played untimed, so the timed ones are in the thick of play; a
 * frame the renderer skipped is played but not reported (it costs the page nothing to draw).
 */
async function timeFrames([type, lead, frames, dt]: readonly [number, number, number, number]): Promise<Timed> {
  const q = window.__quibbet!;
  const w = window as unknown as {
    __playFrame: (q: unknown, type: number, i: number, s: unknown) => void;
    __stopPlaying: (s: unknown) => void;
  };
  const canvas = document.querySelector("canvas")!;
  const ctx = canvas.getContext("2d")!;
  const rows: FrameRow[] = [];
  const state = { answered: -1, at: -1, tries: 0, held: null };
  const target = `GameUI${type}Page`;
  let onPage = 0;
  let readBacks = 0;
  let copies = 0;
  for (let i = 0; i < lead + frames; i++) {
    if (type > 0) w.__playFrame(q, type, i, state);
    const before = q.frames();
    const t0 = performance.now();
    q.step(dt, 1);
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    // Read after the frame's times are taken: counting costs nothing that is measured.
    const f = q.frames();
    if (i === lead) {
      readBacks = before.readBacks;
      copies = before.copies;
    }
    if (i >= lead) {
      const n = q.find(target);
      if (type === 0 || (n?.displayed === true && n.visible)) onPage++;
      if (f.drawn > before.drawn)
        rows.push([
          t1 - t0,
          t2 - t1,
          f.painted / (canvas.width * canvas.height),
          f.occluded,
          f.readBacks - readBacks,
          f.passes,
          f.copies - copies,
        ]);
      readBacks = f.readBacks;
      copies = f.copies;
    }
    await new Promise((ok) => setTimeout(ok, 0));
  }
  w.__stopPlaying(state);
  return { rows, played: frames, onPage };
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

async function measure(page: Page, name: string, type: number): Promise<PageFrameCost> {
  const settled = await page.evaluate(settle, [SETTLE_FRAMES, SETTLE_FRAMES_MAX, QUIET_FRAMES, FRAME_MS] as const);
  const timed = await throttled(page, () =>
    page.evaluate(timeFrames, [type, LEAD_FRAMES, TIMED_FRAMES, FRAME_MS] as const),
  );
  const frames = timed.rows;
  const script = frames.map((f) => f[0]);
  const raster = frames.map((f) => f[1]);
  const mean = (k: number) => (frames.length === 0 ? 0 : frames.reduce((a, f) => a + f[k]!, 0) / frames.length);
  return {
    page: name,
    drawn: frames.length,
    played: timed.played,
    onPage: timed.onPage,
    scriptP50: percentile(script, 50),
    scriptP95: percentile(script, 95),
    rasterP50: percentile(raster, 50),
    rasterP95: percentile(raster, 95),
    totalP95: percentile(
      frames.map((f) => f[0] + f[1]),
      95,
    ),
    paintedShare: mean(2),
    occluded: mean(3),
    readBacks: frames.reduce((a, f) => a + f[4], 0),
    passes: mean(5),
    copies: frames.reduce((a, f) => a + f[6], 0),
    copiesMax: frames.length === 0 ? 0 : Math.max(...frames.map((f) => f[6])),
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
    await page.evaluate(
      `globalThis.__playFrame = ${playFrame.toString()}; globalThis.__stopPlaying = ${stopPlaying.toString()};`,
    );
    const out: PageFrameCost[] = [await measure(page, "HomePage", 0)];
    for (const type of LEVEL_TYPES) {
      await openTypePage(page, type);
      out.push(await measure(page, `GameUI${type}Page`, type));
    }
    const turnFloor = await throttled(page, () => measureTurnFloor(page));
    await page.context().close();
    return { pages: out.sort((a, b) => b.totalP95 - a.totalP95), turnFloor };
  } finally {
    await browser?.close();
    await game?.close();
  }
}
