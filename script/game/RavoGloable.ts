import type { EGameEventName } from "./EGameEventName";

/**
 * Run state of the attempt in progress and the game's own switchable log. Static only; reset per
 * attempt by the level flow.
 */
export class RavoGloable {
  /** Entries of the level table and length of one pass; start-up sets 50 before any level is played. */
  static totalGameNum = 5;
  /** Mini-game type (1 to 16) of the attempt in progress. */
  static curGameType = 0;
  static curGameState: EGameEventName | null = null;
  /** Outcome of the last ended attempt; false while an attempt is prepared. */
  static isWin = false;
  /** Result value that picks the verdict; set to 1 when a mini-game page awakes. */
  static condition: number | undefined = undefined;
  /** Nothing in the game switches this on; a developer does from the console. */
  static isOpenLog = false;

  static log(message: unknown, ...rest: unknown[]): void {
    if (RavoGloable.isOpenLog) console.info(message, ...rest);
  }

  static warn(message: unknown, ...rest: unknown[]): void {
    if (RavoGloable.isOpenLog) console.warn(message, ...rest);
  }

  static error(message: unknown, ...rest: unknown[]): void {
    if (RavoGloable.isOpenLog) console.error(message, ...rest);
  }

  /** Back to the values of a fresh process (tests). */
  static reset(): void {
    RavoGloable.totalGameNum = 5;
    RavoGloable.curGameType = 0;
    RavoGloable.curGameState = null;
    RavoGloable.isWin = false;
    RavoGloable.condition = undefined;
    RavoGloable.isOpenLog = false;
  }
}
