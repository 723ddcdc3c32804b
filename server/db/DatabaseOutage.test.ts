/*
 * Restarts a real PostgreSQL while clients write to it, and checks that the backend survives,
 * answers properly and keeps what it confirmed. The first test works on the store directly and has
 * its connection ended in mid-transaction. The second spawns two server processes, loads them
 * through HTTP before, during and after an outage, and records a key for every write answered with
 * 200. It then reads the tables over a connection of its own and looks for each recorded key.
 */
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/TokenService.js";
import { type ServerProcess, spawnServer } from "../testing/ServerProcess.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { clientHeaders, postJson } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { isDatabaseUnavailable } from "./DatabaseFaults.js";
import { PostgresDatabase } from "./PostgresDatabase.js";

/**
 * Counts the report writers; two login workers per process come on top, so 16 workers run in all.
 */
const WORKERS_PER_PROCESS = 6;
/** How long the database stays down: long enough for every open connection to have broken. */
const OUTAGE_MS = 1500;

interface Answer {
  status: number;
  retryAfter: string | null;
  stored: string;
}

/**
 * A warning report (one statement) or, for codes of a login worker, a login (a transaction); what
 * it stored is named by the report's code or by the hash of the login's new token.
 */
async function writeReport(server: ServerProcess, code: string): Promise<Answer> {
  // The prefix alone selects the route, so the names given to workers and probes decide whether
  // they test a login or a report.
  const login = code.startsWith("login-");
  const res = login
    ? await postJson(`${server.url}/api/code-login`, { code })
    : await postJson(`${server.url}/api/warning/flow-main`, { name: "outage", appid: "a", code });
  // An error answer may have a body that is not JSON; it counts as empty, so the status is still
  // recorded.
  const body = (await res.json().catch(() => ({}))) as { token?: string };
  // Tokens are compared by hash because the tokens table is read by its token_hash column. Without
  // a token the code stands in, which for a login answered with 200 would be reported as a lost
  // write.
  const stored = login && typeof body.token === "string" ? hashToken(body.token) : code;
  return { status: res.status, retryAfter: res.headers.get("retry-after"), stored };
}

async function statusOf(url: string, token?: string): Promise<number> {
  const res = await fetch(url, { headers: clientHeaders(token) });
  // Reads the body to its end, so the connection is not left occupied by an unread answer.
  await res.arrayBuffer();
  return res.status;
}

// Two backend processes write while their PostgreSQL is restarted under them, as an operator's
// routine restart or a failover does.
describe.skipIf(POSTGRES_UNAVAILABLE !== null)("a PostgreSQL restart under load", () => {
  let cluster: TestPostgres;
  let servers: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startTestPostgres();
  }, 60_000);
  afterAll(async () => cluster?.stop());
  afterEach(() => {
    for (const s of servers) if (s.child.exitCode === null) s.child.kill("SIGKILL");
    servers = [];
  });

  it.each([
    ["the store's own transaction", (db: PostgresDatabase) => db.seed({ switches: { a: 1 }, adConfigs: [] }, true)],
    [
      "a batch of the console's runner on the store's pool",
      (db: PostgresDatabase) =>
        db.openSqlRunner().batch([{ sql: "LOCK TABLE meta IN SHARE ROW EXCLUSIVE MODE" }, { sql: "SELECT 1" }]),
    ],
  ])(
    "survives a connection ended by the server in the middle of %s, and serves again",
    { timeout: 30_000 },
    async (_label, holdTransaction) => {
      const url = await cluster.createDatabase();
      const errors: Error[] = [];
      const db = await PostgresDatabase.open({ url, poolSize: 2, onConnectionError: (e) => errors.push(e) });
      const admin = new pg.Client({ connectionString: url });
      // A client that emits an error without a listener would throw and end the test process.
      admin.on("error", () => {});
      await admin.connect();
      try {
        // The transaction waits for the table lock that the admin holds, checked out of the pool
        // with a statement running, when the server ends its connection.
        await admin.query("BEGIN");
        await admin.query("LOCK TABLE meta IN ACCESS EXCLUSIVE MODE");
        // The outcome is turned into a value at once, so a rejection during the polling below is
        // not reported as unhandled. Success gives null, which fails the check for an unavailable
        // database.
        const outcome = holdTransaction(db).then(
          () => null,
          (error: Error) => error,
        );
        let terminated = 0;
        const deadline = Date.now() + 10_000;
        // The transaction may not be waiting for the lock yet, so the query repeats until it finds
        // a waiting backend to end. It excludes the admin's own connection.
        while (terminated === 0 && Date.now() < deadline) {
          const r = await admin.query(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
             WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()`,
          );
          terminated = r.rowCount ?? 0;
          if (terminated === 0) await new Promise((r) => setTimeout(r, 10));
        }
        expect(terminated).toBe(1);
        const error = await outcome;
        // Releases the table lock; while it is held, the seed further down would wait as well.
        await admin.query("ROLLBACK");
        expect(isDatabaseUnavailable(error)).toBe(true);
        // The pool may report the broken connection a little after the query has failed.
        await new Promise((r) => setTimeout(r, 100));
        expect(errors.length).toBeGreaterThan(0);
        // A different switch table proves that this write went through on a working connection,
        // and that the interrupted seed left nothing behind.
        await db.seed({ switches: { b: 2 }, adConfigs: [] }, true);
        expect(await db.readSwitches()).toEqual({ b: 2 });
      } finally {
        await admin.end();
        await db.close();
      }
    },
  );

  it("keeps both processes alive, answers 503 while the database is away and 200 soon after it returns, and loses no answered write", async () => {
    const databaseUrl = await cluster.createDatabase();
    servers = await Promise.all([
      spawnServer({ DATABASE_URL: databaseUrl }),
      spawnServer({ DATABASE_URL: databaseUrl }),
    ]);
    const player = (await (await postJson(`${servers[0]!.url}/api/code-login`, { code: "o" })).json()) as LoginAnswer;

    // The workers read both variables on each round, so changing them here steers the load already
    // running.
    let phase: "before" | "down" | "after" = "before";
    let running = true;
    const answered: string[] = [];
    const statuses = {
      before: new Map<number, number>(),
      down: new Map<number, number>(),
      after: new Map<number, number>(),
    };
    let retryAfterMissing = 0;
    let tokensAnswered = 0;
    const worker = async (server: ServerProcess, name: string) => {
      for (let n = 0; running; n++) {
        const code = `${name}-${n}`;
        // Taken before the request, so an answer counts for the phase in which its request began.
        // Requests sent while the database is shutting down still count as before.
        const seenIn = phase;
        try {
          const answer = await writeReport(server, code);
          statuses[seenIn].set(answer.status, (statuses[seenIn].get(answer.status) ?? 0) + 1);
          // Only a 200 is a promise. A write that got an error or no answer may or may not be
          // stored, and neither is held against the server.
          if (answer.status === 200) answered.push(answer.stored);
          if (answer.status === 200 && name.startsWith("login-")) tokensAnswered++;
          if (answer.status === 503 && answer.retryAfter === null) retryAfterMissing++;
        } catch {
          // No answer promises nothing.
        }
        // Failures can come back quickly during the outage; the pause keeps the workers from
        // flooding the servers.
        if (seenIn === "down") await new Promise((r) => setTimeout(r, 10));
      }
    };
    const load = servers.flatMap((s, p) => [
      ...Array.from({ length: WORKERS_PER_PROCESS }, (_, w) => worker(s, `p${p}w${w}`)),
      worker(s, `login-p${p}`),
      worker(s, `login-p${p}b`),
    ]);
    // Waits for 200 confirmed writes, so the shutdown hits servers that are fully at work.
    while (answered.length < 200) await new Promise((r) => setTimeout(r, 10));

    await cluster.shutDown();
    phase = "down";
    await new Promise((r) => setTimeout(r, OUTAGE_MS));
    // Health and configuration must still answer 200 without the database, even with a player's
    // token, while readiness turns to 503 and the process stays up.
    const during = await Promise.all(
      servers.map(async (s) => ({
        health: await statusOf(`${s.url}/health`),
        ready: await statusOf(`${s.url}/ready`),
        config: await statusOf(`${s.url}/api/config/config`),
        configWithToken: await statusOf(`${s.url}/api/config/config`, player.token),
        alive: s.child.exitCode === null,
      })),
    );

    await cluster.startUp();
    const back = Date.now();
    phase = "after";
    const recovered = await Promise.all(
      servers.map(async (s) => {
        // A server counts as recovered when a report and a login succeed in the same round,
        // covering single statements and transactions. After 10 seconds it gives null, which fails
        // the check below.
        while (Date.now() - back < 10_000) {
          const [report, login] = await Promise.all([
            writeReport(s, `probe-${Date.now()}`),
            writeReport(s, `login-probe-${Date.now()}`),
          ]);
          if (report.status === 200 && login.status === 200) return Date.now() - back;
          await new Promise((r) => setTimeout(r, 20));
        }
        return null;
      }),
    );
    await new Promise((r) => setTimeout(r, 300));
    // The workers look at the flag only between requests, so waiting for them makes sure every
    // answer is recorded before the comparison.
    running = false;
    await Promise.all(load);
    const readyAfter = await Promise.all(servers.map((s) => statusOf(`${s.url}/ready`)));

    for (const state of during) {
      expect(state).toEqual({ health: 200, ready: 503, config: 200, configWithToken: 200, alive: true });
    }
    // Without at least one 503 in the outage, the checks on retry-after and on status 500 would
    // prove little.
    expect(statuses.down.get(503) ?? 0).toBeGreaterThan(0);
    expect([...statuses.before.keys(), ...statuses.down.keys(), ...statuses.after.keys()]).not.toContain(500);
    expect(retryAfterMissing).toBe(0);
    for (const ms of recovered) {
      expect(ms).not.toBeNull();
      expect(ms).toBeLessThan(1000);
    }
    expect(readyAfter).toEqual([200, 200]);
    expect(servers.map((s) => s.child.exitCode)).toEqual([null, null]);

    const reader = new pg.Client({ connectionString: databaseUrl });
    reader.on("error", () => {});
    await reader.connect();
    let stored: Set<string>;
    try {
      const reports = await reader.query<{ code: string }>("SELECT code FROM warnings_flow_main");
      const tokens = await reader.query<{ token_hash: string }>("SELECT token_hash FROM tokens");
      // Report codes and token hashes share one set, matching the two kinds of key that
      // writeReport returns.
      stored = new Set([...reports.rows.map((r) => r.code), ...tokens.rows.map((r) => r.token_hash)]);
    } finally {
      await reader.end();
    }
    // The check runs one way: each confirmed key must be stored, while stored rows nobody got an
    // answer for are allowed.
    expect(answered.filter((key) => !stored.has(key)).length).toBe(0);
    expect(tokensAnswered).toBeGreaterThan(0);

    // An outage is a few lines in each process's log, not one or two per failed request.
    for (const s of servers) {
      // Ends the process and waits for its exit, so the output is complete when its lines are
      // counted.
      s.child.kill("SIGTERM");
      await s.exited;
      const failedLines = s
        .output()
        .split("\n")
        .filter((l) => l.includes('"msg":"request failed"'));
      expect(failedLines.length).toBeLessThanOrEqual(20);
      expect(s.output()).toContain("failed requests not logged singly");
      expect(s.output()).not.toContain("Unhandled");
    }
  }, 60_000);
});
