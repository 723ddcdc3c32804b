/*
 * Holds every store kind to the same behaviour for logins, tokens, login codes, switches, ad
 * units, reports and rate limits. The suite body runs once per kind, and the tests of an
 * unavailable kind are skipped. Each test calls open() first, which keeps the store in a shared
 * variable so that another() can add a second connection to it and afterEach can dispose of it.
 * Times are passed in as arguments counted from T0, so expiry is tested without waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readSeedFiles } from "../seed/SeedFiles.js";
import { STORE_KINDS, type StoreUnderTest } from "../testing/TestStores.js";
import type { LoginRecord, NewUser, UserLookup } from "./Database.js";

const T0 = 1_700_000_000;

/**
 * The public id is built from the tag, so a test can tell from the returned user which login's
 * candidate was registered.
 */
function candidate(tag: string): NewUser {
  return { publicId: `p-${tag}`, userTag: tag, channel: "chan", abTest: 1, regtime: T0 };
}

/** A login the test expects to succeed. */
function found(record: LoginRecord | null): LoginRecord {
  if (record === null) throw new Error("the login found nobody");
  return record;
}

/**
 * The hash is handed over as plain text, because the store only compares it; these tests do no
 * hashing.
 */
const identity = (appid: string, hash: string): UserLookup => ({ kind: "identity", appid, identityHash: hash });

/**
 * The default expiry lies 100 seconds after T0, so a token made without one is still valid when a
 * test looks it up at T0.
 */
function token(hash: string, expiresAt = T0 + 100) {
  return { tokenHash: hash, expiresAt };
}

/**
 * Reads at least once and then about every 50 ms until the value is accepted or the time is up. It
 * returns the last value instead of throwing, so the caller's own assertion fails and shows what
 * was read.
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
  // An unavailable kind still lists its tests, as skipped ones, so the gap shows in the report.
  const test = kind.unavailable === null ? it : it.skip;
  let store: StoreUnderTest;

  beforeAll(async () => {
    if (kind.unavailable === null) await kind.setUp();
  }, 60_000);
  afterAll(async () => kind.tearDown());
  // The store is undefined when no test has opened one, hence the optional call.
  afterEach(async () => store?.dispose());

  const open = async () => {
    store = await kind.open();
    return store.db;
  };

  test("registers a player once by identity hash and finds it again, also by public id", async () => {
    const db = await open();
    const first = found(await db.login(identity("a", "hash-1"), candidate("t1"), token("h1")));
    // The second login brings another candidate and token. The candidate t2 must be ignored, while
    // the token h2 must be stored for the player already registered.
    const again = found(await db.login(identity("a", "hash-1"), candidate("t2"), token("h2")));
    expect(first.created).toBe(true);
    expect(again.created).toBe(false);
    expect(again.user).toEqual(first.user);
    expect(first.user).toMatchObject({ publicId: "p-t1", userTag: "t1", appid: "a", channel: "chan", abTest: 1 });
    expect(first.user.regtime).toBe(T0);
    expect(await db.findTokenUser("h2", T0)).toBe(first.user.id);
    const byPublicId = found(
      await db.login({ kind: "issued", appid: "a", publicId: "p-t1" }, candidate("t3"), token("h3")),
    );
    expect(byPublicId).toEqual({ user: first.user, created: false });
  });

  test("finds nobody, registers nobody and stores no token for an unknown issued or legacy open id", async () => {
    const db = await open();
    // Registers p-t1 under application a, so the lookup from application b below fails because of
    // the application and not because the id is unknown.
    await db.login(identity("a", "hash-1"), candidate("t1"), token("h1"));
    expect(await db.login({ kind: "issued", appid: "a", publicId: "p-none" }, candidate("t2"), token("h2"))).toBeNull();
    // Another application's player is not found by its public id.
    expect(await db.login({ kind: "issued", appid: "b", publicId: "p-t1" }, candidate("t3"), token("h3"))).toBeNull();
    expect(await db.login({ kind: "legacy", appid: "a", openidHash: "x" }, candidate("t4"), token("h4"))).toBeNull();
    // A login that finds nobody must leave no token behind, or its hash would later be answered
    // with some user.
    for (const h of ["h2", "h3", "h4"]) expect(await db.findTokenUser(h, T0)).toBeNull();
  });

  test("lets a login code be claimed once until it is forgotten", async () => {
    const db = await open();
    expect(await db.claimLoginCode("code-1", T0 + 60, T0)).toBe(true);
    // A refused claim must not extend the first one: code-1 keeps its expiry of T0 + 60 and not T0
    // + 70, which the deletion at T0 + 60 shows by removing both codes.
    expect(await db.claimLoginCode("code-1", T0 + 70, T0 + 10)).toBe(false);
    expect(await db.claimLoginCode("code-2", T0 + 60, T0)).toBe(true);
    // The expiry second itself counts as expired: nothing goes at T0 + 59, both codes go at T0 +
    // 60.
    expect(await db.deleteExpiredLoginCodes(T0 + 59)).toBe(0);
    expect(await db.deleteExpiredLoginCodes(T0 + 60)).toBe(2);
    // A remembered code past its time counts as new again (the host has long refused it by then).
    expect(await db.claimLoginCode("code-3", T0 + 60, T0)).toBe(true);
    // Nothing was deleted in between, so the claim itself has to recognise that the earlier row
    // ran out at T0 + 60.
    expect(await db.claimLoginCode("code-3", T0 + 200, T0 + 61)).toBe(true);
  });

  test("keeps a real-name result with the player", async () => {
    const db = await open();
    const { user } = found(await db.login(identity("a", "hash-1"), candidate("t1"), token("h1")));
    expect(await db.readRealName(user.id)).toBeNull();
    await db.recordRealName({ userId: user.id, status: 0, pi: "1fffbjzos82bs9cnyj1dna7d6d29zg4esnh99u", time: T0 });
    expect(await db.readRealName(user.id)).toEqual({
      userId: user.id,
      status: 0,
      pi: "1fffbjzos82bs9cnyj1dna7d6d29zg4esnh99u",
      time: T0,
    });
  });

  test("keeps players apart per application id and registers every anonymous login anew", async () => {
    const db = await open();
    // The same identity hash under two application ids must give two players, so the hash alone
    // cannot be the unique key.
    const a = found(await db.login(identity("a", "same"), candidate("t1"), token("h1")));
    const b = found(await db.login(identity("b", "same"), candidate("t2"), token("h2")));
    const x = found(await db.login({ kind: "anonymous", appid: "a" }, candidate("t3"), token("h3")));
    const y = found(await db.login({ kind: "anonymous", appid: "a" }, candidate("t4"), token("h4")));
    expect(new Set([a.user.id, b.user.id, x.user.id, y.user.id]).size).toBe(4);
    expect([x.created, y.created]).toEqual([true, true]);
  });

  test("registers one player when first logins of the same player race", async () => {
    const db = await open();
    // A second connection to the same store makes the race cross connections, where a lock held in
    // one object's memory would not help.
    const other = await store.another();
    const lookup = identity("a", "racer");
    // Eight logins start together, odd numbers on db and even ones on the other connection. Each
    // has its own candidate and token, so a second registration would show as a second user id.
    const results = (
      await Promise.all(
        Array.from({ length: 8 }, (_, i) => (i % 2 ? db : other).login(lookup, candidate(`r${i}`), token(`h${i}`))),
      )
    ).map(found);
    expect(new Set(results.map((r) => r.user.id)).size).toBe(1);
    // Only the login that really registered the player may say so; the seven others must report it
    // as found.
    expect(results.filter((r) => r.created)).toHaveLength(1);
    // The logins that lost the race must also have stored their tokens, all for the one player.
    for (let i = 0; i < 8; i++) expect(await db.findTokenUser(`h${i}`, T0)).toBe(results[0].user.id);
  });

  test("answers a token only until it expires, and deletes expired ones", async () => {
    const db = await open();
    // The token ends at T0 + 10, and that second is already outside: T0 + 9 finds the player, T0 +
    // 10 does not. The deletion uses the same limit.
    const { user } = found(await db.login({ kind: "anonymous", appid: "a" }, candidate("t1"), token("h1", T0 + 10)));
    expect(await db.findTokenUser("h1", T0 + 9)).toBe(user.id);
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
    // A new key with a nested value checks that switch values come back as structured data and not
    // as text.
    await db.setSwitch("NEW", { nested: [1, "x"] });
    expect(await db.removeSwitch("SHARE_MAX")).toBe(true);
    expect(await db.removeSwitch("SHARE_MAX")).toBe(false);
    // Without overwrite a second seed must change nothing: the switch set to 0 stays 0 and the
    // removed key stays away.
    await db.seed(seed, false);
    const table = await db.readSwitches();
    expect(table).toMatchObject({ reviewSwitch: 0, NEW: { nested: [1, "x"] } });
    expect(table).not.toHaveProperty("SHARE_MAX");
    // With overwrite the table is replaced and not merged, so the added key NEW must be gone as
    // well.
    await db.seed(seed, true);
    expect(await db.readSwitches()).toEqual(seed.switches);
  });

  test("keeps ad units in the order they were added; a change keeps the place", async () => {
    const db = await open();
    // B goes in before A, so a store that sorts by key would fail. The later change to B must
    // update the row in place, since removing and adding it again would move it behind A.
    await db.setAdConfig({ key: "B", type: 1, value: "b" });
    await db.setAdConfig({ key: "A", type: 2, value: "a" });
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
    // Reading first gives the store a chance to keep the table in memory, so the test also covers
    // a copy that has to be refreshed.
    expect((await db.readSwitches()).reviewSwitch).toBe(1);
    const operator = await store.another();
    await operator.setSwitch("reviewSwitch", 0);
    await operator.setAdConfig({ key: "AD_NEW", type: 1, value: "unit" });
    // The interface lets a change from another process show up to a second late, so the read is
    // repeated for up to 3 seconds.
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
      // The three rows share one time, so newest first has to come from the order of insertion.
      await db.addVideoLog({ userId: 7, etag, clientOs: "android", clientVer: "1.0", appid: "a", time: T0 });
    }
    // A click may lack a user and a client time, and the fraction in the runtime must survive
    // storage.
    await db.addBannerClick({ userId: null, bannerId: "u", runtime: 2.5, clientTime: null, appid: "a", time: T0 });
    await db.addGameBad({ name: "Q", appid: "a", url: "u", msg: "m", time: T0 });
    await db.addFlowMain({ name: "Q", appid: "a", code: "1005", time: T0 });
    // The limit counts per table: two of the three video logs come back, and the other lists still
    // carry their single row.
    const rows = await db.latestReports(2);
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
    // Three of five rows go from each of the two filled tables, two by age and one by the cap,
    // which makes 6.
    expect(deleted).toBe(6);
    // A second run with the same policy and time must find nothing left to delete.
    expect(await db.pruneLogs({ maxAgeSeconds: 250, maxRows: 2 }, T0 + 400)).toBe(0);
  });

  test("counts rate-limit hits per key in a window, shared by every connection", async () => {
    const db = await open();
    const other = await store.another();
    const now = 1_000_000;
    expect(await db.hitRateLimit("login|1.2.3.4", 1000, now)).toEqual({ count: 1, ttlMs: 1000 });
    // The hit from the other connection joins the window opened at now, which has 600 of its 1000
    // ms left. A later hit does not extend the window.
    expect(await other.hitRateLimit("login|1.2.3.4", 1000, now + 400)).toEqual({ count: 2, ttlMs: 600 });
    expect((await db.hitRateLimit("login|5.6.7.8", 1000, now + 400)).count).toBe(1);
    // The window ends: the count starts again.
    expect(await db.hitRateLimit("login|1.2.3.4", 1000, now + 1000)).toEqual({ count: 1, ttlMs: 1000 });
    expect(await db.deleteExpiredRateLimits(now + 1400)).toBe(1);
  });

  test("applies its schema steps once: a reopened store keeps its data", async () => {
    const db = await open();
    await db.login(identity("a", "keep"), candidate("t1"), token("h1"));
    // A second connection opens a store whose schema is already in place. If the steps ran again
    // and recreated the tables, the login below would register a new player.
    const reopened = await store.another();
    const again = found(await reopened.login(identity("a", "keep"), candidate("t2"), token("h2")));
    expect(again.created).toBe(false);
  });
});
