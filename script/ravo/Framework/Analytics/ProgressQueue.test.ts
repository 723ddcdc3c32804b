/*
 * Runs the queue against hand-made dependencies, with no network or engine. Consent and login are
 * flags a test can flip midway, and each send stays pending until the test settles it, so a batch
 * can be held on its way. Sends are recorded during the flush itself and can be checked at once;
 * whatever follows a settled send needs a wait first.
 */
import { describe, expect, it } from "vitest";
import type { ProgressEventBody } from "../../../../server/wire";
import { ProgressQueue } from "./ProgressQueue";

/**
 * One send under way: the batch handed over, and the switch that accepts or refuses it.
 */
interface Pending {
  batch: ProgressEventBody[];
  settle(ok: boolean): void;
}

/** A queue whose sends wait until the test settles them. */
function queueWith(options: { consent?: boolean; token?: boolean; max?: number } = {}) {
  // The dependencies read this object at each call, so changing a flag takes effect on the next
  // record or flush.
  const state = { consent: options.consent ?? true, token: options.token ?? true };
  const sends: Pending[] = [];
  const logs: unknown[][] = [];
  const queue = new ProgressQueue(
    {
      send: (batch) =>
        new Promise((resolve, reject) => {
          // A refusal is a plain object shaped like a failed request, not an Error, so it
          // exercises the part of the failure log that reads a status.
          sends.push({ batch, settle: (ok) => (ok ? resolve(null) : reject({ status: 0, responseText: "" })) });
        }),
      consentGiven: () => state.consent,
      hasToken: () => state.token,
      log: (...items) => logs.push(items),
    },
    options.max,
  );
  return { queue, sends, logs, state };
}

const start = (level: number): ProgressEventBody => ({ kind: "start", level, game_type: 1 });
/**
 * A zero timeout runs after the pending promise callbacks, so by then the outcome is logged and
 * the queue is free to send again.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("progress queue", () => {
  it("keeps nothing from before consent and sends nothing until consent is given", () => {
    const { queue, sends, state } = queueWith({ consent: false });
    queue.record(start(1));
    queue.flush();
    // Both are zero because the event was refused on recording; only the one recorded after
    // consent appears below.
    expect([queue.size, sends.length]).toEqual([0, 0]);
    state.consent = true;
    queue.record(start(2));
    queue.flush();
    expect(sends.map((s) => s.batch)).toEqual([[start(2)]]);
  });

  it("holds events until there is a login to send them under", () => {
    const { queue, sends, state } = queueWith({ token: false });
    queue.record(start(1));
    queue.record(start(2));
    queue.flush();
    expect(sends).toEqual([]);
    state.token = true;
    queue.flush();
    expect(sends.map((s) => s.batch)).toEqual([[start(1), start(2)]]);
  });

  it("sends a full batch at once and the rest at the next flush", async () => {
    const { queue, sends } = queueWith();
    // The 50th record fills a batch and flushes by itself; the first 49 only queue.
    for (let i = 1; i <= 50; i++) queue.record(start(i));
    expect(sends).toHaveLength(1);
    expect(sends[0].batch).toHaveLength(50);
    for (let i = 1; i <= 3; i++) queue.record(start(i));
    // One batch on its way at a time.
    queue.flush();
    expect(sends).toHaveLength(1);
    sends[0].settle(true);
    // Without this wait the first batch would still count as on its way and the next flush would
    // do nothing.
    await settled();
    queue.flush();
    expect(sends[1].batch).toEqual([start(1), start(2), start(3)]);
  });

  it("drops a batch the backend did not take, logs it, and carries on", async () => {
    const { queue, sends, logs } = queueWith();
    queue.record(start(1));
    queue.flush();
    sends[0].settle(false);
    await settled();
    expect(queue.size).toBe(0);
    // The entry holds the batch's length, 1, and the failure's text. That text is "0" from the
    // status alone: code and msg are absent, and the response text is not read.
    expect(logs.at(-1)).toEqual(["进度统计发送失败，已丢弃", 1, "0"]);
    queue.record(start(2));
    queue.flush();
    // A second send shows that a failure also frees the queue for the next batch.
    expect(sends[1].batch).toEqual([start(2)]);
  });

  it("drops the oldest events while it cannot send, and survives a sender that throws", () => {
    const { queue, sends, state } = queueWith({ token: false, max: 3 });
    // With room for 3, the fourth event pushes out level 1 and the fifth level 2.
    for (let i = 1; i <= 5; i++) queue.record(start(i));
    expect(queue.size).toBe(3);
    state.token = true;
    queue.flush();
    expect(sends[0].batch.map((e) => e.level)).toEqual([3, 4, 5]);

    // This sender throws before it returns a promise. The flush turns that into a rejected one, so
    // it ends like any refused batch: logged, dropped, and nothing thrown to the caller.
    const throwing = new ProgressQueue({
      send: () => {
        throw new Error("no network object");
      },
      consentGiven: () => true,
      hasToken: () => true,
      log: () => {},
    });
    throwing.record(start(1));
    expect(() => throwing.flush()).not.toThrow();
    expect(throwing.size).toBe(0);
  });
});
