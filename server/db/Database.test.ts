/*
 * Runs one set of behaviour tests against each store kind in STORE_KINDS, so that the stores stay
 * interchangeable behind the Database interface. Each test opens its own store through open(), and
 * the hook after it disposes of that store. Tests about sharing, races or reopening take a second
 * connection from store.another() and expect both to see the same data. Times are passed in as
 * fixed numbers, so expiry and pruning do not depend on the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readSeedFiles } from "../seed/SeedFiles.js";
import { STORE_KINDS, type StoreUnderTest } from "../testing/TestStores.js";
import type { NewUser, UserLookup } from "./Database.js";

const T0 = 1_700_000_000;

/**
 * The row a login would insert if the player is new. Tests give each attempt a different tag, so
 * the tag that comes back shows which attempt did the registering.
 */
function candidate(tag: string): NewUser {
  return { userTag: tag, generatedOpenid: `qb_${tag}`, channel: "chan", abTest: 1, regtime: T0 };
}

function token(hash: string, expiresAt = T0 + 100) {
  return { tokenHash: hash, expiresAt };
}

/**
 * Polls every 50 ms until the value is accepted or the time is up. It returns the last value read
 * even then, instead of throwing, so the caller must still assert on it and a failure shows the
 * stale value.
 */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 3000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.each(STORE_KINDS)("$kind store", (kind) => {
  // A store kind that cannot run here has its tests reported as skipped, not failed.
  const test = kind.unavailable === null ? it : it.skip;
  let store: StoreUnderTest;

  beforeAll(async () => {
    // Setting up a store kind may take far longer than a usual hook, hence the limit of 60
    // seconds.
    if (kind.unavailable === null) await kind.setUp();
  }, 60_000);
  afterAll(async () => kind.tearDown());
  afterEach(async () => store?.dispose());

  // Assigns the shared variable as well as returning the database: afterEach disposes of it and
  // tests call store.another() on it.
  const open = async () => {
    store = await kind.open();
    return store.db;
  };

  test.each<[string, UserLookup]>([
    ["open id", { kind: "openid", appid: "a", openid: "o-1" }],
    ["login code", { kind: "code", appid: "a", code: "c-1" }],
  ])("registers a player once by %s and finds it again", async (_label, lookup) => {
    const db = await open();
    const first = await db.login(lookup, candidate("t1"), token("h1"));
    const again = await db.login(lookup, candidate("t2"), token("h2"));
    expect(first.created).toBe(true);
    expect(again.created).toBe(false);
    // The second candidate (t2) is discarded: the player keeps the tag, channel and registration
    // time of the first login.
    expect(again.user).toEqual(first.user);
    expect(first.user).toMatchObject({ userTag: "t1", appid: "a", channel: "chan", abTest: 1, regtime: T0 });
    // An open id sent by the client is kept as it is; a login by code carries none, so the
    // generated qb_t1 is stored.
    expect(first.user.openid).toBe(lookup.kind === "openid" ? "o-1" : "qb_t1");
    // The repeated login still stores its own token, tied to the player who already existed.
    expect(await db.findTokenUser("h2", T0)).toBe(first.user.id);
  });

  test("keeps players apart per application id and registers every anonymous login anew", async () => {
    const db = await open();
    const a = await db.login({ kind: "openid", appid: "a", openid: "same" }, candidate("t1"), token("h1"));
    const b = await db.login({ kind: "openid", appid: "b", openid: "same" }, candidate("t2"), token("h2"));
    const x = await db.login({ kind: "anonymous", appid: "a" }, candidate("t3"), token("h3"));
    const y = await db.login({ kind: "anonymous", appid: "a" }, candidate("t4"), token("h4"));
    // Four distinct ids: the same open id under two applications is two players, and two anonymous
    // logins under one application are two more.
    expect(new Set([a.user.id, b.user.id, x.user.id, y.user.id]).size).toBe(4);
    expect([x.created, y.created]).toEqual([true, true]);
  });

  test("registers one player when first logins of the same player race", async () => {
    const db = await open();
    const other = await store.another();
    const lookup: UserLookup = { kind: "openid", appid: "a", openid: "racer" };
    // Eight first logins at once, the odd ones through one connection and the even ones through
    // the other, so a lock held inside a single connection would not be enough to pass.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? db : other).login(lookup, candidate(`r${i}`), token(`h${i}`))),
    );
    expect(new Set(results.map((r) => r.user.id)).size).toBe(1);
    expect(results.filter((r) => r.created)).toHaveLength(1);
    // The seven logins that lost the race must also have their tokens stored, under the winner's
    // id.
    for (let i = 0; i < 8; i++) expect(await db.findTokenUser(`h${i}`, T0)).toBe(results[0].user.id);
  });

  test("answers a token only until it expires, and deletes expired ones", async () => {
    const db = await open();
    const { user } = await db.login({ kind: "anonymous", appid: "a" }, candidate("t1"), token("h1", T0 + 10));
    expect(await db.findTokenUser("h1", T0 + 9)).toBe(user.id);
    // The expiry second itself is already too late: valid at T0 + 9, gone at T0 + 10. Deletion
    // uses the same boundary, so the token is removed at T0 + 10.
    expect(await db.findTokenUser("h1", T0 + 10)).toBeNull();
    expect(await db.findTokenUser("unknown", T0)).toBeNull();
    expect(await db.deleteExpiredTokens(T0 + 10)).toBe(1);
    expect(await db.deleteExpiredTokens(T0 + 10)).toBe(0);
  });

  test("seeds once, keeps the operator's changes, and reseeds on demand", async () => {
    const db = await open();
    const seed = readSeedFiles();
    await db.seed(seed, false);
    expect(await db.readSwitches()).toEqual(seed.switches);
    expect(await db.readAdConfigs()).toEqual(seed.adConfigs);
    await db.setSwitch("reviewSwitch", 0);
    await db.setSwitch("NEW", { nested: [1, "x"] });
    expect(await db.removeSwitch("SHARE_MAX")).toBe(true);
    expect(await db.removeSwitch("SHARE_MAX")).toBe(false);
    // Seeding again without force must neither reset reviewSwitch nor bring back the removed
    // SHARE_MAX.
    await db.seed(seed, false);
    const table = await db.readSwitches();
    expect(table).toMatchObject({ reviewSwitch: 0, NEW: { nested: [1, "x"] } });
    expect(table).not.toHaveProperty("SHARE_MAX");
    await db.seed(seed, true);
    // A forced seed replaces the table instead of merging into it: NEW is gone and SHARE_MAX is
    // back.
    expect(await db.readSwitches()).toEqual(seed.switches);
  });

  test("keeps ad units in the order they were added; a change keeps the place", async () => {
    const db = await open();
    await db.setAdConfig({ key: "B", type: 1, value: "b" });
    await db.setAdConfig({ key: "A", type: 2, value: "a" });
    // Changing B updates its type and value in place; removing and adding it again would move it
    // behind A.
    await db.setAdConfig({ key: "B", type: 3, value: "b2" });
    expect(await db.readAdConfigs()).toEqual([
      { key: "B", type: 3, value: "b2" },
      { key: "A", type: 2, value: "a" },
    ]);
    expect(await db.removeAdConfig("B")).toBe(true);
    expect(await db.removeAdConfig("B")).toBe(false);
  });

  test("shows a change made through another connection", async () => {
    const db = await open();
    await db.seed(readSeedFiles(), false);
    expect((await db.readSwitches()).reviewSwitch).toBe(1);
    const operator = await store.another();
    await operator.setSwitch("reviewSwitch", 0);
    await operator.setAdConfig({ key: "AD_NEW", type: 1, value: "unit" });
    // The change may take a moment to show on this connection, so the read is repeated for up to
    // three seconds instead of being checked once.
    const table = await eventually(
      () => db.readSwitches(),
      (t) => t.reviewSwitch === 0,
    );
    expect(table.reviewSwitch).toBe(0);
    expect((await db.readAdConfigs()).at(-1)).toEqual({ key: "AD_NEW", type: 1, value: "unit" });
  });

  test("lists logs and reports newest first, up to the limit", async () => {
    const db = await open();
    for (const etag of ["e1", "e2", "e3"]) {
      await db.addVideoLog({ userId: 7, etag, clientOs: "android", clientVer: "1.0", appid: "a", time: T0 });
    }
    // Both the user id and the client time may be null, and runtime keeps its fraction; the row
    // read back below must show all three unchanged.
    await db.addBannerClick({ userId: null, bannerId: "u", runtime: 2.5, clientTime: null, appid: "a", time: T0 });
    await db.addGameBad({ name: "Q", appid: "a", url: "u", msg: "m", time: T0 });
    await db.addFlowMain({ name: "Q", appid: "a", code: "1005", time: T0 });
    const rows = await db.latestReports(2);
    // The three rows have the same time, so the order rests on insertion, and the limit of 2
    // applies to each log separately.
    expect(rows.videoLogs.map((r) => r.etag)).toEqual(["e3", "e2"]);
    expect(rows.videoLogs[0]).toMatchObject({ userId: 7, clientOs: "android", clientVer: "1.0", appid: "a", time: T0 });
    expect(rows.bannerClicks).toEqual([
      { id: expect.any(Number), userId: null, bannerId: "u", runtime: 2.5, clientTime: null, appid: "a", time: T0 },
    ]);
    expect(rows.gameBad[0]).toMatchObject({ name: "Q", url: "u", msg: "m" });
    expect(rows.flowMain[0]).toMatchObject({ code: "1005" });
  });

  test("prunes logs and reports past the age and beyond the row cap", async () => {
    const db = await open();
    for (let i = 0; i < 5; i++) {
      await db.addGameBad({ name: "Q", appid: "a", url: `u${i}`, msg: "m", time: T0 + i * 100 });
      await db.addFlowMain({ name: "Q", appid: "a", code: `c${i}`, time: T0 + i * 100 });
    }
    // Age: rows from before T0 + 150 go (u0, u1); cap: only the newest 2 of each table stay.
    const deleted = await db.pruneLogs({ maxAgeSeconds: 250, maxRows: 2 }, T0 + 400);
    const rows = await db.latestReports(10);
    expect(rows.gameBad.map((r) => r.url)).toEqual(["u4", "u3"]);
    expect(rows.flowMain.map((r) => r.code)).toEqual(["c4", "c3"]);
    // Three rows go from each of the two tables: u0 and u1 by age, then u2, which at T0 + 200 is
    // young enough but third newest. The second call finds nothing left to delete.
    expect(deleted).toBe(6);
    expect(await db.pruneLogs({ maxAgeSeconds: 250, maxRows: 2 }, T0 + 400)).toBe(0);
  });

  test("counts rate-limit hits per key in a window, shared by every connection", async () => {
    const db = await open();
    const other = await store.another();
    const now = 1_000_000;
    expect(await db.hitRateLimit("login|1.2.3.4", 1000, now)).toEqual({ count: 1, ttlMs: 1000 });
    // The window starts at the first hit and later hits do not extend it: 400 ms in, 600 of the
    // 1000 remain.
    expect(await other.hitRateLimit("login|1.2.3.4", 1000, now + 400)).toEqual({ count: 2, ttlMs: 600 });
    expect((await db.hitRateLimit("login|5.6.7.8", 1000, now + 400)).count).toBe(1);
    // The window ends: the count starts again.
    expect(await db.hitRateLimit("login|1.2.3.4", 1000, now + 1000)).toEqual({ count: 1, ttlMs: 1000 });
    expect(await db.deleteExpiredRateLimits(now + 1400)).toBe(1);
  });

  test("applies its schema steps once: a reopened store keeps its data", async () => {
    const db = await open();
    await db.login({ kind: "openid", appid: "a", openid: "keep" }, candidate("t1"), token("h1"));
    // The second connection goes through opening on a database that already has its tables;
    // finding the player again shows that nothing was recreated.
    const reopened = await store.another();
    const again = await reopened.login({ kind: "openid", appid: "a", openid: "keep" }, candidate("t2"), token("h2"));
    expect(again.created).toBe(false);
  });
});
