/*
 * Runs the same three tests against each kind of store, with OperatorStore and LogQueries working
 * through one SqlRunner opened on the store's database. Rows are written first, through
 * OperatorStore or the database itself, and read back through the console's queries. A test gets
 * its own store and runner, and a kind marked unavailable is skipped. Times are offsets from one
 * fixed moment, so day filters give the same answer whenever the tests run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ClientErrorRecord } from "../db/Database.js";
import { STORE_KINDS, type StoreUnderTest } from "../testing/TestStores.js";
import { dayOf, dayStart } from "./ConsoleDay.js";
import { LogQueries } from "./LogQueries.js";
import { OperatorStore } from "./OperatorStore.js";
import type { SqlRunner } from "./SqlRunner.js";

/**
 * Day 20810: 1,798,000,000 plus the 8-hour offset is 1,798,028,800, and 86,400 goes into it 20,810
 * times.
 */
const DAY = dayOf(1_798_000_000);
/**
 * Ten minutes into the day, so adding a few seconds stays inside it and subtracting 86,400 lands
 * in the day before.
 */
const T = dayStart(DAY) + 600;

/**
 * The hash is the stack padded with zeros to 64 characters, so equal stacks group together and the
 * first character of the hash names the group. Overrides are spread last and win.
 */
function fault(stack: string, overrides: Partial<ClientErrorRecord> = {}): ClientErrorRecord {
  return {
    appid: "a",
    host: "wechat",
    clientVer: "1.2.0",
    kind: "error",
    message: `boom in ${stack}`,
    stack,
    stackHash: stack.padEnd(64, "0"),
    time: T,
    ...overrides,
  };
}

describe.each(STORE_KINDS)("$kind store: console accounts, audit log and lists", (kind) => {
  const test = kind.unavailable === null ? it : it.skip;
  let store: StoreUnderTest;
  let sql: SqlRunner;

  beforeAll(async () => {
    if (kind.unavailable === null) await kind.setUp();
  }, 60_000);
  afterAll(async () => kind.tearDown());
  beforeEach(async () => {
    if (kind.unavailable !== null) return;
    store = await kind.open();
    sql = store.db.openSqlRunner();
  });
  afterEach(async () => {
    if (kind.unavailable !== null) return;
    await sql.close();
    await store.dispose();
  });

  test("keeps sessions of enabled accounts until they expire, and pages the audit log", async () => {
    const operators = new OperatorStore(sql);
    expect(await operators.addOperator("alice", "hash", T)).toBe(true);
    expect(await operators.addOperator("alice", "other", T)).toBe(false);
    const alice = await operators.findOperator("alice");
    await operators.createSession("s1", alice?.id ?? 0, "csrf", T, T + 100);
    expect(await operators.findSession("s1", T + 99)).toEqual({
      operatorId: alice?.id,
      operatorName: "alice",
      csrfToken: "csrf",
      expiresAt: T + 100,
    });
    // The expiry second no longer counts: valid at T + 99, gone at T + 100. The delete below uses
    // the same bound and removes that one row.
    expect(await operators.findSession("s1", T + 100)).toBeNull();
    expect(await operators.deleteExpiredSessions(T + 100)).toBe(1);

    for (let i = 0; i < 5; i++) {
      await operators.audited(
        { operator: "alice", time: T + i, action: "switch.set", target: `K${i}`, oldValue: null, newValue: `${i}` },
        async () => {},
      );
    }
    // A failing change passes its error on to the caller, and its audit row stays with the outcome
    // failed.
    await expect(
      operators.audited(
        { operator: "alice", time: T + 9, action: "ad.set", target: "AD", oldValue: null, newValue: "x" },
        async () => {
          throw new Error("store down");
        },
      ),
    ).rejects.toThrow("store down");
    const first = await operators.auditPage(3, null);
    expect(first.map((a) => [a.target, a.outcome])).toEqual([
      ["AD", "failed"],
      ["K4", "done"],
      ["K3", "done"],
    ]);
    // The id of the last row shown is itself excluded, so K3 does not appear twice.
    const next = await operators.auditPage(3, first[2].id);
    expect(next.map((a) => a.target)).toEqual(["K2", "K1", "K0"]);
  });

  test("lists a day's rows newest first, filtered and paged", async () => {
    const db = store.db;
    for (let i = 0; i < 5; i++) {
      await db.addVideoLog({
        userId: i,
        etag: "e",
        clientOs: i % 2 ? "ios" : "android",
        clientVer: "1",
        appid: "a",
        time: T + i,
      });
    }
    // This row must stay out of the day's lists; it is the sixth row when the day is null.
    await db.addVideoLog({ userId: 9, etag: "e", clientOs: "android", clientVer: "1", appid: "a", time: T - 86_400 });
    const logs = new LogQueries(sql);
    const filter = { day: DAY, host: null, version: null };
    // Five rows in pages of two give 4 3, then 2 1, then 0, where a null nextBeforeId ends the
    // paging.
    const page1 = await logs.page("videoLogs", filter, 2, null);
    expect(page1.rows.map((r) => Number(r.user_id))).toEqual([4, 3]);
    const page2 = await logs.page("videoLogs", filter, 2, page1.nextBeforeId);
    const page3 = await logs.page("videoLogs", filter, 2, page2.nextBeforeId);
    expect(page2.rows.map((r) => Number(r.user_id))).toEqual([2, 1]);
    expect(page3).toMatchObject({ nextBeforeId: null });
    expect(page3.rows.map((r) => Number(r.user_id))).toEqual([0]);
    const ios = await logs.page("videoLogs", { ...filter, host: "ios" }, 10, null);
    expect(ios.rows.map((r) => Number(r.user_id))).toEqual([3, 1]);
    const everyDay = await logs.page("videoLogs", { day: null, host: null, version: null }, 10, null);
    expect(everyDay.rows).toHaveLength(6);
  });

  test("groups client errors by their stack, the most recently seen first", async () => {
    const db = store.db;
    await db.addClientError(fault("a", { time: T }));
    await db.addClientError(fault("b", { time: T + 1 }));
    await db.addClientError(fault("a", { time: T + 2, host: "vivo", clientVer: "1.3.0" }));
    // Added last but dated the day before, so the list for DAY leaves it out.
    await db.addClientError(fault("c", { time: T + 3 - 86_400 }));
    const logs = new LogQueries(sql);
    const all = await logs.clientErrors({ day: DAY, host: null, version: null }, 10, 0);
    expect(all.groups.map((g) => [g.stackHash[0], g.count, g.firstTime, g.lastTime, g.latest.host])).toEqual([
      ["a", 2, T, T + 2, "vivo"],
      ["b", 1, T + 1, T + 1, "wechat"],
    ]);
    // The version filter applies before the grouping: the 1.3.0 report drops out, so a counts 1
    // and falls behind b.
    const byVersion = await logs.clientErrors({ day: DAY, host: null, version: "1.2.0" }, 10, 0);
    expect(byVersion.groups.map((g) => [g.stackHash[0], g.count])).toEqual([
      ["b", 1],
      ["a", 1],
    ]);
    const paged = await logs.clientErrors({ day: null, host: null, version: null }, 1, 1);
    // Newest report first: c arrived last, then a; b is on the next page.
    expect(paged).toMatchObject({ more: true, groups: [{ stackHash: expect.stringMatching(/^a/) }] });
  });
});
