/** The record each stopwatch game asks for: a stop strictly inside the window wins and shows the record. */
export interface StopwatchTarget {
  /** Exclusive lower bound of the winning stop, ms. */
  min: number;
  /** Exclusive upper bound, ms. */
  max: number;
  /** What the clock shows after a winning stop. */
  shown: string;
}

export const STOPWATCH_TARGETS: Readonly<Record<1 | 4, StopwatchTarget>> = {
  1: { min: 9730, max: 9930, shown: "09:83" },
  4: { min: 12870, max: 12890, shown: "12:88" },
};

/** Whether a stop at `ms` hits the target (both bounds excluded). */
export function isWinningStop(target: StopwatchTarget, ms: number): boolean {
  return ms > target.min && ms < target.max;
}

/** Pause after a miss before the stopwatch can start again, ms. */
export const MISS_PAUSE_MS = 1000;
