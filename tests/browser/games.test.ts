import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { StringConfig } from "../../script/game/StringConfig";
import { FALLBACK_VERDICT } from "../../script/gui/ScoreRules";
import { playerSession } from "./PlayerSession";
import {
  call,
  click,
  FRAME_MS,
  find,
  type GamePage,
  gameFields,
  PHONE,
  rectOf,
  shoot,
  shown,
  step,
  stepUntilShown,
  TALL_PHONE,
} from "./phone";

const TYPES = Array.from({ length: 16 }, (_, i) => i + 1);
/** Frames of the 2 s between the end of an attempt and the result page, with room to spare. */
const TO_RESULT_FRAMES = 180;
/** The longest clock of any page (30 s, some standing still while the characters move) with room to spare. */
const LONGEST_GAME_FRAMES = 6000;

const session = playerSession();

/**
 * Opens the level that plays `type` the way a tester does: the home page's logo opens the debug
 * window, the level is typed into it and started. The game is paused from the home page on.
 */
async function openGame(type: number, phone: BrowserContextOptions = PHONE): Promise<GamePage> {
  const opened = await session.openGame(type, phone);
  // The debug window stays for the run: folded away, it leaves the page free.
  expect(await shown(opened.page, "box_show")).toBe(false);
  return opened;
}

/** Steps until the frame's end mark shows. */
const stepToEnd = (page: Page, frames = LONGEST_GAME_FRAMES) => stepUntilShown(page, "imgTips", frames, 10);

const fields = async (page: Page, type: number) => (await gameFields(page, type)) ?? {};

/** Starts the stopwatch with its button, steps it to exactly `ms` and stops it there. */
async function stopWatchAt(page: Page, type: number, ms: number): Promise<void> {
  await click(page, "btnStart");
  await step(page, 2);
  expect(Number((await fields(page, type)).curTime)).toBeGreaterThan(0);
  await page.evaluate(
    ([t, target, dt]) => {
      const q = window.__quibbet;
      const time = () => Number(q?.component(`GameUI${t}Page`, `GameUI${t}Page`)?.curTime);
      for (let i = 0; i < 2000 && time() + dt < target; i++) q?.step(dt, 1);
      q?.step(target - time(), 1);
    },
    [type, ms, FRAME_MS] as const,
  );
  expect(Number((await fields(page, type)).curTime)).toBeCloseTo(ms, 6);
  await click(page, "btnStart");
  await stepToEnd(page, 5);
}

/** How a scripted player starts each page and brings it to its end, win or loss, whichever is quicker. */
const PLAYERS: Record<number, (page: Page) => Promise<void>> = {
  // Stopped at the record: a win at the first stop.
  1: (page) => stopWatchAt(page, 1, 9830),
  4: (page) => stopWatchAt(page, 4, 12880),
  // The plus dragged with a real pointer onto the spot right of the "9".
  2: async (page) => {
    const add = await rectOf(page, "btnAdd");
    const target = await rectOf(page, "target");
    const unit = target.width / 280;
    await page.mouse.move(add.x + add.width / 2, add.y + add.height / 2);
    await page.mouse.down();
    await step(page, 1);
    await page.mouse.move(target.x + 300 * unit, target.y + 50 * unit, { steps: 5 });
    await step(page, 2);
    await page.mouse.up();
    await stepToEnd(page, 60);
  },
  // The first mine opened: the board allows no miss.
  5: async (page) => {
    await tapToStart(page);
    const nums = (await fields(page, 5))._numArr as number[];
    await click(page, `grid${nums.indexOf(-1)}`);
    await stepToEnd(page, 60);
  },
};

async function tapToStart(page: Page): Promise<void> {
  await click(page, "imgStart");
  await step(page, 2);
  expect(await shown(page, "imgStart")).toBe(false);
}

/** Every other page: started, then left alone until its clock runs out or its hazard strikes. */
async function idlePlayer(page: Page): Promise<void> {
  await tapToStart(page);
  await stepToEnd(page);
}

function verdictsOf(type: number): string[] {
  return [
    ...(StringConfig.succTitle[type] ?? []),
    ...(StringConfig.failTitle[type] ?? []),
    FALLBACK_VERDICT.win,
    FALLBACK_VERDICT.loss,
  ];
}

describe("every mini-game page opened through the debug window", () => {
  it.each(TYPES)("type %i is captured at its start and its end, and the result page follows", async (type) => {
    const { page, errors } = await openGame(type);
    expect(await call(page, (q) => q.scene)).not.toBeNull();
    expect((await find(page, "level"))?.displayed).toBe(true);
    await shoot(page, `game-${type}-start.png`);
    await (PLAYERS[type] ?? idlePlayer)(page);
    await shoot(page, `game-${type}-end.png`);
    await stepUntilShown(page, "tipsFrame", TO_RESULT_FRAMES);
    expect(await find(page, `GameUI${type}Page`)).toBeNull();
    expect(verdictsOf(type)).toContain((await find(page, "lblTips"))?.text?.replaceAll("\n", ""));
    const won = await shown(page, "btnContinue");
    expect(await shown(page, "btnNext")).toBe(!won);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Buttons a thumb must reach on a tall phone: inside the screen, below the given share of its height. */
const REACH: Array<{ type: number; names: string[]; below: number }> = [
  { type: 8, names: ["btnL", "btnR", "btnSkip"], below: 2 / 3 },
  { type: 9, names: ["btnL", "btnR", "btnSkip"], below: 2 / 3 },
  { type: 10, names: ["btn1", "btn2", "btn3", "btnSkip"], below: 2 / 3 },
  { type: 13, names: ["btn1", "btn2", "btn3", "btnSkip"], below: 2 / 3 },
  { type: 6, names: ["btn1", "btn2", "btn3", "btnSkip"], below: 1 / 2 },
  { type: 3, names: ["btnSkip"], below: 1 / 2 },
  { type: 2, names: ["btnTips", "btnAdd", "btnSkip"], below: 1 / 2 },
  { type: 5, names: ["btnFlag", "btnTips", "btnSkip"], below: 1 / 2 },
  { type: 16, names: ["btn1", "btn2", "btn3", "btnSkip"], below: 1 / 2 },
  { type: 7, names: ["btn1", "btn2", "btn3", "btnSkip"], below: 1 / 2 },
];

describe("mini-game buttons on a tall phone", () => {
  it.each(REACH)("type $type keeps $names in reach", async ({ type, names, below }) => {
    const { page, errors } = await openGame(type, TALL_PHONE);
    await shoot(page, `game-${type}-tall.png`);
    const surface = await call<{ cssHeight: number; stageHeight: number }>(page, (q) => q.surface());
    expect(surface.stageHeight).toBeGreaterThan(1600);
    for (const name of names) {
      const r = await rectOf(page, name);
      expect(r.y + r.height, name).toBeLessThanOrEqual(surface.cssHeight);
      expect(r.y, name).toBeGreaterThan(surface.cssHeight * below);
    }
    // Lane buttons stay clear of the skip button under them.
    if (names.includes("btn2")) {
      const lane = await rectOf(page, "btn2");
      expect(lane.y + lane.height).toBeLessThanOrEqual((await rectOf(page, "btnSkip")).y);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
