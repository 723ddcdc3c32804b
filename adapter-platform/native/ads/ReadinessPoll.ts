import { Engine } from "../../../engine";
import { ravo } from "../../ravo";
import { isNativeApplication } from "../NativeRuntime";

export const POLL_INTERVAL_MS = 300;
/** A rewarded video that is not ready after this long will not be shown: the request must end. */
export const VIDEO_POLL_LIMIT_MS = 10000;
/** Checks after the first one that an interstitial waits for. */
export const INTERSTITIAL_POLL_RETRIES = 5;

export const LOAD_SUCCESSED = { msg: "load successed." } as const;
export const LOAD_FAILED = { msg: "load failed." } as const;

export interface PollOptions {
  isReady: () => boolean;
  /** Whether another check follows after `retries` failed ones. */
  keepGoing: (retries: number, elapsedMs: number) => boolean;
  retryLog: string;
  successLog: string;
  failureLog?: string;
}

/**
 * Polls readiness every 300 ms on the engine's timer. Each poll has its own timer owner, so several polls of
 * one object overlap without cancelling each other. Without a native runtime nothing can become ready and
 * no poll starts.
 */
export function pollReadiness(options: PollOptions): Promise<unknown> {
  if (!isNativeApplication() || !Engine.initialized) return Promise.reject({ ...LOAD_FAILED });
  const owner = {};
  const start = Engine.timer.currTimer;
  return new Promise((resolve, reject) => {
    let retries = 0;
    const check = (): void => {
      if (options.isReady()) {
        ravo.log(options.successLog);
        resolve({ ...LOAD_SUCCESSED });
        return;
      }
      ravo.log(options.retryLog, retries);
      retries++;
      if (!options.keepGoing(retries, Engine.timer.currTimer - start)) {
        if (options.failureLog) ravo.log(options.failureLog);
        reject({ ...LOAD_FAILED });
        return;
      }
      Engine.timer.once(POLL_INTERVAL_MS, owner, check);
    };
    check();
  });
}

/** Show outcome, decided at once: the unit must still be ready right after the request. */
export function showOutcome(ready: boolean, successLog: string, failureLog: string): Promise<unknown> {
  if (ready) {
    ravo.log(successLog);
    return Promise.resolve({ ...LOAD_SUCCESSED });
  }
  ravo.log(failureLog);
  return Promise.reject({ ...LOAD_FAILED });
}
