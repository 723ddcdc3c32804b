// The console's funnel page on a database holding a million progression events, on SQLite and on
// PostgreSQL (a throw-away cluster, as the tests start it): the first view, which works out every
// closed day once, and the views after it, which sum the kept days and work out today live.
// Alone: `npx tsx tools/bench/funnelBench.ts`; the bench runner calls `printFunnelBench(row)`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { dayOf, dayStart } from "../../server/console/ConsoleDay";
import { FunnelStore, LEVELS } from "../../server/console/FunnelStore";
import type { Database, ProgressEventRecord } from "../../server/db/Database";
import { PostgresDatabase } from "../../server/db/PostgresDatabase";
import { SqliteDatabase } from "../../server/db/SqliteDatabase";
import { POSTGRES_UNAVAILABLE, startTestPostgres } from "../../server/testing/TestPostgres";
import type { ProgressKind } from "../../server/wire";
import { median } from "./stats";

const EVENTS = 1_000_000;
/**
 * How far back a player's first day may lie. The range runs from today - 30 to today inclusive, so
 * it covers 31 days and the row labels say DAYS + 1.
 */
const DAYS = 30;
const PLAYERS = 40_000;
/**
 * A threshold, not an exact size: a player's rows are never split, so a batch can run somewhat
 * past 5000.
 */
const INSERT_BATCH = 5000;
const RUNS = 7;

type Row = (name: string, value: string, note?: string) => void;

/** A fixed pseudo-random source, so both databases hold the same players. */
function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder stays below 2^31, so the result is at least 0 and below 1, and
    // Math.floor(random() * n) gives 0 to n - 1.
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

/**
 * Players who start on a day of the last month and climb the levels until they stop: most levels
 * are won in a few tries, harder ones later, some skipped for a video, some power bought, and a
 * few players give up at every level. Yields rows in the order a backend would store them.
 */
function* players(today: number): Generator<ProgressEventRecord[]> {
  // Seeded inside the generator, so each call replays the same draws. Adding, removing or
  // reordering a random() call changes every player after it.
  const random = lcg(20_270_103);
  // Rows still allowed. Generation ends when this reaches 0 or the players run out, whichever
  // comes first.
  let left = EVENTS;
  for (let user = 1; user <= PLAYERS && left > 0; user++) {
    const rows: ProgressEventRecord[] = [];
    let day = today - DAYS + Math.floor(random() * (DAYS + 1));
    // In seconds: the first event falls between 8:00 and 8:59:59 after the day's start.
    let clock = dayStart(day) + 8 * 3600 + Math.floor(random() * 3600);
    const push = (kind: ProgressKind, level: number) => {
      rows.push({
        userId: user,
        appid: "bench",
        host: "wechat",
        clientVer: "1.0.0",
        kind,
        level,
        gameType: level <= 16 ? level : 1 + ((level * 7 + user) % 16),
        durationMs: kind === "start" || kind === "video_power" ? null : 20_000,
        time: clock,
      });
      // Spaces a player's events 30 s apart, so their order in time matches their order in the
      // array.
      clock += 30;
    };
    // The budget is checked only between levels, so the last level played can overshoot it; the
    // slice below cuts the excess.
    for (let level = 1; level <= LEVELS && day <= today && rows.length < left; level++) {
      // Level 1 gives 0.838 and level 10 gives 0.73; the floor of 0.2 would take over from level
      // 55.
      const winChance = Math.max(0.2, 0.85 - level * 0.012);
      // Has no end condition of its own: a win or a skip leaves it. The skip is certain after the
      // 14th loss (tries = 13), which caps a level at 43 rows.
      for (let tries = 0; ; tries++) {
        if (random() < 0.05) push("video_power", level);
        push("start", level);
        if (random() < winChance) {
          push("win", level);
          break;
        }
        push("lose", level);
        if (random() < 0.1 || tries > 12) {
          push("skip", level);
          break;
        }
      }
      if (random() < 0.06) break;
      // Six levels make a day's play. Someone who starts today stops after level 6, because day
      // then passes today and ends the loop.
      if (level % 6 === 0) {
        day++;
        clock = dayStart(day) + 8 * 3600 + Math.floor(random() * 3600);
      }
    }
    const kept = rows.filter((r) => r.time < dayStart(today + 1)).slice(0, left);
    left -= kept.length;
    yield kept;
  }
}

async function fill(db: Database, today: number): Promise<number> {
  let batch: ProgressEventRecord[] = [];
  let total = 0;
  for (const rows of players(today)) {
    batch.push(...rows);
    if (batch.length >= INSERT_BATCH) {
      await db.addProgressEvents(batch);
      total += batch.length;
      batch = [];
    }
  }
  if (batch.length > 0) await db.addProgressEvents(batch);
  // The final batch was stored but not yet added to total; an empty one adds 0.
  return total + batch.length;
}

/**
 * Takes a function rather than a promise, so the clock starts before the work does. A failure
 * passes through to the caller.
 */
async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

const ms = (n: number) => `${n.toFixed(n < 100 ? 1 : 0)} ms`;

async function measure(kind: string, db: Database, row: Row): Promise<void> {
  // Read once, so every query below agrees on which day is today even if midnight passes during
  // the run.
  const now = Math.floor(Date.now() / 1000);
  const today = dayOf(now);
  const [fillMs, events] = await time(() => fill(db, today));
  const sql = db.openSqlRunner();
  try {
    const todayEvents = await sql.all<{ n: number }>("SELECT COUNT(*) AS n FROM progress_events WHERE time >= ?", [
      dayStart(today),
    ]);
    const funnel = new FunnelStore(sql);
    const from = today - DAYS;
    // Must stay the first use of the funnel on this database: any earlier closeDays call would
    // take its work out of this figure.
    const [firstMs, closed] = await time(async () => {
      const n = await funnel.closeDays(today, now);
      await funnel.funnel(from, today, today);
      return n;
    });
    row(
      `funnel, ${kind}: first view`,
      ms(firstMs),
      `${events.toLocaleString("en")} events stored in ${(fillMs / 1000).toFixed(0)} s; closes ${closed} days once`,
    );
    const views: number[] = [];
    const live: number[] = [];
    const closedOnly: number[] = [];
    let report = await funnel.funnel(from, today, today);
    // The three timings alternate, so a slow moment of the machine is not charged to one of them
    // alone.
    for (let i = 0; i < RUNS; i++) {
      views.push((await time(() => funnel.closeDays(today, now).then(() => funnel.funnel(from, today, today))))[0]);
      live.push((await time(() => funnel.funnel(today, today, today)))[0]);
      // Ends at yesterday, which leaves out the day that is worked out live.
      closedOnly.push((await time(() => funnel.funnel(from, today - 1, today)))[0]);
      report = await funnel.funnel(from, today, today);
    }
    row(
      `funnel, ${kind}: later view, ${DAYS + 1} days`,
      ms(median(views)),
      `median of ${RUNS}; today live (${Number(todayEvents[0]?.n).toLocaleString("en")} events of today)`,
    );
    row(`funnel, ${kind}: today alone (live)`, ms(median(live)), `median of ${RUNS}`);
    row(`funnel, ${kind}: closed days alone`, ms(median(closedOnly)), `median of ${RUNS}; from the day tables only`);
    const [videoMs] = await time(() => funnel.videos(from, today, today));
    row(`videos by day, ${kind}`, ms(videoMs), `${DAYS + 1} days`);
    // The array starts at level 1, so level 10 sits at index 9.
    const reached = report.levels.map((l) => l.reached);
    row(
      `funnel, ${kind}: what it showed`,
      `${reached[0]} -> ${reached[LEVELS - 1]}`,
      `players reaching level 1 -> 50; level 10 win rate ${((report.levels[9].winRate ?? 0) * 100).toFixed(1)} %, median attempts ${report.levels[9].medianAttempts}`,
    );
  } finally {
    await sql.close();
  }
}

export async function printFunnelBench(row: Row): Promise<void> {
  console.log(`\n== console funnel page: ${EVENTS.toLocaleString("en")} progression events over ${DAYS} days ==`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quibbet-funnel-bench-"));
  const sqlite = new SqliteDatabase({ dataDir: dir, synchronous: "NORMAL" });
  try {
    await measure("SQLite", sqlite, row);
  } finally {
    // Closed before the folder holding its files is deleted.
    await sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (POSTGRES_UNAVAILABLE !== null) {
    row("funnel, PostgreSQL", "n/a", POSTGRES_UNAVAILABLE);
    return;
  }
  const cluster = await startTestPostgres();
  // Two nested blocks: the cluster stops even if opening the database fails, and the connections
  // close before it does.
  try {
    const pg = await PostgresDatabase.open({ url: await cluster.createDatabase(), poolSize: 4 });
    try {
      await measure("PostgreSQL", pg, row);
    } finally {
      await pg.close();
    }
  } finally {
    await cluster.stop();
  }
}

// True only when run directly, so importing printFunnelBench starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await printFunnelBench((name, value, note = "") => console.log(`${name.padEnd(44)} ${value.padStart(14)}  ${note}`));
}
