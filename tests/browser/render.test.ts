import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestHookApi } from "../../engine/runtime/TestHook";
import { playerSession } from "./PlayerSession";
import {
  call,
  click,
  FRAME_MS,
  type GamePage,
  PHONE,
  shoot,
  shown,
  startTypeFromHome,
  step,
  stepUntilShown,
} from "./phone";

/** A phone of density 3, where a frame has the most pixels to paint. */
const DENSE: BrowserContextOptions = { ...PHONE, deviceScaleFactor: 3 };

const session = playerSession();

/** Opens the level that plays `type` through the debug window; the game is paused from the home page on. */
function openGame(type: number): Promise<GamePage> {
  return session.openGame(type, DENSE);
}

/** `openGame`, then the start hint tapped where the page shows one, so that the game plays. */
async function openPlaying(type: number): Promise<GamePage> {
  const game = await openGame(type);
  if (await shown(game.page, "imgStart")) {
    await click(game.page, "imgStart");
    await step(game.page, 2);
  }
  return game;
}

interface Comparison {
  /** Device pixels the compared frames painted, in all. */
  painted: number;
  /** Drawings the frames left out under opaque pictures, in all. */
  occluded: number;
  /** Frames painted over a picture of what lies beneath their first changed drawing. */
  backdrops: number;
  /** Frames compared. */
  frames: number;
  /** Pixels that differ from a whole redraw, over all compared frames. */
  differing: number;
  /** Largest difference of one channel. */
  worst: number;
  /** Device-pixel box around the differences (x0, y0, x1, y1), to tell what was left behind. */
  where: number[];
}

/**
 * Steps `frames` frames; every `every` frames the canvas as the frames left it is read, the whole
 * frame is drawn afresh and read again, and the two are compared pixel by pixel.
 */
function compareWithRedraw([frames, every, dt]: [number, number, number]): Comparison {
  const q = window.__quibbet!;
  const canvas = document.querySelector("canvas") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d")!;
  const out: Comparison = { painted: 0, occluded: 0, backdrops: 0, frames: 0, differing: 0, worst: 0, where: [] };
  const start = q.frames().backdrops;
  for (let i = 1; i <= frames; i++) {
    q.step(dt, 1);
    const f = q.frames();
    out.painted += f.painted;
    out.occluded += f.occluded;
    out.backdrops = f.backdrops - start;
    if (i % every !== 0) continue;
    const drawn = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    q.redraw();
    const whole = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    out.frames++;
    for (let p = 0; p < drawn.length; p += 4) {
      const d = Math.max(
        Math.abs(drawn[p]! - whole[p]!),
        Math.abs(drawn[p + 1]! - whole[p + 1]!),
        Math.abs(drawn[p + 2]! - whole[p + 2]!),
      );
      if (d > 0) {
        out.differing++;
        const x = (p / 4) % canvas.width;
        const y = Math.floor(p / 4 / canvas.width);
        const w = out.where;
        if (w.length === 0) w.push(x, y, x + 1, y + 1);
        w[0] = Math.min(w[0]!, x);
        w[1] = Math.min(w[1]!, y);
        w[2] = Math.max(w[2]!, x + 1);
        w[3] = Math.max(w[3]!, y + 1);
      }
      if (d > out.worst) out.worst = d;
    }
  }
  return out;
}

describe("frames paint only what changed", () => {
  // The cockroach page moves its characters under a still board; the runny-nose page swings a
  // large picture over a framed window, whose opaque frame hides the page background; minesweeper
  // mostly stands still but for its clock; the hands page runs characters in and out from under
  // two opaque hands that part, so what changed while hidden must show once uncovered.
  it.each([16, 8, 5, 12])(
    "type %i: what the frames leave on the canvas is what a whole redraw paints",
    async (type) => {
      const { page, errors } = await openPlaying(type);
      // The turning head over a background that holds still: painted over a copy of what lies beneath.
      if (type === 8) await call(page, (q) => q.setBackdrop(true));
      const r = await page.evaluate(compareWithRedraw, [120, 20, FRAME_MS] as [number, number, number]);
      await shoot(page, `render-${type}.png`);
      expect(r.frames).toBe(6);
      expect({ differing: r.differing, worst: r.worst, where: r.where }).toEqual({ differing: 0, worst: 0, where: [] });
      // Less than the whole canvas on average: most of each frame was left as it was.
      const surface = await call<{ backingWidth: number; backingHeight: number }>(page, (q) => q.surface());
      expect(r.painted / 120).toBeLessThan(surface.backingWidth * surface.backingHeight);
      if (type === 8 || type === 12) expect(r.occluded).toBeGreaterThan(0);
      if (type === 8) expect(r.backdrops).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // The matching-cards page lays each landed deal on a cached pile of the cards of earlier turns:
  // the next deal turns over the pile's picture, and the deal after it is added to the pile.
  it("type 14: deals turning over the pile of earlier cards leave on the canvas what a whole redraw paints", async () => {
    const { page, errors } = await openPlaying(14);
    const played = await page.evaluate(
      async ([frames, dt]) => {
        const q = window.__quibbet!;
        const deals: number[] = [];
        for (let i = 0; i < frames; i++) {
          // Every card pressed ends any turn, as soon as the turn takes presses.
          if (i % 10 === 0) for (const b of ["btn1", "btn2", "btn3"]) q.tap(b);
          q.step(dt, 1);
          deals.push(Number(q.component("GameUI14Page", "GameUI14Page")?.curCount ?? -1));
          await new Promise((ok) => setTimeout(ok, 0));
        }
        return deals;
      },
      [100, FRAME_MS] as [number, number],
    );
    expect(new Set(played).size).toBeGreaterThan(1);
    for (const b of ["btn1", "btn2", "btn3"]) await call(page, (q, n) => q.tap(n), b);
    const r = await page.evaluate(compareWithRedraw, [60, 4, FRAME_MS] as [number, number, number]);
    await shoot(page, "render-14.png");
    expect(r.frames).toBe(15);
    expect({ differing: r.differing, worst: r.worst, where: r.where }).toEqual({ differing: 0, worst: 0, where: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Design units the hands page's right hand is raised by. At 200 the top and left edges of its
  // opaque palm run through the running clock, which is drawn above it: the clock's changed part is
  // cut into the piece over the palm and the pieces beside it, and its digits are drawn in pieces.
  // Raised further, the changed part of the moving hand reaches up through the see-through plate
  // with round ends behind the level's number: at 215 its top edge cuts the plate's lower edge, at
  // 245 its round right end, which a frame clipped through a curve painted otherwise than a whole one.
  it.each([200, 215, 245])(
    "the right hand raised by %i: a changed part cut around an opaque picture, or through a rounded plate, is painted as a whole redraw paints it",
    async (raise) => {
      const { page, errors } = await openPlaying(12);
      const clock = await call<{ x: number; y: number } | null>(page, (q) => q.find("countDown"));
      const hand = await call<{ y: number } | null>(page, (q) => q.find("handR"));
      expect(clock && hand).toBeTruthy();
      const at: [number, number] = [clock!.x, hand!.y - raise];
      expect(await call(page, (q, [x, y]) => q.place("handR", x, y), at)).toBe(true);
      const cuts = await page.evaluate(() => {
        const q = window.__quibbet!;
        let n = 0;
        for (let i = 0; i < 120; i++) {
          q.step(1000 / 60, 1);
          n += q.frames().cuts;
        }
        return n;
      });
      expect(cuts).toBeGreaterThan(0);
      const r = await page.evaluate(compareWithRedraw, [120, 20, FRAME_MS] as [number, number, number]);
      await shoot(page, `render-12-raised-${raise}.png`);
      expect(r.frames).toBe(6);
      expect({ differing: r.differing, worst: r.worst, where: r.where }).toEqual({ differing: 0, worst: 0, where: [] });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // The home page pulses its start button and, from its fiftieth frame on, its character: pictures
  // whose shown scale moves are drawn stretched from the copy they last used, and the first frame a
  // scale holds still from the exact copy, in frames that paint only the changed part.
  it("the home page while its pictures pulse: what the frames leave is what a whole redraw paints", async () => {
    const { page, errors } = await openGame(1);
    await click(page, "btnReturn");
    await stepUntilShown(page, "btnStart", 600, 5);
    await step(page, 60);
    const r = await page.evaluate(compareWithRedraw, [120, 20, FRAME_MS] as [number, number, number]);
    await shoot(page, "render-home.png");
    expect(r.frames).toBe(6);
    expect({ differing: r.differing, worst: r.worst, where: r.where }).toEqual({ differing: 0, worst: 0, where: [] });
    const surface = await call<{ backingWidth: number; backingHeight: number }>(page, (q) => q.surface());
    expect(r.painted / 120).toBeLessThan((surface.backingWidth * surface.backingHeight) / 2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a page that stands still draws no frames until something changes", async () => {
    const { page, errors } = await openGame(1);
    await step(page, 5);
    const before = await call<{ drawn: number; skipped: number }>(page, (q) => q.frames());
    await step(page, 30);
    const still = await call<{ drawn: number; skipped: number }>(page, (q) => q.frames());
    expect(still.drawn).toBe(before.drawn);
    expect(still.skipped - before.skipped).toBe(30);
    // The stopwatch started: its clock changes every frame.
    await click(page, "btnStart");
    await step(page, 10);
    const running = await call<{ drawn: number }>(page, (q) => q.frames());
    expect(running.drawn - still.drawn).toBeGreaterThanOrEqual(9);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

type Memory = ReturnType<TestHookApi["memory"]>;

/** From a mini-game page back home and into the level that plays `type`. */
async function switchGame(page: Page, type: number): Promise<void> {
  await click(page, "btnReturn");
  await stepUntilShown(page, "btnStart", 600, 5);
  await startTypeFromHome(page, type);
}

describe("picture memory", () => {
  it("pictures of closed pages are released under the budget and shown again when their page comes back", async () => {
    const { page, errors } = await openGame(8);
    const first = await call<Memory>(page, (q) => q.memory());
    // One budget for decoded pictures and for their copies, subtrees and shapes: at density 3 the
    // page's copies may already have pushed out pictures of the page before it.
    expect(first.budget).toBe(24 * 1024 * 1024);
    // A budget below what one page shows: whatever no shown node holds goes.
    const budget = 2 * 1024 * 1024;
    await call(page, (q, b) => q.setPictureBudget(b), budget);
    for (const type of [16, 5]) await switchGame(page, type);
    const away = await call<Memory>(page, (q) => q.memory());
    expect(away.released).toBeGreaterThan(first.released);
    expect(away.total).toBeLessThan(first.total);
    expect(away.pictures).toBeLessThan(first.pictures);
    await switchGame(page, 8);
    await page.waitForFunction(() => window.__quibbet!.memory().reloading === 0, undefined, { timeout: 10000 });
    await step(page, 2);
    expect(await call<string[]>(page, (q) => q.unloaded())).toEqual([]);
    const r = await page.evaluate(compareWithRedraw, [20, 20, FRAME_MS] as [number, number, number]);
    expect({ differing: r.differing, worst: r.worst, where: r.where }).toEqual({ differing: 0, worst: 0, where: [] });
    await shoot(page, "render-reloaded.png");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
