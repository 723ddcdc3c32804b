/*
 * Checks the pure rules behind the progression queue with plain values: which events are kept, how
 * batches are cut, when a flush may send, and how long an attempt lasted. Times are passed in as
 * numbers, so no clock or engine is needed.
 */
import { describe, expect, it } from "vitest";
import {
  attemptLength,
  batchIsFull,
  enqueue,
  mayFlush,
  progressEvent,
  reportable,
  takeBatch,
} from "./ProgressQueueRules";

/**
 * A null end means the attempt is still running, and its length is then measured up to the given
 * now.
 */
const attempt = (level: number, gameType: number, startedMs: number, endedMs: number | null = null) => ({
  level,
  gameType,
  startedMs,
  endedMs,
});

describe("progress queue rules", () => {
  it("keeps the newest events once the queue is full", () => {
    let queue: number[] = [];
    // After four events the queue is 2, 3, 4; the fifth drops 2.
    for (let i = 1; i <= 5; i++) queue = enqueue(queue, i, 3);
    expect(queue).toEqual([3, 4, 5]);
  });

  it("takes the oldest events as one batch and leaves the rest queued", () => {
    const queue = Array.from({ length: 120 }, (_, i) => i);
    // 120 events split into the oldest 50 and the remaining 70, both in their original order. A
    // queue shorter than a batch goes out whole.
    const { batch, rest } = takeBatch(queue);
    expect(batch).toEqual(queue.slice(0, 50));
    expect(rest).toEqual(queue.slice(50));
    expect(takeBatch([1, 2])).toEqual({ batch: [1, 2], rest: [] });
    expect([batchIsFull(49), batchIsFull(50)]).toEqual([false, true]);
  });

  // The first row meets all four conditions; each later row breaks just one, so each is shown to
  // block a flush alone.
  it.each([
    [{ consentGiven: true, hasToken: true, inFlight: false, queued: 1 }, true],
    [{ consentGiven: false, hasToken: true, inFlight: false, queued: 1 }, false],
    [{ consentGiven: true, hasToken: false, inFlight: false, queued: 1 }, false],
    [{ consentGiven: true, hasToken: true, inFlight: true, queued: 1 }, false],
    [{ consentGiven: true, hasToken: true, inFlight: false, queued: 0 }, false],
  ])("flushes %o: %s", (state, expected) => {
    expect(mayFlush(state)).toBe(expected);
  });

  // The rows sit on both sides of the limits: levels 1 to 50, types 1 to 16, whole numbers only.
  it.each([
    [1, 1, true],
    [50, 16, true],
    [51, 3, false],
    [0, 1, false],
    [7, 0, false],
    [7, 17, false],
    [2.5, 1, false],
  ])("reports level %d of type %d: %s", (level, type, expected) => {
    expect(reportable(level, type)).toBe(expected);
  });

  it("gives an attempt's end its length, from its start to its end or to now", () => {
    expect(progressEvent("start", 3, 5, attempt(3, 5, 1000), 1500)).toEqual({ kind: "start", level: 3, game_type: 5 });
    // Asks for the property itself to be absent, since toEqual would also accept one set to
    // undefined.
    expect(progressEvent("video_power", 3, 5, attempt(3, 5, 1000), 1500)).not.toHaveProperty("duration_ms");
    // A decided attempt ignores now: 5200 - 1000 = 4200, although now is 9000.
    expect(progressEvent("lose", 3, 5, attempt(3, 5, 1000, 5200), 9000).duration_ms).toBe(4200);
    // A skip after the loss still carries the lost attempt's length, not the time spent on the result page.
    expect(progressEvent("skip", 3, 5, attempt(3, 5, 1000, 5200), 60_000).duration_ms).toBe(4200);
    // A skip in the middle of the attempt: up to now.
    expect(progressEvent("skip", 3, 5, attempt(3, 5, 1000), 3000).duration_ms).toBe(2000);
    // No attempt of that level under way: a length of 0 rather than another attempt's.
    expect(progressEvent("win", 4, 5, attempt(3, 5, 1000), 3000).duration_ms).toBe(0);
    // A missing attempt also gives 0, so an end always carries a length.
    expect(progressEvent("win", 4, 5, null, 3000).duration_ms).toBe(0);
  });

  it("holds a length to what the backend accepts", () => {
    // A now before the start gives -1000, which is raised to 0.
    expect(attemptLength(attempt(1, 1, 5000), 4000)).toBe(0);
    // Three days are cut to the maximum of one day, 86,400,000 ms.
    expect(attemptLength(attempt(1, 1, 0), 3 * 86_400_000)).toBe(86_400_000);
    // 10.9 - 0.4 is 10.5, which rounds up to 11.
    expect(attemptLength(attempt(1, 1, 0.4), 10.9)).toBe(11);
  });
});
