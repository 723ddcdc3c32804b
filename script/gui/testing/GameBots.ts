import { existsSync } from "node:fs";
import { join } from "node:path";
import { Engine, type Node } from "../../../engine";
import { REPO_ROOT } from "../../../engine/testing/TestEngine";
import { EGameEventName } from "../../game/EGameEventName";
import { RavoGloable } from "../../game/RavoGloable";
import { ViewManager } from "../../game/ViewManager";
import { gameViewName, ViewName } from "../../game/ViewName";
import type { BaseGameUI } from "../BaseGameUI";
import { findViewComponent } from "../BaseView";
import type { GameUI2Page } from "../GameUI2Page";
import { hotSpotCentre } from "../GameUI2Rules";
import type { GameUI5Page } from "../GameUI5Page";
import type { GameUI6Page } from "../GameUI6Page";
import type { GameUI7Page } from "../GameUI7Page";
import type { GameUI8Page } from "../GameUI8Page";
import type { GameUI9Page } from "../GameUI9Page";
import type { GameUI10Page } from "../GameUI10Page";
import type { GameUI11Page } from "../GameUI11Page";
import type { GameUI12Page } from "../GameUI12Page";
import type { GameUI13Page } from "../GameUI13Page";
import type { GameUI14Page } from "../GameUI14Page";
import { KIND_NONE } from "../GameUI14Rules";
import type { GameUI15Page } from "../GameUI15Page";
import type { GameUI16Page } from "../GameUI16Page";
import { STOPWATCH_TARGETS } from "../StopwatchRules";
import type { ShellHarness } from "./GamePageHarness";

/** The engine caps a frame at 100 ms: the bots idle in frames that long. */
const BIG_FRAME_MS = 100;
/** Game time a bot may spend on one attempt before it gives up (every page ends well within it). */
const ATTEMPT_LIMIT_MS = 300_000;
/** The score most timed pages need at the end of their clock. */
const WIN_SCORE = 20;
/** A wrong answer costs 3 points: twice is enough to stay below any winning score. */
const LOSING_SCORE = -6;
/** Lean of the balance head, in degrees, past which the balancing bot presses against the fall. */
const BALANCE_LEAN = 15;
/** The balance page is won by a tip after this much play. */
const BALANCE_MS = 30_000;
/** A bomb is stopped once its fuse shows this little, so twelve of them stay far below 3 s. */
const BOMB_STOP_MS = 150;
const STAIRS = 50;
/** Gap between the stunt presses that wins the stunt page, and one that is far too slow. */
const STUNT_GAP_MS = 150;

/** A scripted player of one mini-game type: plays the open page until it has handed over its outcome. */
export type GameBot = (h: ShellHarness, win: boolean) => void;

/**
 * Drives the mini-game page that the level flow has open: taps its own nodes by name and steps the
 * clock, and knows when the page has handed its outcome to the level flow.
 */
export class BotRun<T extends BaseGameUI = BaseGameUI> {
  readonly root: Node;
  readonly page: T;
  private readonly _start: number;
  private _spent = 0;

  constructor(
    readonly h: ShellHarness,
    readonly label: string,
  ) {
    const type = RavoGloable.curGameType;
    const path = gameViewName(type);
    const root = path ? ViewManager.instance.viewAll.get(path) : null;
    if (!root) throw new Error(`${label}: the page of type ${type} is not open`);
    const page = findViewComponent(root);
    if (!page) throw new Error(`${label}: the page of type ${type} carries no page component`);
    this.root = root;
    this.page = page as T;
    this._start = h.outcomes.length;
  }

  /** The page has handed its outcome to the level flow. */
  get ended(): boolean {
    return this.h.outcomes.length > this._start;
  }

  get started(): boolean {
    return RavoGloable.curGameState === EGameEventName.GAME_STARTED;
  }

  node(name: string): Node {
    const n = this.root.findByName(name);
    if (!n) throw new Error(`${this.label}: no node "${name}" on the page`);
    return n;
  }

  /** A tap on one of the page's own nodes (one frame). */
  tap(name: string): void {
    this._count(1000 / 60);
    this.h.tap(this.node(name));
  }

  /** A tap on the page root, where the tap-to-start hint is. */
  tapRoot(): void {
    this._count(1000 / 60);
    this.h.tap(this.root, { x: 375, y: 700 });
  }

  step(ms = BIG_FRAME_MS): void {
    this._count(ms);
    this.h.step(ms);
  }

  /** Runs `act` (which must let time pass) until the page has ended. */
  loop(act: () => void): void {
    while (!this.ended) act();
  }

  /** Lets the page run out its own clock in big frames. */
  finish(): void {
    this.loop(() => this.step());
  }

  private _count(ms: number): void {
    this._spent += ms;
    if (this._spent > ATTEMPT_LIMIT_MS)
      throw new Error(`${this.label}: the page did not hand over an outcome within ${ATTEMPT_LIMIT_MS} ms of play`);
  }
}

const lane = (i: number): string => `btn${i + 1}`;

function stopwatch(type: 1 | 4): GameBot {
  const target = STOPWATCH_TARGETS[type];
  return (h, win) => {
    const run = new BotRun(h, `type ${type}`);
    if (win) {
      run.tap("btnStart");
      // The stop reads the watch before its own frame, so the watch is brought to the window's middle.
      const mid = (target.min + target.max) / 2;
      while (mid - run.page.curTime > BIG_FRAME_MS) run.step();
      if (mid > run.page.curTime) run.step(mid - run.page.curTime);
      run.tap("btnStart");
      return;
    }
    run.loop(() => {
      run.tap("btnStart");
      for (let i = 0; i < 3; i++) run.step();
      run.tap("btnStart");
      // The pause after a miss.
      for (let i = 0; i < 11 && !run.ended; i++) run.step();
    });
  };
}

const trickQuestion: GameBot = (h, win) => {
  const run = new BotRun<GameUI2Page>(h, "type 2");
  const page = run.page;
  while (!page.targetPos) run.step();
  if (win) {
    const from = h.t.pointOf(run.node("btnAdd"));
    const to = hotSpotCentre(page.targetPos);
    Engine.input.pointerDown(from.x, from.y);
    run.step(1000 / 60);
    Engine.input.pointerMove(to.x, to.y);
    run.step(1000 / 60);
    Engine.input.pointerUp(to.x, to.y);
    run.step(1000 / 60);
    return;
  }
  run.loop(() => {
    run.tap(`num${(page.curCount % 4) + 1}`);
    // The pressed frame flashes for a second; the tease box after the fourth answer closes by itself.
    for (let i = 0; i < 11 && !run.ended; i++) run.step();
    while (!run.ended && ViewManager.instance.viewAll.get(ViewName.PAGE_TIPS)) run.step();
  });
};

const stuntTapping: GameBot = (h, win) => {
  const run = new BotRun(h, "type 3");
  run.tapRoot();
  const gap = win ? STUNT_GAP_MS : 1100;
  run.loop(() => {
    run.tapRoot();
    let left = gap - 1000 / 60;
    while (left > 0 && !run.ended) {
      const ms = Math.min(BIG_FRAME_MS, left);
      run.step(ms);
      left -= ms;
    }
  });
};

const minesweeper: GameBot = (h, win) => {
  const run = new BotRun<GameUI5Page>(h, "type 5");
  const page = run.page;
  if (!win) {
    run.tap(`grid${page._numArr.indexOf(-1)}`);
    return;
  }
  run.loop(() => {
    const k = page._numArr.findIndex((n, i) => n !== -1 && page._btnsArr[i] === 1);
    if (k < 0) throw new Error("type 5: every safe cell is open but the page has not ended");
    run.tap(`grid${k}`);
  });
};

const footTickle: GameBot = (h, win) => {
  const run = new BotRun<GameUI6Page>(h, "type 6");
  const page = run.page;
  run.tapRoot();
  for (let i = 0; i < 35 && !run.ended; i++) {
    const foot = page.curIdx;
    run.tap(lane(win ? foot : (foot + 1) % 3));
  }
  run.finish();
};

const rpsJudge: GameBot = (h, win) => {
  const run = new BotRun<GameUI7Page>(h, "type 7");
  const page = run.page;
  run.tapRoot();
  let judged = -1;
  run.loop(() => {
    const waiting = run.started && !page.isPlay && judged !== page.curCount;
    const wanted = win ? page.curFraction < WIN_SCORE : page.curFraction > LOSING_SCORE;
    if (!waiting || !wanted) {
      run.step();
      return;
    }
    judged = page.curCount;
    run.tap(lane(win ? page.curIdx : (page.curIdx + 1) % 3));
  });
};

const snotBalance: GameBot = (h, win) => {
  const run = new BotRun<GameUI8Page>(h, "type 8");
  const page = run.page;
  const head = run.node("head");
  run.tapRoot();
  if (!win) {
    // Pushing with the fall tips the head at once.
    run.loop(() => run.tap(head.rotation >= 0 ? "btnR" : "btnL"));
    return;
  }
  // The head moves once per frame whatever the frame's length, so big frames balance as well as small ones.
  while (page.curTime <= BALANCE_MS && !run.ended) {
    if (head.rotation > BALANCE_LEAN && page.curRotation > 0) run.tap("btnL");
    else if (head.rotation < -BALANCE_LEAN && page.curRotation < 0) run.tap("btnR");
    else run.step();
  }
  run.finish();
};

const stairClimb: GameBot = (h, win) => {
  const run = new BotRun<GameUI9Page>(h, "type 9");
  run.tapRoot();
  // One step past the top before the arrival has played is a fall.
  const presses = win ? STAIRS : STAIRS + 1;
  for (let i = 0; i < presses && !run.ended; i++) run.tap(i % 2 === 0 ? "btnL" : "btnR");
  run.finish();
};

const bombStop: GameBot = (h, win) => {
  const run = new BotRun<GameUI10Page>(h, "type 10");
  const page = run.page;
  run.tapRoot();
  if (!win) {
    run.finish();
    return;
  }
  run.loop(() => {
    if (!run.started) {
      run.step();
      return;
    }
    const live = page.bombData.flatMap((b, i) => (b.isStop ? [] : [{ time: b.time, i }]));
    const due = live.find((b) => b.time <= BOMB_STOP_MS);
    if (due) {
      run.tap(lane(due.i));
      return;
    }
    const soonest = Math.min(...live.map((b) => b.time));
    run.step(Math.max(1, Math.min(BIG_FRAME_MS, soonest - (BOMB_STOP_MS - 10))));
  });
};

const hiddenDigit: GameBot = (h, win) => {
  const run = new BotRun<GameUI11Page>(h, "type 11");
  const page = run.page;
  run.tapRoot();
  run.loop(() => {
    const wanted = win ? page.curFraction < WIN_SCORE : page.curFraction > LOSING_SCORE;
    if (!run.started || !wanted) {
      run.step();
      return;
    }
    const right = page.numArr.indexOf(page.curNum);
    run.tap(lane(win ? right : page.numArr.findIndex((d) => d !== page.curNum)));
  });
};

const palmGuess: GameBot = (h, win) => {
  const run = new BotRun<GameUI12Page>(h, "type 12");
  const page = run.page;
  run.tapRoot();
  let named = -2;
  run.loop(() => {
    const wanted = win ? page.curFraction < WIN_SCORE : page.curFraction > LOSING_SCORE;
    const wrong = page.isSameArr.indexOf(false);
    if (!run.started || !wanted || named === page.curCount || (!win && wrong < 0)) {
      run.step();
      return;
    }
    named = page.curCount;
    if (!win) {
      run.tap(lane(wrong));
      return;
    }
    const turn = page.curCount;
    for (const [i, ran] of page.isSameArr.entries()) if (ran && page.curCount === turn && !run.ended) run.tap(lane(i));
  });
};

const riverHop: GameBot = (h, win) => {
  const run = new BotRun<GameUI13Page>(h, "type 13");
  const page = run.page;
  run.tapRoot();
  if (!win) {
    run.finish();
    return;
  }
  run.loop(() => {
    if (run.started && !page.isPlay) run.tap(lane(page.platformsData[page.curCount + 1] ?? 0));
    else run.step(50);
  });
};

const matchingCards: GameBot = (h, win) => {
  const run = new BotRun<GameUI14Page>(h, "type 14");
  const page = run.page;
  run.tapRoot();
  let done = -2;
  run.loop(() => {
    if (!run.started || page.isPlay || done === page.curCount) {
      run.step();
      return;
    }
    done = page.curCount;
    const kind = page.conditionArr[page.curCount % page.conditionArr.length];
    if (win) {
      // A turn without a match is won by pressing nothing.
      if (kind === KIND_NONE) return;
      const turn = page.curCount;
      for (const [i, card] of page.dataArr.entries())
        if (card.isSame && page.curCount === turn && !run.ended) run.tap(lane(i));
      return;
    }
    const wrong = kind === KIND_NONE ? 0 : page.dataArr.findIndex((c) => !c.isSame);
    if (wrong >= 0) run.tap(lane(wrong));
  });
};

const fartOrder: GameBot = (h, win) => {
  const run = new BotRun<GameUI15Page>(h, "type 15");
  const page = run.page;
  run.tapRoot();
  let done = -2;
  run.loop(() => {
    const wanted = win ? page.curFraction < WIN_SCORE : page.curFraction > LOSING_SCORE;
    if (!run.started || page.isPlay || done === page.curCount || !wanted) {
      run.step();
      return;
    }
    done = page.curCount;
    const order = [...page.stepArr];
    if (!win) {
      run.tap(lane(((order[0] ?? 0) + 1) % 3));
      return;
    }
    for (const i of order) if (!run.ended) run.tap(lane(i));
  });
};

const cockroachSwat: GameBot = (h, win) => {
  const run = new BotRun<GameUI16Page>(h, "type 16");
  const page = run.page;
  run.tapRoot();
  if (!win) {
    // Every cockroach escapes: three points lost each time.
    run.finish();
    return;
  }
  run.loop(() => {
    for (const [i, running] of page.isStart.entries()) if (running && !run.ended) run.tap(lane(i));
    if (!run.ended) run.step();
  });
};

/** The bots by mini-game type. */
export const GAME_BOTS: Readonly<Record<number, GameBot>> = {
  1: stopwatch(1),
  2: trickQuestion,
  3: stuntTapping,
  4: stopwatch(4),
  5: minesweeper,
  6: footTickle,
  7: rpsJudge,
  8: snotBalance,
  9: stairClimb,
  10: bombStop,
  11: hiddenDigit,
  12: palmGuess,
  13: riverHop,
  14: matchingCards,
  15: fartOrder,
  16: cockroachSwat,
};

/** Whether the page of `type` has been built: its script and its scene are in the repository. */
export function pageExists(type: number): boolean {
  return [`script/gui/GameUI${type}Page.ts`, `GameScene/GameUI${type}Page.scene`].every((p) =>
    existsSync(join(REPO_ROOT, p)),
  );
}

/** The bot of `type`, or undefined while its page does not exist. */
export function botFor(type: number): GameBot | undefined {
  return pageExists(type) ? GAME_BOTS[type] : undefined;
}
