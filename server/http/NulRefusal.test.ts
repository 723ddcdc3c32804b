/*
 * Checks that a NUL character anywhere in a request's body, path or query is refused with 400, and
 * that nothing of it reaches the store. `findNul` is tried directly first; then the same requests
 * run against a server on each backend, using the token of one player logged in during set-up. The
 * last test of each backend reads the tables after the refusals, so it depends on running after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { getJson, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { findNul } from "./NulRefusal.js";

const NUL = "a\u0000b";

/** Every text member a client sends that is stored or compared, each with a NUL in it. */
const BODIES: [string, string, Record<string, unknown>][] = [
  ["login code", "/api/code-login", { code: NUL }],
  ["login open id", "/api/code-login", { openid: NUL }],
  ["login package name", "/api/code-login", { openid: "o", pkgName: NUL }],
  ["login channel tag", "/api/code-login", { code: "c", etag: NUL }],
  ["login launch member", "/api/code-login", { code: "c", gdt_vid: NUL }],
  ["login member the server ignores", "/api/code-login", { code: "c", from_host: NUL }],
  ["login member name", "/api/code-login", { code: "c", [NUL]: "x" }],
  ["banner id", "/api/user/banner-click-log", { banner_id: NUL }],
  ["game-bad name", "/api/warning/game-bad", { name: NUL, appid: "a" }],
  ["game-bad appid", "/api/warning/game-bad", { name: "n", appid: NUL }],
  ["game-bad url", "/api/warning/game-bad", { name: "n", appid: "a", url: NUL }],
  ["game-bad msg", "/api/warning/game-bad", { name: "n", appid: "a", msg: `{"body":"${NUL}"}` }],
  ["flow-main name", "/api/warning/flow-main", { name: NUL, appid: "a", code: "1" }],
  ["flow-main appid", "/api/warning/flow-main", { name: "n", appid: NUL, code: "1" }],
  ["flow-main code", "/api/warning/flow-main", { name: "n", appid: "a", code: NUL }],
  ["real-name check name", "/api/id-card-auth", { name: NUL, idNum: "1" }],
];

/**
 * `unavailable` is null when the backend can run here; any text in it makes that backend's tests
 * skip. `databaseUrl` is a function so that nothing is started while the tests are merely being
 * collected.
 */
interface Backend {
  label: string;
  unavailable: string | null;
  databaseUrl(): Promise<string | null>;
}

let cluster: TestPostgres | null = null;
const BACKENDS: Backend[] = [
  { label: "SQLite", unavailable: null, databaseUrl: async () => null },
  {
    label: "PostgreSQL",
    unavailable: POSTGRES_UNAVAILABLE,
    databaseUrl: async () => {
      // The cluster starts on the first call and is reused by later ones; it stays null when
      // PostgreSQL is skipped, which the final `stop` allows for.
      cluster ??= await startTestPostgres();
      return cluster.createDatabase();
    },
  },
];

afterAll(async () => cluster?.stop());

describe("NUL characters", () => {
  // The expected value is the path walked from the starting label: `{ a: [{ b: NUL }] }` from "x"
  // goes through `x.a` and `x.a[0]` to `x.a[0].b`. A NUL in a member name shows up in the path
  // itself.
  it.each([
    ["a plain text", NUL, "x", "x"],
    ["a nested member", { a: [{ b: NUL }] }, "x", "x.a[0].b"],
    ["a member name", { [NUL]: 1 }, "x", "x.a\u0000b"],
    ["clean data", { a: ["b", 1, null, { c: "d" }] }, "x", null],
  ])("are found in %s", (_label, value, at, where) => {
    expect(findNul(value, at)).toBe(where);
  });

  describe.each(BACKENDS)("on $label", (backend) => {
    let server: TestServer;
    let token = "";

    beforeAll(async () => {
      // `skipIf` marks tests, not hooks, so the set-up needs its own guard.
      if (backend.unavailable !== null) return;
      const databaseUrl = await backend.databaseUrl();
      server = await startTestServer({ databaseUrl });
      const player = (await (await postJson(`${server.url}/api/code-login`, { openid: "p" })).json()) as LoginAnswer;
      token = player.token;
    }, 60_000);
    afterAll(async () => server?.close());

    it.skipIf(backend.unavailable !== null).each(BODIES)(
      "refuses a NUL in the %s with 400 and stores nothing",
      async (_label, path, body) => {
        const res = await postJson(`${server.url}${path}`, body, token);
        expect(res.status).toBe(400);
        // The message names only the part of the request, cut from a path such as `body.code` at
        // its first dot. Members the login ignores get the same answer because the whole body is
        // walked before the schemas apply.
        expect(await res.json()).toEqual({ code: 400, msg: "body must not contain a NUL character" });
      },
    );

    it.skipIf(backend.unavailable !== null).each([
      ["the video log's channel tag", "/api/user/watch-video-log/a%00b"],
      ["a query member", "/api/config/config?v=%00"],
    ])("refuses a NUL in %s with 400", async (_label, path) => {
      // `%00` is decoded to a real NUL before the hook looks at the parameters and the query.
      const res = await getJson(`${server.url}${path}`, token);
      expect(res.status).toBe(400);
    });

    it.skipIf(backend.unavailable !== null)("has stored none of the refused texts", async () => {
      // These four lists cover the log and warning routes; the logins are checked separately
      // below.
      const rows = await server.app.db.latestReports(100);
      expect([rows.videoLogs, rows.bannerClicks, rows.gameBad, rows.flowMain]).toEqual([[], [], [], []]);
      // The one login that was let through is the set-up's: a NUL login found or made nobody.
      const again = (await (await postJson(`${server.url}/api/code-login`, { openid: "p" })).json()) as LoginAnswer;
      expect(again.first).toBe(0);
    });
  });
});
