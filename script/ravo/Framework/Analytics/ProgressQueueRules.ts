import {
  GAME_TYPE_COUNT,
  LEVEL_COUNT,
  PROGRESS_BATCH_MAX,
  PROGRESS_DURATION_MAX_MS,
  type ProgressEventBody,
  type ProgressKind,
} from "../../../../server/wire";

/** Events kept waiting at most; past it the oldest go, so a long stretch away costs the oldest moments. */
export const PROGRESS_QUEUE_MAX = 200;
/** How often the queue is sent while the game is shown. */
export const PROGRESS_FLUSH_INTERVAL_MS = 5000;

/** The attempt under way: what it plays, when it began and, once decided, when it ended. */
export interface AttemptClock {
  level: number;
  gameType: number;
  startedMs: number;
  endedMs: number | null;
}

/** What a flush needs to know. */
export interface FlushState {
  consentGiven: boolean;
  /** The events belong to the logged-in player: without a token nothing can be sent yet. */
  hasToken: boolean;
  /** A batch is on its way: one at a time, so a slow backend never piles up requests. */
  inFlight: boolean;
  queued: number;
}

/** Whether a moment is reported at all: levels outside the run's table (later passes) are not. */
export function reportable(level: number, gameType: number): boolean {
  return (
    Number.isInteger(level) &&
    level >= 1 &&
    level <= LEVEL_COUNT &&
    Number.isInteger(gameType) &&
    gameType >= 1 &&
    gameType <= GAME_TYPE_COUNT
  );
}

/** An attempt's length in whole milliseconds, held to what the backend accepts. */
export function attemptLength(attempt: AttemptClock, nowMs: number): number {
  const end = attempt.endedMs ?? nowMs;
  const ms = Math.round(end - attempt.startedMs);
  return Math.min(PROGRESS_DURATION_MAX_MS, Math.max(0, Number.isFinite(ms) ? ms : 0));
}

/**
 * The event of a moment. An attempt's end (win, lose, skip) carries its length when the attempt it ends
 * is the one of that level; a skip with no attempt of its level under way (it cannot happen in the flow)
 * carries 0.
 */
export function progressEvent(
  kind: ProgressKind,
  level: number,
  gameType: number,
  attempt: AttemptClock | null,
  nowMs: number,
): ProgressEventBody {
  const event: ProgressEventBody = { kind, level, game_type: gameType };
  if (kind === "win" || kind === "lose" || kind === "skip") {
    const same = attempt !== null && attempt.level === level && attempt.gameType === gameType;
    event.duration_ms = same ? attemptLength(attempt, nowMs) : 0;
  }
  return event;
}

/** The queue with the event at its end, the oldest dropped past `max`. */
export function enqueue<T>(queue: readonly T[], event: T, max = PROGRESS_QUEUE_MAX): T[] {
  const next = [...queue, event];
  return next.length > max ? next.slice(next.length - max) : next;
}

/** The first batch to send and what stays queued. */
export function takeBatch<T>(queue: readonly T[], max = PROGRESS_BATCH_MAX): { batch: T[]; rest: T[] } {
  return { batch: queue.slice(0, max), rest: queue.slice(max) };
}

/** Whether a flush may send now. */
export function mayFlush(state: FlushState): boolean {
  return state.consentGiven && state.hasToken && !state.inFlight && state.queued > 0;
}

/** Whether a newly queued event should go out at once rather than wait for the next tick: a full batch. */
export function batchIsFull(queued: number, max = PROGRESS_BATCH_MAX): boolean {
  return queued >= max;
}
