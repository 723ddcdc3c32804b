/*
 * Checks that a write the server has answered survives a sudden kill of its process. One test body
 * runs per store: it starts a server on a fresh store, loads it with parallel writes, kills it,
 * starts a second server on the same environment and compares the answered tags with the stored
 * ones. The tags are read straight from the store, not through the server. `prepare` sets the
 * shared `dataDir` and `cluster`, so it has to run before `storedTags`, and the hooks clean both
 * up.
 */
import fs from "node:fs";
import pg from "pg";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type ServerProcess, spawnServer } from "../testing/ServerProcess.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { clientHeaders, makeTempDir, postJson } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { SqliteDatabase } from "./SqliteDatabase.js";

const servers: ServerProcess[] = [];
let dataDir = "";
let cluster: TestPostgres | null = null;

afterEach(() => {
  // `splice(0)` empties the list, so a later test does not kill these servers again.
  for (const s of servers.splice(0)) if (s.child.exitCode === null) s.child.kill("SIGKILL");
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});
afterAll(async () => cluster?.stop());

interface Store {
  label: string;
  /**
   * Null when the store can be used; any other value skips its test.
   */
  unavailable: string | null;
  /** The environment of a server on a fresh store. */
  prepare(): Promise<Record<string, string>>;
  /** The channel tags of every stored video log. */
  storedTags(env: Record<string, string>): Promise<Set<string>>;
}

const STORES: Store[] = [
  {
    label: "SQLite",
    unavailable: null,
    prepare: async () => {
      dataDir = makeTempDir();
      return { DATA_DIR: dataDir };
    },
    storedTags: async () => {
      const db = new SqliteDatabase({ dataDir, synchronous: "NORMAL" });
      // The limit has to exceed the rows written under load, since a tag cut off here would count
      // as lost.
      const tags = new Set((await db.latestReports(1_000_000)).videoLogs.map((r) => r.etag));
      await db.close();
      return tags;
    },
  },
  {
    label: "PostgreSQL",
    unavailable: POSTGRES_UNAVAILABLE,
    prepare: async () => {
      // The cluster is started once and reused; each call creates its own database in it.
      cluster ??= await startTestPostgres();
      dataDir = makeTempDir();
      return { DATABASE_URL: await cluster.createDatabase(), DATA_DIR: dataDir };
    },
    storedTags: async (env) => {
      const client = new pg.Client({ connectionString: env.DATABASE_URL });
      await client.connect();
      const rows = await client.query<{ etag: string }>("SELECT etag FROM video_logs");
      await client.end();
      return new Set(rows.rows.map((r) => r.etag));
    },
  },
];

describe.each(STORES)("durability on $label", (store) => {
  it.skipIf(store.unavailable !== null)(
    "keeps every answered write when the process is killed mid-load",
    async () => {
      const env = await store.prepare();
      const first = await spawnServer(env);
      servers.push(first);
      const { token } = (await (
        await postJson(`${first.url}/api/code-login`, { openid: "crash" })
      ).json()) as LoginAnswer;

      const acknowledged: string[] = [];
      let killed = false;
      const worker = async (w: number) => {
        for (let n = 0; !killed; n++) {
          // Worker and counter make each tag unique: the third request of worker 2 sends `w2-n2`.
          const etag = `w${w}-n${n}`;
          try {
            const res = await fetch(`${first.url}/api/user/watch-video-log/${etag}`, { headers: clientHeaders(token) });
            if (res.ok) acknowledged.push(etag);
          } catch {
            // Requests cut off by the kill have no answer, so they promise nothing.
          }
        }
      };
      const load = Array.from({ length: 16 }, (_, w) => worker(w));
      const deadline = Date.now() + 20_000;
      while (acknowledged.length < 300 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      first.child.kill("SIGKILL");
      await first.exited;
      // Set only after the exit, so the workers are still sending when the kill lands.
      killed = true;
      await Promise.all(load);

      const second = await spawnServer(env);
      servers.push(second);
      expect((await fetch(`${second.url}/health`)).status).toBe(200);
      const stored = await store.storedTags(env);
      // Without this minimum, an empty list would pass the next check.
      expect(acknowledged.length).toBeGreaterThanOrEqual(300);
      // Checked one way only: a tag stored but never answered is allowed.
      expect(acknowledged.filter((etag) => !stored.has(etag))).toEqual([]);
      second.child.kill("SIGTERM");
    },
    60_000,
  );
});
