/*
 * Checks how progression events and client errors are stored, listed and trimmed, with the same
 * tests run against each store kind. A kind that is unavailable has its tests skipped rather than
 * failed. Each test opens a store through open(), which also leaves it in a shared variable for
 * afterEach to dispose of. The two builders supply complete records, so a test names only the
 * fields it is about.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { STORE_KINDS, type StoreUnderTest } from "../testing/TestStores.js";
import type { ClientErrorRecord, ProgressEventRecord } from "./Database.js";

const T0 = 1_700_000_000;

/**
 * The game type follows from the level and stays within 1 to 16: level 5 gives 6, level 16 gives
 * 1. Overrides are spread last, so they win.
 */
function event(level: number, overrides: Partial<ProgressEventRecord> = {}): ProgressEventRecord {
  return {
    userId: 7,
    appid: "a",
    host: "web",
    clientVer: "1.0.0",
    kind: "start",
    level,
    gameType: 1 + (level % 16),
    durationMs: null,
    time: T0,
    ...overrides,
  };
}

/**
 * The hash is a fixed 64 hex digits and does not depend on the stack, so the errors in these tests
 * share one hash and must still be kept as separate rows.
 */
function clientError(stack: string, time: number): ClientErrorRecord {
  return {
    appid: "a",
    host: "vivo",
    clientVer: "1.0.0",
    kind: "rejection",
    message: "m",
    stack,
    stackHash: "ab".repeat(32),
    time,
  };
}

describe.each(STORE_KINDS)("$kind store: progression events and client errors", (kind) => {
  const test = kind.unavailable === null ? it : it.skip;
  let store: StoreUnderTest;

  beforeAll(async () => {
    if (kind.unavailable === null) await kind.setUp();
  }, 60_000);
  afterAll(async () => kind.tearDown());
  afterEach(async () => store?.dispose());

  const open = async () => {
    store = await kind.open();
    return store.db;
  };

  test("stores a batch in its order and lists it newest first", async () => {
    const db = await open();
    // All three rows carry the time T0, so newest first has to follow the order within the batch.
    // The user id 3,000,000,000 does not fit a signed 32-bit column.
    await db.addProgressEvents([
      event(1),
      event(1, { kind: "lose", durationMs: 61_000 }),
      event(2, { kind: "win", durationMs: 2_147_483_000, userId: 3_000_000_000 }),
    ]);
    // An empty batch must be accepted and add no row.
    await db.addProgressEvents([]);
    const rows = await db.latestProgressEvents(10);
    expect(rows.map((r) => [r.kind, r.level, r.durationMs])).toEqual([
      ["win", 2, 2_147_483_000],
      ["lose", 1, 61_000],
      ["start", 1, null],
    ]);
    expect(rows[0]).toEqual({
      ...event(2, { kind: "win", durationMs: 2_147_483_000, userId: 3_000_000_000 }),
      id: rows[0].id,
    });
    expect(await db.latestProgressEvents(1)).toHaveLength(1);
  });

  test("stores client errors and lists them newest first", async () => {
    const db = await open();
    await db.addClientError(clientError("s1", T0));
    await db.addClientError(clientError("s2", T0 + 1));
    const rows = await db.latestClientErrors(10);
    expect(rows.map((r) => r.stack)).toEqual(["s2", "s1"]);
    expect(rows[1]).toEqual({ ...clientError("s1", T0), id: rows[1].id });
  });

  test("trims both past the age and beyond the row cap, as the other logs", async () => {
    const db = await open();
    // The rows lie at T0, T0 + 100 and so on to T0 + 400. Age removes two per table and the cap
    // one more (i = 2), so the two tables lose 6 rows together.
    for (let i = 0; i < 5; i++) {
      await db.addProgressEvents([event(i + 1, { time: T0 + i * 100 })]);
      await db.addClientError(clientError(`s${i}`, T0 + i * 100));
    }
    // Age: rows from before T0 + 150 go (0 and 1); cap: the newest 2 of each table stay.
    expect(await db.pruneLogs({ maxAgeSeconds: 250, maxRows: 2 }, T0 + 400)).toBe(6);
    expect((await db.latestProgressEvents(10)).map((r) => r.level)).toEqual([5, 4]);
    expect((await db.latestClientErrors(10)).map((r) => r.stack)).toEqual(["s4", "s3"]);
  });
});
