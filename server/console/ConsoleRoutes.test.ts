/*
 * Drives the console over real HTTP the way a browser would: fetch a page, take the CSRF token
 * from its form, post the form with the cookies collected so far. Effects are then checked from
 * outside, through the config endpoints the game reads, the audit table or the next page. The main
 * group runs on SQLite and on PostgreSQL, with a new server and the account alice for each test.
 * The last group starts servers with its own options and sends raw requests, because there the
 * Host and proxy headers decide the answer.
 */
import http from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it as itRuns, vi } from "vitest";
import { runConsoleCommand } from "../cli/ConsoleCommand.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { getJson, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import { dayLabel, dayOf } from "./ConsoleDay.js";

const PASSWORD = "correct horse battery";

/** A browser's cookie jar and form posts, enough to walk the console's pages. */
class ConsoleClient {
  /**
   * Cookies by name. Path, Secure and other attributes are not modelled, so what is held here goes
   * out with each request.
   */
  private readonly _cookies = new Map<string, string>();
  constructor(private readonly _base: string) {}

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this._cookies.size > 0) {
      headers.set("cookie", [...this._cookies].map(([k, v]) => `${k}=${v}`).join("; "));
    }
    // Redirects are left unfollowed so that a test can see the 303, its location and its cookies.
    const response = await fetch(`${this._base}${path}`, { ...init, headers, redirect: "manual" });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      // Cut at the first equals sign, since a cookie value may contain more of them.
      const at = pair.indexOf("=");
      const value = pair.slice(at + 1);
      // An empty value or Max-Age=0 is how a server clears a cookie, so the jar forgets it as a
      // browser would.
      if (value === "" || /Max-Age=0/.test(line)) this._cookies.delete(pair.slice(0, at));
      else this._cookies.set(pair.slice(0, at), value);
    }
    return response;
  }

  post(path: string, form: Record<string, string>): Promise<Response> {
    return this.request(path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    });
  }

  /** The CSRF token of the page's first form. */
  static csrfOf(page: string): string {
    // On a signed-in page the first match is the logout form in the header. It carries the same
    // session token as the other forms, so it serves for posts to any of them.
    const m = /name="_csrf" value="([^"]+)"/.exec(page);
    if (!m) throw new Error("no CSRF field on the page");
    return m[1];
  }

  /**
   * The login page has to be fetched first: it sets the cookie and prints the token that the post
   * must bring back together.
   */
  async logIn(name: string, password: string): Promise<Response> {
    const form = await (await this.request("/console/login")).text();
    return this.post("/console/login", { _csrf: ConsoleClient.csrfOf(form), name, password });
  }
}

const KINDS = [
  { kind: "sqlite", unavailable: null },
  { kind: "postgres", unavailable: POSTGRES_UNAVAILABLE },
] as const;

describe.each(KINDS)("console on $kind", ({ kind, unavailable }) => {
  // Shadows the usual name inside this group, so its tests are skipped when the database cannot be
  // started; itRuns is the function that does run.
  const it = unavailable === null ? itRuns : itRuns.skip;
  let cluster: TestPostgres | null = null;
  let server: TestServer;
  let client: ConsoleClient;
  let databaseUrl: string | null = null;

  // One cluster serves the whole group, and beforeEach creates a new database in it for each test.
  // Starting it may take up to 60 seconds.
  beforeAll(async () => {
    if (kind === "postgres" && unavailable === null) cluster = await startTestPostgres();
  }, 60_000);
  afterAll(async () => cluster?.stop());

  beforeEach(async () => {
    if (unavailable !== null) return;
    // Null on SQLite, where the server is started without a database URL.
    databaseUrl = cluster === null ? null : await cluster.createDatabase();
    server = await startTestServer(databaseUrl === null ? {} : { databaseUrl });
    const sql = server.app.db.openSqlRunner();
    // The account is made by the operator command itself, with a callback answering the password
    // prompt. This also writes the first audit row, which the audit test below has to allow for.
    await runConsoleCommand(["add", "alice"], sql, async () => PASSWORD);
    await sql.close();
    client = new ConsoleClient(server.url);
  });
  afterEach(async () => {
    if (unavailable === null) await server.close();
  });

  it("logs an operator in and edits a switch that the game then receives", async () => {
    const login = await client.logIn("alice", PASSWORD);
    expect(login.status).toBe(303);
    expect(login.headers.get("location")).toBe("/console/funnel");
    // The equals sign matters: without it the prefix would also match the login cookie, whose name
    // starts the same way.
    const cookie = login.headers.getSetCookie().find((c) => c.startsWith("quibbet_console="));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    const page = await (await client.request("/console/switches")).text();
    // The form sends no kind, and the text "0" must still reach the game as the number 0, because
    // the stored switch is a number.
    const saved = await client.post("/console/switches", {
      _csrf: ConsoleClient.csrfOf(page),
      action: "set",
      key: "reviewSwitch",
      value: "0",
    });
    expect(saved.status).toBe(303);
    expect(await (await getJson(`${server.url}/api/config/config`)).json()).toMatchObject({ reviewSwitch: 0 });
  });

  // Two servers can share a database here only through its URL, which is null on SQLite, so that
  // kind skips the test.
  (kind === "postgres" ? it : itRuns.skip)("serves a change to every process on the database", async () => {
    const other = await startTestServer({ databaseUrl });
    try {
      await client.logIn("alice", PASSWORD);
      const page = await (await client.request("/console/switches")).text();
      const csrf = ConsoleClient.csrfOf(page);
      await client.post("/console/switches", { _csrf: csrf, action: "set", key: "PLAY_VIDEO_MAX", value: "9" });
      // The second process may go on answering with the old table for a moment, so the check
      // repeats every 100 ms for up to 3 seconds.
      await vi.waitFor(
        async () =>
          expect(await (await getJson(`${other.url}/api/config/config`)).json()).toMatchObject({ PLAY_VIDEO_MAX: 9 }),
        { timeout: 3000, interval: 100 },
      );
    } finally {
      // Closed even when the check fails; afterEach knows only the first server.
      await other.close();
    }
  });

  it("refuses a wrong password, then every attempt once the limit is reached", async () => {
    const wrong = await client.logIn("alice", "not the password");
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain("账号或密码错误");
    // A name without an account gets the same status as a wrong password. This attempt counts
    // under mallory, not under alice.
    const unknown = await client.logIn("mallory", PASSWORD);
    expect(unknown.status).toBe(401);
    // The default allows 10 attempts per account name and window; the right password then fails too.
    for (let i = 0; i < 9; i++) await client.logIn("alice", `guess ${i}`);
    // The eleventh attempt for alice: one wrong password and nine guesses came before it and used
    // up the 10 allowed.
    const limited = await client.logIn("alice", PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(await limited.text()).toContain("尝试次数过多");
  });

  it("answers every page with the figures, lists and log it holds", async () => {
    // Progress events are posted with a player's token, which has nothing to do with the
    // operator's session.
    const login = (await (await postJson(`${server.url}/api/code-login`, {})).json()) as { token: string };
    // Level 2 gets one start and one video closed early. These give the 1 in its funnel row and
    // the single 1 in today's row of the videos page.
    const events = [
      { kind: "start", level: 1, game_type: 8 },
      { kind: "win", level: 1, game_type: 8, duration_ms: 3000 },
      { kind: "start", level: 2, game_type: 13 },
      { kind: "video_closed", level: 2, game_type: 13 },
    ];
    expect((await postJson(`${server.url}/api/user/progress-log`, { host: "web", events }, login.token)).status).toBe(
      200,
    );
    await postJson(`${server.url}/api/warning/flow-main`, { name: "Quibbet", appid: "a", code: "1005" });
    await client.logIn("alice", PASSWORD);
    // Built with the console's own day functions, since its days turn over at midnight in China
    // and not in UTC.
    const today = dayLabel(dayOf(Math.floor(Date.now() / 1000)));
    // Each path is paired with a fragment its page must contain. The lists with a filter that
    // matches nothing must still answer 200 with their empty text; before=1 asks for audit rows
    // older than the first id, so the row from adding alice is not listed.
    const pages: Record<string, string> = {
      "/console/funnel": 'data-level="2"><td>2</td><td>1</td>',
      // Today's row: none watched for power or a skip, one closed early, none in the watch log.
      "/console/videos": `data-day="${today}"><td>${today}</td><td>0</td><td>0</td><td>1</td><td>0</td>`,
      "/console/switches": 'data-key="reviewSwitch"',
      "/console/ads": "广告配置",
      "/console/warnings?list=flowMain": ">1005</td>",
      "/console/adlogs?list=bannerClicks&host=web&version=1.0.0": "没有记录",
      "/console/errors?day=2027-01-01&page=2": "没有记录",
      "/console/audit?before=1": "还没有修改",
    };
    for (const [path, shown] of Object.entries(pages)) {
      const answer = await client.request(path);
      // The path is passed as the message, so a failure in the loop names its page.
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get("content-security-policy")).toContain("script-src 'self'");
      expect(await answer.text(), path).toContain(shown);
    }
  });

  // The wrong token has 43 characters, the length of 32 random bytes in base64url, so it is
  // refused for its content and not just for its length.
  it.each([
    ["no token", {}],
    ["a wrong token", { _csrf: "x".repeat(43) }],
  ])("refuses a change with %s, and changes nothing", async (_name, token) => {
    await client.logIn("alice", PASSWORD);
    const refused = await client.post("/console/switches", {
      ...token,
      action: "set",
      key: "reviewSwitch",
      value: "0",
    });
    expect(refused.status).toBe(403);
    // The switch starts at 1, so reading 1 shows that the refused 0 was not stored.
    expect(await (await getJson(`${server.url}/api/config/config`)).json()).toMatchObject({ reviewSwitch: 1 });
  });

  it("refuses a login form posted without its own token, and a change from another origin", async () => {
    // Posted without fetching the login page, so neither the cookie nor the field is there, and
    // the right password does not help.
    const noToken = await client.post("/console/login", { name: "alice", password: PASSWORD });
    expect(noToken.status).toBe(403);
    await client.logIn("alice", PASSWORD);
    const page = await (await client.request("/console/switches")).text();
    // Session and token are both valid here; the origin header alone is foreign, so the 403 must
    // come from it.
    const foreign = await client.request("/console/switches", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: "https://evil.example" },
      body: new URLSearchParams({ _csrf: ConsoleClient.csrfOf(page), action: "set", key: "reviewSwitch", value: "0" }),
    });
    expect(foreign.status).toBe(403);
  });

  it("takes changes as form posts only", async () => {
    await client.logIn("alice", PASSWORD);
    const csrf = ConsoleClient.csrfOf(await (await client.request("/console/switches")).text());
    // JSON could bring an object where the form code expects text, as the key does here. The token
    // is valid, so the 415 is owed to the content type.
    const json = await client.request("/console/switches", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ _csrf: csrf, action: "set", key: { no: "text" }, value: 0 }),
    });
    expect(json.status).toBe(415);
    expect(await (await getJson(`${server.url}/api/config/config`)).json()).toMatchObject({ reviewSwitch: 1 });
  });

  it("sends a visitor without a session to the login page", async () => {
    const page = await client.request("/console/funnel");
    expect(page.status).toBe(303);
    expect(page.headers.get("location")).toBe("/console/login");
    // A page request is redirected to the login, but a change gets a plain 401.
    const change = await client.post("/console/switches", { action: "set", key: "reviewSwitch", value: "0" });
    expect(change.status).toBe(401);
  });

  it.each([
    ["text for a number switch", { key: "PLAY_VIDEO_MAX", value: "lots" }, "必须是数字"],
    ["a malformed version", { key: "proVersion", value: "1.x" }, "版本号"],
    ["a bad key", { key: "bad key!", value: "1" }, "键名"],
  ])("refuses %s and keeps the table", async (_name, form, problem) => {
    await client.logIn("alice", PASSWORD);
    // The whole table is compared before and after, so a stray change to another switch would fail
    // the test too.
    const before = await (await getJson(`${server.url}/api/config/config`)).json();
    const page = await (await client.request("/console/switches")).text();
    const refused = await client.post("/console/switches", {
      _csrf: ConsoleClient.csrfOf(page),
      action: "set",
      ...form,
    });
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain(problem);
    expect(await (await getJson(`${server.url}/api/config/config`)).json()).toEqual(before);
  });

  it("writes who changed what, from which value to which, into the audit log", async () => {
    await client.logIn("alice", PASSWORD);
    const csrf = ConsoleClient.csrfOf(await (await client.request("/console/ads")).text());
    await client.post("/console/ads", { _csrf: csrf, action: "set", key: "AD_NEW_BANNER", type: "1", value: "unit-1" });
    // The same key again: this replaces the entry, and its audit row must hold unit-1 as the old
    // value.
    await client.post("/console/ads", { _csrf: csrf, action: "set", key: "AD_NEW_BANNER", type: "1", value: "unit-2" });
    // The token came from the ads page; it belongs to the session, so the switch form accepts it
    // as well.
    await client.post("/console/switches", { _csrf: csrf, action: "unset", key: "SHARE_MAX" });
    const banners = await (await getJson(`${server.url}/api/config/banner-value`)).json();
    expect(banners).toContainEqual({ key: "AD_NEW_BANNER", type: 1, value: "unit-2" });
    const sql = server.app.db.openSqlRunner();
    // Read straight from the table to compare the stored text exactly. An ad value is JSON of type
    // and value without the key; null stands for no entry before a first set and after an unset.
    const rows = await sql.all<Record<string, unknown>>(
      "SELECT operator, action, target, old_value, new_value, outcome FROM console_audit ORDER BY id",
    );
    await sql.close();
    // Row 0 comes from adding alice in beforeEach and is checked on its own further down.
    expect(rows.slice(1)).toEqual([
      {
        operator: "alice",
        action: "ad.set",
        target: "AD_NEW_BANNER",
        old_value: null,
        new_value: '{"type":1,"value":"unit-1"}',
        outcome: "done",
      },
      {
        operator: "alice",
        action: "ad.set",
        target: "AD_NEW_BANNER",
        old_value: '{"type":1,"value":"unit-1"}',
        new_value: '{"type":1,"value":"unit-2"}',
        outcome: "done",
      },
      {
        operator: "alice",
        action: "switch.unset",
        target: "SHARE_MAX",
        old_value: "30",
        new_value: null,
        outcome: "done",
      },
    ]);
    expect(rows[0]).toMatchObject({ action: "operator.add", target: "alice", outcome: "done" });
    const audit = await (await client.request("/console/audit")).text();
    expect(audit).toContain("unit-2");
  });

  it("shows what clients sent as text, never as markup", async () => {
    // Holds markup, quotes and, at its end, a character that reverses the direction of text. The
    // pages must show the first two as HTML entities and the last as a visible backslash escape.
    const hostile = '<img src=x onerror="alert(1)">\u202e';
    await postJson(`${server.url}/api/warning/game-bad`, {
      name: "Quibbet",
      appid: "a",
      url: "https://x",
      msg: hostile,
    });
    await postJson(`${server.url}/api/client-error-log`, {
      host: "web",
      kind: "error",
      message: hostile,
      stack: `at ${hostile}`,
    });
    await client.logIn("alice", PASSWORD);
    for (const path of ["/console/warnings", "/console/errors"]) {
      const text = await (await client.request(path)).text();
      expect(text).not.toContain("<img");
      expect(text).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;\\u202e");
    }
  });

  it("ends the session on logout", async () => {
    await client.logIn("alice", PASSWORD);
    const page = await (await client.request("/console/funnel")).text();
    expect((await client.post("/console/logout", { _csrf: ConsoleClient.csrfOf(page) })).status).toBe(303);
    // A 303 is the redirect to the login page; with a live session this page answers 200.
    expect((await client.request("/console/funnel")).status).toBe(303);
  });
});

/** A GET with headers fetch will not send (Host), answering status, Set-Cookie lines and body. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; cookies: string[]; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (response) => {
      let body = "";
      // Decodes across chunk borders, so a Chinese character split between two chunks still
      // arrives whole.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, cookies: response.headers["set-cookie"] ?? [], body }),
      );
    });
    // Without this a refused connection would leave the promise pending until the test times out.
    request.on("error", reject);
  });
}

describe("console transport", () => {
  // Started inside the tests, because each needs its own options, and null in between so that
  // afterEach can run either way.
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  itRuns("refuses the login page over plain HTTP to any other name than loopback", async () => {
    server = await startTestServer();
    // The connection does come from loopback, but the host name does not match, and
    // isPlainLoopback wants both. The request therefore counts as insecure transport and gets a
    // 403.
    const page = await rawGet(`${server.url}/console/login`, { host: "console.example" });
    expect(page.status).toBe(403);
    expect(page.body).toContain("需要 HTTPS");
    // With no header given, Node sends the host of the URL, which is a loopback name. The page is
    // served, and its cookie goes without Secure so that the browser keeps it over plain HTTP.
    const local = await rawGet(`${server.url}/console/login`, {});
    expect(local.status).toBe(200);
    expect(local.cookies[0]).not.toMatch(/Secure/);
  });

  itRuns("behind a trusted TLS proxy sets its cookies Secure", async () => {
    // Trusting one hop makes Fastify take the protocol from the forwarded header, so the same
    // foreign host name now counts as HTTPS.
    server = await startTestServer({ trustProxy: 1 });
    const page = await rawGet(`${server.url}/console/login`, {
      host: "console.example",
      "x-forwarded-proto": "https",
      "x-forwarded-for": "203.0.113.9",
    });
    expect(page.status).toBe(200);
    // Anchored at the end because cookieHeader appends Secure as the last attribute.
    expect(page.cookies[0]).toMatch(/; Secure$/);
  });
});
