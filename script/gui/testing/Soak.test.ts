import { afterEach, describe, expect, it } from "vitest";
import { type ComponentClass, Engine, type Node } from "../../../engine";
import { GAME_SCRIPTS } from "../../GameScripts";
import { ConditionConfig } from "../../game/ConditionConfig";
import { EGameType } from "../../game/EGameType";
import { GameDataCenter } from "../../game/GameDataCenter";
import { GameManager } from "../../game/GameManager";
import { LEVEL_COUNT } from "../../game/LevelTable";
import { PowerManager } from "../../game/PowerManager";
import { RavoGloable } from "../../game/RavoGloable";
import { ViewManager } from "../../game/ViewManager";
import { gameViewName, ViewName } from "../../game/ViewName";
import { findViewComponent } from "../BaseView";
import { PowerPage } from "../PowerPage";
import { ScorePage } from "../ScorePage";
import { botFor, type GameBot } from "./GameBots";
import { type Leftovers, openGamePage, type ShellHarness, startShell } from "./GamePageHarness";

/** Each mini-game type with the page class the game's own script registry binds for it. */
const PAGES: Readonly<Record<number, ComponentClass>> = Object.fromEntries(
  Object.values(EGameType).map((type) => {
    const page = GAME_SCRIPTS[`script/gui/GameUI${type}Page`];
    if (!page) throw new Error(`the game registers no page for type ${type}`);
    return [type, page];
  }),
);

const LEVELS = 60;
/** Pools where nodes wait on purpose between uses. */
const POOLS = ["runway", "power", "wave"];
/** The result page opens this long after an attempt ends. */
const RESULT_DELAY_MS = 2000;
/** Longer than any flight of the power icons across the stage. */
const FLY_SETTLE_MS = 3000;

/** One move of the player: play an attempt to a win or a loss, or press a result-page button. */
type Move = "win" | "lose" | "retry" | "continue" | "skip";

/**
 * What the player does at a level: most levels are won; every 4th is lost first and then skipped
 * through a video, retried and won, or retried, lost again and skipped.
 */
function movesFor(level: number): readonly Move[] {
  if (level % 4 !== 0) return ["win", "continue"];
  const variants: readonly (readonly Move[])[] = [
    ["lose", "skip"],
    ["lose", "retry", "win", "continue"],
    ["lose", "retry", "lose", "skip"],
  ];
  return variants[(level / 4) % variants.length]!;
}

const RESULT_BUTTON: Partial<Record<Move, string>> = { retry: "btnNext", continue: "btnContinue", skip: "btnSkip" };

let h: ShellHarness | null = null;
afterEach(() => {
  PowerPage.reset();
  ScorePage.reset();
  h?.shutdown();
  h = null;
});

function openRoot(path: string): Node | null {
  return ViewManager.instance.viewAll.get(path) ?? null;
}

/** What the run holds, with the nodes that wait in the pools taken out. */
function held(shell: ShellHarness): Leftovers {
  const c = shell.counts();
  return { ...c, nodes: c.nodes - POOLS.reduce((n, p) => n + Engine.pool.size(p), 0) };
}

/** A player who goes through the level flow the way a person would, with a bot for each mini-game. */
class SoakPlayer {
  /** Levels passed by a win or a video skip, in order. */
  readonly passed: number[] = [];
  powerOffers = 0;
  skipsWithoutBot = 0;

  /** Types played to a win. */
  readonly won = new Set<number>();

  constructor(
    readonly shell: ShellHarness,
    private readonly _bots: (type: number) => GameBot | undefined,
  ) {}

  /** The power offer is open: one watched video buys the points. */
  private _buyPower(): void {
    const offer = openRoot(ViewName.PAGE_POWER);
    if (!offer) throw new Error("the power offer is not open");
    const before = PowerManager.power;
    this.powerOffers++;
    this.shell.tap(offer.findByName("btnVideo")!);
    this.shell.settle();
    expect(PowerManager.power).toBeGreaterThan(before);
    expect(openRoot(ViewName.PAGE_POWER)).toBeNull();
    expect(GameDataCenter.openPowerPage).toBe(false);
  }

  /** Runs `act`; when it opened the power offer instead, buys power and runs it again. */
  private _withPower(act: () => void): void {
    act();
    this.shell.settle();
    if (!openRoot(ViewName.PAGE_POWER)) return;
    this._buyPower();
    act();
    this.shell.settle();
    expect(openRoot(ViewName.PAGE_POWER)).toBeNull();
  }

  /** The first attempt starts from the level flow itself, as the home page's start button does. */
  startFirst(): void {
    this._withPower(() => GameManager.instance.onGameReady());
  }

  private _openGameRoot(): Node {
    const type = RavoGloable.curGameType;
    const path = gameViewName(type);
    const root = path ? openRoot(path) : null;
    if (!root) throw new Error(`level ${GameDataCenter.level}: the page of type ${type} did not open`);
    expect(findViewComponent(root)).toBeInstanceOf(PAGES[type]!);
    return root;
  }

  /**
   * Plays the open mini-game to the wanted outcome; true when it then waits on the result page. A type
   * without a bot is skipped for a video, as the top bar's skip button does, and the next level's page
   * opens at once.
   */
  play(win: boolean): boolean {
    const level = GameDataCenter.level;
    this._openGameRoot();
    const type = RavoGloable.curGameType;
    const bot = this._bots(type);
    if (!bot) {
      this.skipsWithoutBot++;
      this._withPower(() => GameManager.instance.onGameSkip());
      this.passed.push(level);
      return false;
    }
    const before = this.shell.outcomes.length;
    bot(this.shell, win);
    expect(this.shell.outcomes.slice(before), `level ${level}, type ${type}`).toEqual([win]);
    if (win) {
      this.passed.push(level);
      this.won.add(type);
    }
    this.shell.advance(RESULT_DELAY_MS, 100);
    this.shell.settle();
    const score = openRoot(ViewName.PAGE_SCORE);
    expect(score, `level ${level}: the result page`).not.toBeNull();
    expect(this._gamePagesOpen(), `level ${level}: a mini-game page stayed open under the result page`).toEqual([]);
    return true;
  }

  /** Presses continue, try again or skip on the result page. */
  press(move: Move): void {
    const name = RESULT_BUTTON[move]!;
    const level = GameDataCenter.level;
    this._withPower(() => {
      const score = openRoot(ViewName.PAGE_SCORE);
      if (!score) throw new Error(`level ${level}: no result page to press "${name}" on`);
      const button = score.findByName(name)!;
      expect(button.visible, `level ${level}: "${name}" is shown`).toBe(true);
      this.shell.tap(button);
    });
    if (move === "skip") this.passed.push(level);
    expect(openRoot(ViewName.PAGE_SCORE)).toBeNull();
    this._openGameRoot();
  }

  private _gamePagesOpen(): string[] {
    return Array.from({ length: 16 }, (_, i) => gameViewName(i + 1)!).filter((p) => openRoot(p));
  }
}

/** Entry k of the table is open exactly when level k has been passed (or k is level 1's own entry). */
function expectedLocks(passed: readonly number[]): number[] {
  const opened = new Set(passed.map((level) => ((level - 1) % LEVEL_COUNT) + 1));
  return Array.from({ length: LEVEL_COUNT }, (_, k) => (k === 0 || opened.has(k) ? 1 : 0));
}

function checkInvariants(player: SoakPlayer, level: number): void {
  const where = `after level ${level}`;
  expect(PowerManager.power, where).toBeGreaterThanOrEqual(0);
  expect(PowerManager.power, where).toBeLessThanOrEqual(999);
  expect(GameDataCenter.level, where).toBeGreaterThanOrEqual(1);
  expect(GameDataCenter.level, where).toBe(player.passed.length + 1);
  const table = GameDataCenter.lockData;
  expect(table, where).toHaveLength(LEVEL_COUNT);
  expect(
    table.map((e) => e.lock),
    where,
  ).toEqual(expectedLocks(player.passed));
}

interface SoakOptions {
  seed: number;
  levels?: number;
  /** The bot of each type; types without one are skipped. */
  bots?: (type: number) => GameBot | undefined;
}

function soak({ seed, levels = LEVELS, bots = botFor }: SoakOptions): { player: SoakPlayer; shell: ShellHarness } {
  const shell = startShell({ seed, power: 5, video: "watched", scripts: GAME_SCRIPTS });
  h = shell;
  // Start-up creates the power manager and runs its daily refill.
  PowerManager.instance.initStrength();
  const atStart = held(shell);
  expect(atStart).toMatchObject({ timers: 1, tweens: 0 });
  const player = new SoakPlayer(shell, bots);
  player.startFirst();
  let afterLevel1: Leftovers | null = null;
  for (let level = 1; level <= levels; level++) {
    expect(GameDataCenter.level).toBe(level);
    for (const move of movesFor(level)) {
      if (move === "win" || move === "lose") {
        if (!player.play(move === "win")) break;
        // Every result page holds what the first one held: a page that closed left nothing behind.
        // The result page's banner retries its load on a clock of its own, so timers are checked once
        // every page has closed, at the end.
        const now = { ...held(shell), timers: 0 };
        afterLevel1 ??= now;
        expect(now, `result page of level ${level}`).toEqual(afterLevel1);
      } else player.press(move);
    }
    checkInvariants(player, level);
  }
  // The page of the level after the last is open; closing it must leave the shell as it started,
  // with the power manager's tick the only timer.
  ViewManager.instance.closeView(gameViewName(RavoGloable.curGameType)!);
  // Power icons bought with the last video fly to the power widget on their own for a moment.
  shell.advance(FLY_SETTLE_MS, 100);
  expect(held(shell)).toEqual(atStart);
  expect(Engine.timer.has(PowerManager.instance)).toBe(true);
  return { player, shell };
}

const lossesPlanned = (levels: number): number =>
  Array.from({ length: levels }, (_, i) => movesFor(i + 1).filter((m) => m === "lose").length).reduce(
    (a, b) => a + b,
    0,
  );

describe("the mini-game bots", () => {
  const cases = Object.keys(PAGES).flatMap((type) => [true, false].map((win) => ({ type: Number(type), win })));
  it.each(cases)("type $type: the bot ends its page with win $win", ({ type, win }) => {
    // Each type at its own level of the fixed order.
    const level = (ConditionConfig.level as readonly number[]).indexOf(type) + 1;
    const page = openGamePage(type, { page: PAGES[type], level, seed: type, video: "watched" });
    h = page;
    const sound = page.t.platform.sound;
    const preloaded = new Set(sound.preloaded);
    botFor(type)!(page, win);
    expect(page.outcomes).toEqual([win]);
    // Every effect of the attempt was fetched when the page opened: a first play mid-game costs a frame.
    const effects = sound.played.filter((p) => !p.music).map((p) => p.url);
    expect(effects.filter((url) => !preloaded.has(url))).toEqual([]);
  });
});

describe("soak of the level flow", () => {
  it.each([1, 7, 23])("a bot plays levels 1 to 60 through the real flow, result pages included (seed %i)", (seed) => {
    const { player, shell } = soak({ seed });
    expect(player.skipsWithoutBot).toBe(0);
    expect(player.powerOffers).toBeGreaterThan(0);
    expect(shell.outcomes.filter((w) => !w)).toHaveLength(lossesPlanned(LEVELS));
    // Every mini-game was played to a win at least once.
    expect([...player.won].sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  it("skips the levels of types without a bot through the level flow's video skip", () => {
    const { player } = soak({ seed: 3, levels: 20, bots: (type) => (type % 2 === 0 ? botFor(type) : undefined) });
    expect(player.skipsWithoutBot).toBeGreaterThan(0);
  });
});
