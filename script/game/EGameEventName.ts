/** Phases of one attempt; the level flow and the mini-game frame move between them. */
export const EGameEventName = {
  /** Prepared, or paused between two turns: input is ignored. */
  GAME_READY: "GAME_READY",
  /** Running: input and timers count. */
  GAME_STARTED: "GAME_STARTED",
  /** Decided: a second end is ignored. */
  GAME_ENDED: "GAME_ENDED",
} as const;

export type EGameEventName = (typeof EGameEventName)[keyof typeof EGameEventName];
