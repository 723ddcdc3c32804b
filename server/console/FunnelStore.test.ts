/*
 * Runs the funnel store against each kind of database the test helpers list, using two days of
 * hand-written player moves. Every test starts with the events of both days stored and no day
 * closed, then closes days and compares the reports with figures counted by hand. The day passed
 * as today decides what is read live and what comes from the day tables, so the same period can be
 * checked both ways.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ProgressEventRecord } from "../db/Database.js";
import { STORE_KINDS, type StoreUnderTest } from "../testing/TestStores.js";
import type { ProgressKind } from "../wire.js";
import { dayOf, dayStart } from "./ConsoleDay.js";
import { type FunnelReport, FunnelStore } from "./FunnelStore.js";
import type { SqlRunner } from "./SqlRunner.js";

/**
 * Any fixed moment would do, since every time below is derived from this day and the store is told
 * which day is today.
 */
const D0 = dayOf(1_798_000_000);
const D1 = D0 + 1;
/** Level to mini-game type, as a player's level table fixes it. */
const TYPES: Record<number, number> = { 1: 3, 2: 5, 3: 5 };

type Move = [user: number, kind: ProgressKind, level: number];

/**
 * Turns moves into event records one second apart, starting an hour into the day so that they stay
 * inside its bounds. The order of the moves matters: the store compares event ids to tell which
 * starts came before the first win or skip.
 */
function events(day: number, moves: readonly Move[]): ProgressEventRecord[] {
  return moves.map(([userId, kind, level], i) => ({
    userId,
    appid: "a",
    host: "web",
    clientVer: "1.0.0",
    kind,
    level,
    gameType: TYPES[level],
    durationMs: kind === "start" || kind === "video_power" || kind === "video_closed" ? null : 1000,
    time: dayStart(day) + 3600 + i,
  }));
}

// Day 0: player 1 loses level 1 once, wins it, loses level 2 and closes two videos early there;
// player 2 wins level 1 at once, buys power, skips level 2, and closes a video early on level 3
// without starting it. Day 1 (today): player 1 wins level 2 on the second day's first try and loses
// level 3; player 3 arrives, closes a video early and loses level 1.
const DAY0: Move[] = [
  [1, "start", 1],
  [1, "lose", 1],
  [1, "start", 1],
  [1, "win", 1],
  [1, "start", 2],
  [1, "lose", 2],
  [1, "video_closed", 2],
  [1, "video_closed", 2],
  [2, "start", 1],
  [2, "win", 1],
  [2, "video_power", 2],
  [2, "start", 2],
  [2, "lose", 2],
  [2, "skip", 2],
  [2, "video_closed", 3],
];
/**
 * Player 2 has no moves today, so their stop at level 3 must come from the state kept when day 0
 * was closed.
 */
const DAY1: Move[] = [
  [1, "start", 2],
  [1, "win", 2],
  [1, "start", 3],
  [1, "lose", 3],
  [3, "video_closed", 1],
  [3, "start", 1],
  [3, "lose", 1],
];

/**
 * The report has a row for every level from 1 up, played or not, so level n sits at index n - 1.
 */
function levelOf(report: FunnelReport, level: number) {
  return report.levels[level - 1];
}

describe.each(STORE_KINDS)("$kind store: level funnel", (kind) => {
  // A database kind that cannot be reached here is reported as skipped rather than failed; the
  // setup hooks check the same condition.
  const test = kind.unavailable === null ? it : it.skip;
  let store: StoreUnderTest;
  let sql: SqlRunner;
  let funnel: FunnelStore;

  beforeAll(async () => {
    if (kind.unavailable === null) await kind.setUp();
  });
  afterAll(async () => kind.tearDown());
  beforeEach(async () => {
    if (kind.unavailable !== null) return;
    // The expected counts of closed days hold only if the opened store has none closed yet.
    store = await kind.open();
    sql = store.db.openSqlRunner();
    funnel = new FunnelStore(sql);
    await store.db.addProgressEvents(events(D0, DAY0));
    await store.db.addProgressEvents(events(D1, DAY1));
    // The watch log is a table of its own: this row feeds only the logged figure and leaves power
    // and skip untouched.
    await store.db.addVideoLog({
      userId: 2,
      etag: "organic",
      clientOs: "android",
      clientVer: "1",
      appid: "a",
      time: dayStart(D0) + 60,
    });
  });
  afterEach(async () => {
    if (kind.unavailable !== null) return;
    await sql.close();
    await store.dispose();
  });

  test("counts players reaching, win rates, median attempts and where players stop, today live", async () => {
    // With no closed day yet, closing starts at the day of the oldest event, D0, and stops before
    // today, hence 1.
    expect(await funnel.closeDays(D1, dayStart(D1))).toBe(1);
    const report = await funnel.funnel(D0, D1, D1);
    expect(levelOf(report, 1)).toEqual({
      level: 1,
      reached: 3,
      starts: 4,
      wins: 2,
      losses: 2,
      skips: 0,
      winRate: 0.5,
      medianAttempts: 1,
      stopped: 1,
    });
    expect(levelOf(report, 2)).toMatchObject({ reached: 2, starts: 3, wins: 1, losses: 2, skips: 1, stopped: 0 });
    // Player 2 passed with one start (the skip), player 1 with two over two days: the lower middle.
    expect(levelOf(report, 2).medianAttempts).toBe(1);
    // Player 2 only closed a video here, which does not count as reaching the level, so reached is
    // 1. Both players stop here: player 2 since day 0, and player 1 moved today from level 2 to 3.
    expect(levelOf(report, 3)).toMatchObject({ reached: 1, starts: 1, losses: 1, winRate: 0, stopped: 2 });
    // Type 5 covers levels 2 and 3, so the starts are 3 + 1 and the losses 2 + 1. Types are
    // numbered from 1, which puts type 5 at index 4.
    expect(report.types[4]).toMatchObject({ gameType: 5, starts: 4, wins: 1, losses: 3, skips: 1, medianAttempts: 1 });
    expect(report.types[2]).toMatchObject({ gameType: 3, starts: 4, wins: 2, losses: 2 });
    expect(report.finished).toBe(0);

    // Today alone: level 2 was reached before, and player 1's pass took two starts in all.
    const today = await funnel.funnel(D1, D1, D1);
    expect(levelOf(today, 1)).toMatchObject({ reached: 1, starts: 1, losses: 1 });
    // The median adds the start kept from day 0 to today's one, 1 + 1 = 2, although only today is
    // in the period.
    expect(levelOf(today, 2)).toMatchObject({ reached: 0, wins: 1, medianAttempts: 2 });
  });

  test("gives the same figures once today is closed, and closes each day once", async () => {
    await funnel.closeDays(D1, dayStart(D1));
    // Must be read before the next close, while D1 still comes from its events.
    const live = await funnel.funnel(D0, D1, D1);
    expect(await funnel.closeDays(D1 + 1, dayStart(D1 + 1))).toBe(1);
    // The latest closed day is now D1, so the next one to close would be today itself, and nothing
    // is left.
    expect(await funnel.closeDays(D1 + 1, dayStart(D1 + 1))).toBe(0);
    expect(await funnel.funnel(D0, D1, D1 + 1)).toEqual(live);
  });

  test("two processes closing the same days at once count each day once", async () => {
    const other = await store.another();
    const otherSql = other.openSqlRunner();
    try {
      // Both may find the same day open. The one whose claim on the day's row changes nothing has
      // its batch refused and stops, so the split of the work can vary and only the stored result
      // is checked.
      await Promise.all([
        funnel.closeDays(D1 + 1, dayStart(D1 + 1)),
        new FunnelStore(otherSql).closeDays(D1 + 1, dayStart(D1 + 1)),
      ]);
    } finally {
      await otherSql.close();
    }
    const days = await sql.all<{ n: number }>("SELECT COUNT(*) AS n FROM console_days");
    expect(Number(days[0].n)).toBe(2);
    const report = await funnel.funnel(D0, D1, D1 + 1);
    expect(levelOf(report, 1)).toMatchObject({ reached: 3, starts: 4 });
    expect(levelOf(report, 3).stopped).toBe(2);
  });

  test("counts videos watched for power, for skipping and closed early, and the watch log, by day", async () => {
    await funnel.closeDays(D1, dayStart(D1));
    // D0 - 1 has no rows anywhere and still appears, filled with zeros. The 3 closed on D0 are two
    // at level 2 and one at level 3, which counts although that level was never started.
    const kept = [
      { day: D0 - 1, power: 0, skip: 0, closed: 0, logged: 0 },
      { day: D0, power: 1, skip: 1, closed: 3, logged: 1 },
      { day: D1, power: 0, skip: 0, closed: 1, logged: 0 },
    ];
    expect(await funnel.videos(D0 - 1, D1, D1)).toEqual(kept);
    // Once today is closed too, its kept figures are the ones shown live.
    await funnel.closeDays(D1 + 1, dayStart(D1 + 1));
    expect(await funnel.videos(D0 - 1, D1, D1 + 1)).toEqual(kept);
  });

  test("reads a day kept before closes were counted as none closed", async () => {
    const day = D0 - 5;
    // The level row leaves out video_closed, as a day kept without that count would.
    await sql.batch([
      { sql: "INSERT INTO console_days (day, closed_at, video_views) VALUES (?, ?, ?)", params: [day, 0, 2] },
      {
        sql: "INSERT INTO console_day_levels (day, level, game_type, starts, wins, losses, skips, video_power, players, new_players, new_clears) VALUES (?, 1, 3, 1, 1, 0, 0, 2, 1, 1, 1)",
        params: [day],
      },
    ]);
    expect(await funnel.videos(day, day, D1)).toEqual([{ day, power: 2, skip: 0, closed: 0, logged: 2 }]);
  });
});
