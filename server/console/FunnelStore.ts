import { dayOf, dayStart } from "./ConsoleDay.js";
import {
  type AttemptCount,
  computeDay,
  type DayFigures,
  emptyFigures,
  histogramMedian,
  type LevelFigures,
  type PlayerLevelDay,
  stopsWithToday,
  winRate,
} from "./FunnelRules.js";
import { BatchGuardFailed, type BatchStatement, type SqlQueries, type SqlRunner } from "./SqlRunner.js";

export const LEVELS = 50;
export const GAME_TYPES = 16;
/** The longest period one funnel view sums, in days. */
export const MAX_PERIOD_DAYS = 366;
/** Days one view closes at most; the next view goes on where it stopped. */
const MAX_DAYS_CLOSED_PER_VIEW = 400;
/** Rows per multi-row insert: well below both databases' parameter limits. */
const INSERT_CHUNK = 400;

export interface FunnelLevel {
  level: number;
  /** Players who first reached the level within the period. */
  reached: number;
  starts: number;
  wins: number;
  losses: number;
  skips: number;
  winRate: number | null;
  /** Median starts it took the players who first got past the level within the period. */
  medianAttempts: number | null;
  /** Players for whom this is now the first level not got past. */
  stopped: number;
}

export interface FunnelType {
  gameType: number;
  starts: number;
  wins: number;
  losses: number;
  skips: number;
  winRate: number | null;
  medianAttempts: number | null;
}

export interface FunnelReport {
  fromDay: number;
  toDay: number;
  levels: FunnelLevel[];
  types: FunnelType[];
  /** Players past all fifty levels. */
  finished: number;
}

export interface VideoDay {
  day: number;
  /** Videos watched to the end for power. */
  power: number;
  /** Videos watched to the end to skip a level. */
  skip: number;
  /** Videos closed before their end, whatever they were for (nothing was granted). */
  closed: number;
  /** Watched videos the game logged (the watch-video log: players registered that day). */
  logged: number;
}

const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));

const DAY_ROWS = `
  SELECT d.user_id, d.level, d.game_type, d.starts, d.starts_before_clear, d.wins, d.losses, d.skips,
         d.video_power, d.video_closed, d.cleared, p.starts AS prior_starts, p.cleared AS prior_cleared
  FROM (
    SELECT e.user_id AS user_id, e.level AS level, MAX(e.game_type) AS game_type,
      SUM(CASE WHEN e.kind = 'start' THEN 1 ELSE 0 END) AS starts,
      SUM(CASE WHEN e.kind = 'start' AND (c.first_clear IS NULL OR e.id < c.first_clear) THEN 1 ELSE 0 END)
        AS starts_before_clear,
      SUM(CASE WHEN e.kind = 'win' THEN 1 ELSE 0 END) AS wins,
      SUM(CASE WHEN e.kind = 'lose' THEN 1 ELSE 0 END) AS losses,
      SUM(CASE WHEN e.kind = 'skip' THEN 1 ELSE 0 END) AS skips,
      SUM(CASE WHEN e.kind = 'video_power' THEN 1 ELSE 0 END) AS video_power,
      SUM(CASE WHEN e.kind = 'video_closed' THEN 1 ELSE 0 END) AS video_closed,
      MAX(CASE WHEN c.first_clear IS NULL THEN 0 ELSE 1 END) AS cleared
    FROM progress_events e
    LEFT JOIN (
      SELECT user_id, level, MIN(id) AS first_clear FROM progress_events
      WHERE time >= ? AND time < ? AND kind IN ('win', 'skip') GROUP BY user_id, level
    ) c ON c.user_id = e.user_id AND c.level = e.level
    WHERE e.time >= ? AND e.time < ?
    GROUP BY e.user_id, e.level
  ) d LEFT JOIN console_player_levels p ON p.user_id = d.user_id AND p.level = d.level`;

const PRIOR_PLAYERS = `
  SELECT user_id, next_level FROM console_players
  WHERE user_id IN (SELECT DISTINCT user_id FROM progress_events WHERE time >= ? AND time < ?)`;

interface DayRow {
  user_id: number;
  level: number;
  game_type: number;
  starts: number;
  starts_before_clear: number;
  wins: number;
  losses: number;
  skips: number;
  video_power: number;
  video_closed: number;
  cleared: number;
  prior_starts: number | null;
  prior_cleared: number | null;
}

/**
 * The level funnel and the video counts. A closed day is worked out once, from its events, into
 * the day tables and the players' state; a view sums the closed days of its period and works out
 * today live from today's events without keeping it.
 */
export class FunnelStore {
  constructor(private readonly _sql: SqlRunner) {}

  /** Reads one day's events and what the closed days before it left. */
  private async _readDay(q: SqlQueries, day: number): Promise<{ figures: DayFigures; prior: Map<number, number> }> {
    const from = dayStart(day);
    const to = dayStart(day + 1);
    const rows = await q.all<DayRow>(DAY_ROWS, [from, to, from, to]);
    const priorRows = await q.all<{ user_id: number; next_level: number }>(PRIOR_PLAYERS, [from, to]);
    const prior = new Map(priorRows.map((r) => [num(r.user_id), num(r.next_level)]));
    const dayRows: PlayerLevelDay[] = rows.map((r) => ({
      userId: num(r.user_id),
      level: num(r.level),
      gameType: num(r.game_type),
      starts: num(r.starts),
      startsBeforeClear: num(r.starts_before_clear),
      wins: num(r.wins),
      losses: num(r.losses),
      skips: num(r.skips),
      videoPower: num(r.video_power),
      videoClosed: num(r.video_closed),
      clearedToday: num(r.cleared) === 1,
      priorStarts: r.prior_starts === null ? null : num(r.prior_starts),
      priorCleared: num(r.prior_cleared) === 1,
    }));
    return { figures: computeDay(day, dayRows, prior), prior };
  }

  /** Closes the days before `today` not yet closed, oldest first; answers how many it closed. */
  async closeDays(today: number, nowSeconds: number): Promise<number> {
    const last = await this._sql.all<{ day: number | null }>("SELECT MAX(day) AS day FROM console_days");
    let first: number;
    if (last[0]?.day !== null && last[0]?.day !== undefined) first = num(last[0].day) + 1;
    else {
      const oldest = await this._sql.all<{ time: number | null }>("SELECT MIN(time) AS time FROM progress_events");
      if (oldest[0]?.time === null || oldest[0]?.time === undefined) return 0;
      first = dayOf(num(oldest[0].time));
    }
    let closed = 0;
    for (let day = first; day < today && closed < MAX_DAYS_CLOSED_PER_VIEW; day++) {
      try {
        await this._closeDay(day, nowSeconds);
        closed++;
      } catch (error) {
        // Another process closed it first; it goes on from there, so this one stops.
        if (error instanceof BatchGuardFailed) break;
        throw error;
      }
    }
    return closed;
  }

  private async _closeDay(day: number, nowSeconds: number): Promise<void> {
    const views = await this._sql.all<{ n: number }>(
      "SELECT COUNT(*) AS n FROM video_logs WHERE time >= ? AND time < ?",
      [dayStart(day), dayStart(day + 1)],
    );
    const { figures } = await this._readDay(this._sql, day);
    // The day's row is claimed first in the same batch: a second process closing the day at the
    // same time waits there, finds it taken and keeps nothing, so no day is ever counted twice
    // into the players' state. (A past day's events no longer change: each is stamped on arrival.)
    await this._sql.batch([
      {
        sql: "INSERT INTO console_days (day, closed_at, video_views) VALUES (?, ?, ?) ON CONFLICT (day) DO NOTHING",
        params: [day, nowSeconds, num(views[0]?.n)],
        mustChange: true,
      },
      ...insertRows(
        "INSERT INTO console_day_levels (day, level, game_type, starts, wins, losses, skips, video_power, video_closed, players, new_players, new_clears) VALUES",
        "",
        figures.levels.map((f) => [
          day,
          f.level,
          f.gameType,
          f.starts,
          f.wins,
          f.losses,
          f.skips,
          f.videoPower,
          f.videoClosed,
          f.players,
          f.newPlayers,
          f.newClears,
        ]),
      ),
      ...insertRows(
        "INSERT INTO console_day_attempts (day, level, game_type, attempts, players) VALUES",
        "",
        figures.attempts.map((a) => [day, a.level, a.gameType, a.attempts, a.players]),
      ),
      ...insertRows(
        "INSERT INTO console_player_levels (user_id, level, starts, cleared) VALUES",
        "ON CONFLICT (user_id, level) DO UPDATE SET starts = excluded.starts, cleared = excluded.cleared",
        figures.playerLevels.map((p) => [p.userId, p.level, p.starts, p.cleared ? 1 : 0]),
      ),
      ...insertRows(
        "INSERT INTO console_players (user_id, next_level, last_day) VALUES",
        "ON CONFLICT (user_id) DO UPDATE SET next_level = excluded.next_level, last_day = excluded.last_day",
        figures.players.map((p) => [p.userId, p.nextLevel, p.lastDay]),
      ),
    ]);
  }

  /** The funnel of the days `fromDay` to `toDay`; today, when inside, is worked out live. */
  async funnel(fromDay: number, toDay: number, today: number): Promise<FunnelReport> {
    const levels = new Map<number, LevelFigures>();
    const types = new Map<number, LevelFigures>();
    const levelAttempts = new Map<number, Map<number, number>>();
    const typeAttempts = new Map<number, Map<number, number>>();
    const add = (f: Omit<LevelFigures, "level" | "gameType">, level: number, gameType: number) => {
      for (const [map, key] of [
        [levels, level],
        [types, gameType],
      ] as const) {
        const into = map.get(key) ?? { ...emptyFigures(), level, gameType };
        into.starts += f.starts;
        into.wins += f.wins;
        into.losses += f.losses;
        into.skips += f.skips;
        into.newPlayers += f.newPlayers;
        map.set(key, into);
      }
    };
    const addAttempts = (a: AttemptCount) => {
      for (const [map, key] of [
        [levelAttempts, a.level],
        [typeAttempts, a.gameType],
      ] as const) {
        const histogram = map.get(key) ?? new Map<number, number>();
        histogram.set(a.attempts, (histogram.get(a.attempts) ?? 0) + a.players);
        map.set(key, histogram);
      }
    };
    const lastClosed = Math.min(toDay, today - 1);
    if (fromDay <= lastClosed) {
      const rows = await this._sql.all<Record<string, number>>(
        `SELECT level, game_type, SUM(starts) AS starts, SUM(wins) AS wins, SUM(losses) AS losses,
                SUM(skips) AS skips, SUM(new_players) AS new_players
         FROM console_day_levels WHERE day >= ? AND day <= ? GROUP BY level, game_type`,
        [fromDay, lastClosed],
      );
      for (const r of rows) {
        add(
          {
            starts: num(r.starts),
            wins: num(r.wins),
            losses: num(r.losses),
            skips: num(r.skips),
            newPlayers: num(r.new_players),
            videoPower: 0,
            videoClosed: 0,
            players: 0,
            newClears: 0,
          },
          num(r.level),
          num(r.game_type),
        );
      }
      const attempts = await this._sql.all<Record<string, number>>(
        `SELECT level, game_type, attempts, SUM(players) AS players FROM console_day_attempts
         WHERE day >= ? AND day <= ? GROUP BY level, game_type, attempts`,
        [fromDay, lastClosed],
      );
      for (const a of attempts) {
        addAttempts({
          level: num(a.level),
          gameType: num(a.game_type),
          attempts: num(a.attempts),
          players: num(a.players),
        });
      }
    }
    const stopRows = await this._sql.all<{ next_level: number; n: number }>(
      "SELECT next_level, COUNT(*) AS n FROM console_players GROUP BY next_level",
    );
    let stops = new Map(stopRows.map((r) => [num(r.next_level), num(r.n)]));
    {
      // Today is not closed: its figures are read from its events on every view, and where the
      // players stand now includes them whatever the period.
      const { figures, prior } = await this._readDay(this._sql, today);
      if (today >= fromDay && today <= toDay) {
        for (const f of figures.levels) add(f, f.level, f.gameType);
        for (const a of figures.attempts) addAttempts(a);
      }
      stops = stopsWithToday(stops, figures.players, prior);
    }
    const levelRows: FunnelLevel[] = [];
    for (let level = 1; level <= LEVELS; level++) {
      const f = levels.get(level) ?? { ...emptyFigures(), level, gameType: 0 };
      levelRows.push({
        level,
        reached: f.newPlayers,
        starts: f.starts,
        wins: f.wins,
        losses: f.losses,
        skips: f.skips,
        winRate: winRate(f.wins, f.losses),
        medianAttempts: histogramMedian(levelAttempts.get(level) ?? new Map()),
        stopped: stops.get(level) ?? 0,
      });
    }
    const typeRows: FunnelType[] = [];
    for (let gameType = 1; gameType <= GAME_TYPES; gameType++) {
      const f = types.get(gameType) ?? { ...emptyFigures(), level: 0, gameType };
      typeRows.push({
        gameType,
        starts: f.starts,
        wins: f.wins,
        losses: f.losses,
        skips: f.skips,
        winRate: winRate(f.wins, f.losses),
        medianAttempts: histogramMedian(typeAttempts.get(gameType) ?? new Map()),
      });
    }
    return { fromDay, toDay, levels: levelRows, types: typeRows, finished: stops.get(LEVELS + 1) ?? 0 };
  }

  /** Videos by day, `fromDay` to `toDay`, watched for power or a skip and closed early; today live. */
  async videos(fromDay: number, toDay: number, today: number): Promise<VideoDay[]> {
    const byDay = new Map<number, VideoDay>();
    const at = (day: number) => {
      let v = byDay.get(day);
      if (v === undefined) {
        v = noVideos(day);
        byDay.set(day, v);
      }
      return v;
    };
    const lastClosed = Math.min(toDay, today - 1);
    if (fromDay <= lastClosed) {
      const rows = await this._sql.all<{ day: number; power: number; skip: number; closed: number }>(
        `SELECT day, SUM(video_power) AS power, SUM(skips) AS skip, SUM(video_closed) AS closed
         FROM console_day_levels WHERE day >= ? AND day <= ? GROUP BY day`,
        [fromDay, lastClosed],
      );
      for (const r of rows) {
        Object.assign(at(num(r.day)), { power: num(r.power), skip: num(r.skip), closed: num(r.closed) });
      }
      const logged = await this._sql.all<{ day: number; video_views: number }>(
        "SELECT day, video_views FROM console_days WHERE day >= ? AND day <= ?",
        [fromDay, lastClosed],
      );
      for (const r of logged) at(num(r.day)).logged = num(r.video_views);
    }
    if (today >= fromDay && today <= toDay) {
      const from = dayStart(today);
      const rows = await this._sql.all<{ power: number; skip: number; closed: number }>(
        `SELECT SUM(CASE WHEN kind = 'video_power' THEN 1 ELSE 0 END) AS power,
                SUM(CASE WHEN kind = 'skip' THEN 1 ELSE 0 END) AS skip,
                SUM(CASE WHEN kind = 'video_closed' THEN 1 ELSE 0 END) AS closed
         FROM progress_events WHERE time >= ? AND time < ?`,
        [from, dayStart(today + 1)],
      );
      const logged = await this._sql.all<{ n: number }>(
        "SELECT COUNT(*) AS n FROM video_logs WHERE time >= ? AND time < ?",
        [from, dayStart(today + 1)],
      );
      Object.assign(at(today), {
        power: num(rows[0]?.power),
        skip: num(rows[0]?.skip),
        closed: num(rows[0]?.closed),
        logged: num(logged[0]?.n),
      });
    }
    const days: VideoDay[] = [];
    for (let day = fromDay; day <= toDay; day++) days.push(byDay.get(day) ?? noVideos(day));
    return days;
  }
}

function noVideos(day: number): VideoDay {
  return { day, power: 0, skip: 0, closed: 0, logged: 0 };
}

/** Multi-row inserts of at most INSERT_CHUNK rows each. */
function insertRows(head: string, tail: string, rows: readonly (readonly unknown[])[]): BatchStatement[] {
  if (rows.length === 0) return [];
  const tuple = `(${new Array(rows[0].length).fill("?").join(", ")})`;
  const statements: BatchStatement[] = [];
  for (let at = 0; at < rows.length; at += INSERT_CHUNK) {
    const chunk = rows.slice(at, at + INSERT_CHUNK);
    statements.push({ sql: `${head} ${chunk.map(() => tuple).join(", ")} ${tail}`, params: chunk.flat() });
  }
  return statements;
}
