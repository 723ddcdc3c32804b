import type { ProgressEventBody } from "../../../../server/wire";
import { batchIsFull, enqueue, mayFlush, PROGRESS_QUEUE_MAX, takeBatch } from "./ProgressQueueRules";

/** What the queue needs from outside; tests hand in their own. */
export interface ProgressQueueDeps {
  /** Posts one batch; a rejection is a batch the backend did not take. */
  send(batch: ProgressEventBody[]): Promise<unknown>;
  consentGiven(): boolean;
  hasToken(): boolean;
  /** The switchable debug log. */
  log(...items: unknown[]): void;
}

/**
 * The progression events waiting for the backend. Nothing is kept before the player's consent, a
 * batch goes out once there is a login to send it under, and a batch the backend does not take is
 * dropped, not retried: the game never waits for analytics, and a backend that is away costs only the
 * moments of that time.
 */
export class ProgressQueue {
  private _queue: ProgressEventBody[] = [];
  private _inFlight = false;

  constructor(
    private readonly _deps: ProgressQueueDeps,
    private readonly _max = PROGRESS_QUEUE_MAX,
  ) {}

  /** Events waiting. */
  get size(): number {
    return this._queue.length;
  }

  /** Queues one moment; a full batch goes out at once. */
  record(event: ProgressEventBody): void {
    if (!this._deps.consentGiven()) return;
    this._queue = enqueue(this._queue, event, this._max);
    if (batchIsFull(this._queue.length)) this.flush();
  }

  /** Sends the first batch when it may (consent, a login, nothing on its way). */
  flush(): void {
    const state = {
      consentGiven: this._deps.consentGiven(),
      hasToken: this._deps.hasToken(),
      inFlight: this._inFlight,
      queued: this._queue.length,
    };
    if (!mayFlush(state)) return;
    const { batch, rest } = takeBatch(this._queue);
    this._queue = rest;
    this._inFlight = true;
    let sent: Promise<unknown>;
    try {
      sent = this._deps.send(batch);
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent
      .then(
        () => this._deps.log("进度统计已发送", batch.length),
        (e: unknown) => this._deps.log("进度统计发送失败，已丢弃", batch.length, describe(e)),
      )
      .finally(() => {
        this._inFlight = false;
      });
  }

  /** Forgets everything queued (tests). */
  clear(): void {
    this._queue = [];
    this._inFlight = false;
  }
}

/** A failure for the debug log: its message or status, never a body that could carry a token. */
function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e !== null && typeof e === "object") {
    const r = e as { status?: unknown; code?: unknown; msg?: unknown };
    return [r.status, r.code, r.msg].filter((v) => v !== undefined).join(" ");
  }
  return String(e);
}
