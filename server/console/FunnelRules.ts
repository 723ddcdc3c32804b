// The day's figures of the level funnel, worked out from one row per player and level: pure
// functions, so both databases and the live view of today share one reading of the events.

/** One player's moments at one level on one day, with what earlier days left. */
export interface PlayerLevelDay {
  userId: number;
  level: number;
  gameType: number;
  starts: number;
  /** Starts before the day's first win or skip (all of them when there was none). */
  startsBeforeClear: number;
  wins: number;
  losses: number;
  skips: number;
  videoPower: number;
  /** Rewarded videos closed before their end (for whatever reward) at this level. */
  videoClosed: number;
  /** A win or a skip today. */
  clearedToday: boolean;
  /** Starts of earlier days; null when the player had not reached the level before. */
  priorStarts: number | null;
  priorCleared: boolean;
}

export interface LevelFigures {
  level: number;
  gameType: number;
  starts: number;
  wins: number;
  losses: number;
  skips: number;
  videoPower: number;
  videoClosed: number;
  /** Players who played the level that day. */
  players: number;
  /** Players who reached the level for the first time that day. */
  newPlayers: number;
  /** Players who first got past the level (a win or a skip) that day. */
  newClears: number;
}

export interface AttemptCount {
  level: number;
  gameType: number;
  /** Starts it took to get past the level, the passing one included. */
  attempts: number;
  players: number;
}

export interface PlayerLevelState {
  userId: number;
  level: number;
  starts: number;
  cleared: boolean;
}

export interface PlayerState {
  userId: number;
  /** The first level the player has not got past (51 once all 50 are passed). */
  nextLevel: number;
  lastDay: number;
}

export interface DayFigures {
  levels: LevelFigures[];
  attempts: AttemptCount[];
  playerLevels: PlayerLevelState[];
  players: PlayerState[];
}

/** A start, a win, a loss or a skip: a level with only videos before it (bought or closed) is not reached. */
function reached(row: PlayerLevelDay): boolean {
  return row.starts + row.wins + row.losses + row.skips > 0;
}

/** Works out a day's figures and the players' new state from the day's rows and the state before it. */
export function computeDay(
  day: number,
  rows: readonly PlayerLevelDay[],
  priorNextLevel: ReadonlyMap<number, number>,
): DayFigures {
  const levels = new Map<string, LevelFigures>();
  const attempts = new Map<string, AttemptCount>();
  const playerLevels: PlayerLevelState[] = [];
  const next = new Map<number, number>();
  for (const row of rows) {
    const key = `${row.level}:${row.gameType}`;
    let figures = levels.get(key);
    if (figures === undefined) {
      figures = { ...emptyFigures(), level: row.level, gameType: row.gameType };
      levels.set(key, figures);
    }
    figures.starts += row.starts;
    figures.wins += row.wins;
    figures.losses += row.losses;
    figures.skips += row.skips;
    figures.videoPower += row.videoPower;
    figures.videoClosed += row.videoClosed;
    if (!reached(row)) continue;
    figures.players++;
    if (row.priorStarts === null) figures.newPlayers++;
    const priorStarts = row.priorStarts ?? 0;
    const cleared = row.priorCleared || row.clearedToday;
    if (row.clearedToday && !row.priorCleared) {
      figures.newClears++;
      // A lost batch can leave a pass without its start; it still took at least one attempt.
      const taken = Math.max(1, priorStarts + row.startsBeforeClear);
      const attemptKey = `${key}:${taken}`;
      const count = attempts.get(attemptKey);
      if (count) count.players++;
      else attempts.set(attemptKey, { level: row.level, gameType: row.gameType, attempts: taken, players: 1 });
    }
    playerLevels.push({ userId: row.userId, level: row.level, starts: priorStarts + row.starts, cleared });
    const reachedNext = cleared ? row.level + 1 : row.level;
    next.set(row.userId, Math.max(next.get(row.userId) ?? 0, reachedNext));
  }
  const players = [...next].map(([userId, nextLevel]) => ({
    userId,
    nextLevel: Math.max(nextLevel, priorNextLevel.get(userId) ?? 0),
    lastDay: day,
  }));
  return { levels: [...levels.values()], attempts: [...attempts.values()], playerLevels, players };
}

/** The median of a histogram (value to count); the lower middle for an even total; null when empty. */
export function histogramMedian(counts: ReadonlyMap<number, number>): number | null {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  const middle = Math.ceil(total / 2);
  let seen = 0;
  for (const value of [...counts.keys()].sort((a, b) => a - b)) {
    seen += counts.get(value) ?? 0;
    if (seen >= middle) return value;
  }
  return null;
}

/** Wins among decided attempts, or null when none was decided. */
export function winRate(wins: number, losses: number): number | null {
  return wins + losses === 0 ? null : wins / (wins + losses);
}

/**
 * Where players stand: how many have each level as the first one they have not got past, with
 * today's players moved from where the closed days left them.
 */
export function stopsWithToday(
  closed: ReadonlyMap<number, number>,
  today: readonly PlayerState[],
  priorNextLevel: ReadonlyMap<number, number>,
): Map<number, number> {
  const stops = new Map(closed);
  for (const player of today) {
    const before = priorNextLevel.get(player.userId);
    if (before !== undefined) stops.set(before, (stops.get(before) ?? 0) - 1);
    stops.set(player.nextLevel, (stops.get(player.nextLevel) ?? 0) + 1);
  }
  return stops;
}

/** A level's (or a type's) figures before anything is counted. */
export function emptyFigures(): Omit<LevelFigures, "level" | "gameType"> {
  return {
    starts: 0,
    wins: 0,
    losses: 0,
    skips: 0,
    videoPower: 0,
    videoClosed: 0,
    players: 0,
    newPlayers: 0,
    newClears: 0,
  };
}
