/*
 * Starts two backends on one fresh PostgreSQL database per test and checks that they act as one.
 * The tests send a request to one process and look for its effect through the other: a token, a
 * shared request count, a changed switch. `pair` fills `servers`, which the hook after each test
 * closes, while the cluster itself lives for the whole suite.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { runConfigCommand } from "../cli/ConfigCommand.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { getJson, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { PostgresDatabase } from "./PostgresDatabase.js";

// Several backend processes on one PostgreSQL: what one answers, the other must agree with.
describe.skipIf(POSTGRES_UNAVAILABLE !== null)("two backends on one PostgreSQL", () => {
  let cluster: TestPostgres;
  let servers: TestServer[] = [];

  beforeAll(async () => {
    cluster = await startTestPostgres();
  }, 60_000);
  // The cluster is undefined when starting it failed, hence the optional call.
  afterAll(async () => cluster?.stop());
  afterEach(async () => {
    for (const s of servers) await s.close();
    servers = [];
  });

  async function pair(overrides = {}): Promise<[TestServer, TestServer, string]> {
    const databaseUrl = await cluster.createDatabase();
    // Started together, as a deployment does: the schema steps and the seed run once.
    servers = await Promise.all([
      startTestServer({ databaseUrl, ...overrides }),
      startTestServer({ databaseUrl, ...overrides }),
    ]);
    return [servers[0], servers[1], databaseUrl];
  }

  it("accepts on one process the token that the other issued", async () => {
    const [a, b] = await pair();
    const player = (await (await postJson(`${a.url}/api/code-login`, { openid: "p1" })).json()) as LoginAnswer;
    expect((await getJson(`${b.url}/api/user/watch-video-log/${player.etag}`, player.token)).status).toBe(200);
    const again = (await (await postJson(`${b.url}/api/code-login`, { openid: "p1" })).json()) as LoginAnswer;
    expect(again.user_id).toBe(player.user_id);
    // The second process finds the player the first one registered, so this login is not a first
    // one.
    expect(again.first).toBe(0);
  });

  it("counts one rate limit across both processes", async () => {
    const [a, b] = await pair({ loginRateLimit: 3 });
    const statuses: number[] = [];
    // Requests alternate a, b, a, b, a, so neither process gets more than three. Separate counters
    // with a limit of 3 would let all five through; only a common one refuses the last two.
    for (let i = 0; i < 5; i++) statuses.push((await postJson(`${(i % 2 ? b : a).url}/api/code-login`, {})).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it("shows an operator's switch-table change on every process within a second or so", async () => {
    const [a, b, url] = await pair();
    const read = async (s: TestServer) =>
      (await (await getJson(`${s.url}/api/config/config`)).json()) as Record<string, unknown>;
    // Both processes are read before the change, so each has already served the old value when the
    // switch moves.
    expect((await read(a)).reviewSwitch).toBe(1);
    expect((await read(b)).reviewSwitch).toBe(1);
    // A third store with its own pool plays the operator, so the servers can learn of the change
    // only through the database.
    const operator = await PostgresDatabase.open({ url });
    try {
      await runConfigCommand(["set", "reviewSwitch", "0"], operator);
    } finally {
      await operator.close();
    }
    const changedAt = Date.now();
    const seen = await Promise.all(
      [a, b].map(async (s) => {
        while (Date.now() - changedAt < 5000) {
          if ((await read(s)).reviewSwitch === 0) return Date.now() - changedAt;
          await new Promise((r) => setTimeout(r, 50));
        }
        // Null stands for a change not seen within five seconds and fails the first check below.
        return null;
      }),
    );
    for (const ms of seen) {
      expect(ms).not.toBeNull();
      // Leaves room above the default cache age of 1000 ms for the polling pause and slow
      // requests.
      expect(ms).toBeLessThan(2500);
    }
  });
});
