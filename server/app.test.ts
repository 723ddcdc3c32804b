/*
 * Tests the HTTP server from the outside: CORS permissions, the shape of error answers, log
 * retention and what the log may contain. Most tests start a server with startTestServer, keep it
 * in the shared variable `server` and talk to it over real connections, with fetch or, for bytes
 * fetch would not send, with rawRequest. Store failures are provoked by replacing methods of the
 * running app's database with ones that throw. Log tests read the collected log text afterwards,
 * and those that expect a summary line close the app first.
 */
import fs from "node:fs";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES, buildApp } from "./app.js";
import { SqliteDatabase } from "./db/SqliteDatabase.js";
import { CLIENT_REQUEST_HEADERS } from "./http/Schemas.js";
import {
  clientHeaders,
  getJson,
  postJson,
  startTestServer,
  type TestServer,
  testSettings,
} from "./testing/TestServer.js";
import type { LoginAnswer } from "./wire.js";

let server: TestServer;
// The optional call covers a test that ran before any server was started. The variable is not
// cleared, so after a test that starts none, close() runs again on the previous server.
afterEach(async () => server?.close());

/** Sends bytes as they are (fetch would refuse to send most of these) and reads the whole answer. */
function rawRequest(text: string, waitMs = 5000): Promise<{ head: string; body: string; ms: number }> {
  const { port, hostname } = new URL(server.url);
  const started = Date.now();
  return new Promise((resolve) => {
    let out = "";
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    // Runs when the socket closes, whoever closed it, so the promise resolves with whatever has
    // arrived by then. The first blank line parts head from body; an answer without one gives an
    // empty body.
    const done = () => {
      clearTimeout(timer);
      const [head, body = ""] = out.split("\r\n\r\n");
      resolve({ head, body, ms: Date.now() - started });
    };
    // Gives up on a server that keeps the connection open. Destroying the socket also fires
    // "close", so the caller gets a result here too, with ms near waitMs.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on("data", (chunk) => {
      out += String(chunk);
    });
    socket.on("close", done);
    // Node throws an "error" event that nobody listens to, which would bring down the test run.
    // Nothing more is needed here, because "close" follows and settles the promise.
    socket.on("error", () => {});
  });
}

function preflight(origin: string, headers = "content-type,client-os,x-access-token,client-ver,appid") {
  return fetch(`${server.url}/api/code-login`, {
    method: "OPTIONS",
    headers: { Origin: origin, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": headers },
  });
}

describe("CORS", () => {
  it("answers a preflight from an allowed origin with exactly the client's headers", async () => {
    server = await startTestServer();
    const res = await preflight("http://localhost:5173");
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const allowed = (res.headers.get("access-control-allow-headers") ?? "").split(",").map((h) => h.trim());
    // Both lists are sorted, so order does not matter, but one missing or extra header fails the
    // test.
    expect(allowed.sort()).toEqual([...CLIENT_REQUEST_HEADERS].sort());
    // Names some headers outright, so dropping one from CLIENT_REQUEST_HEADERS fails here even
    // though the comparison above would still hold.
    expect(allowed).toEqual(expect.arrayContaining(["scene", "is_first", "openid", "gaid", "oaid"]));
  });

  it("gives a refused origin no permission", async () => {
    server = await startTestServer();
    const res = await preflight("https://evil.example");
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    // A plain GET can go out without a preflight, so the actual answer must withhold the
    // permission as well.
    const get = await fetch(`${server.url}/api/config/config`, { headers: { Origin: "https://evil.example" } });
    expect(get.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("follows the configured origin list", async () => {
    server = await startTestServer({ corsOrigins: ["https://game.example"] });
    expect((await preflight("https://game.example")).headers.get("access-control-allow-origin")).toBe(
      "https://game.example",
    );
    // The configured list replaces the default one: the origin allowed in the first test is
    // refused here.
    expect((await preflight("http://localhost:5173")).headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("request framing", () => {
  it("answers a body over the limit with 413", async () => {
    server = await startTestServer();
    // The msg text alone fills the limit, so the other fields and the JSON punctuation push the
    // body over it.
    const res = await postJson(`${server.url}/api/warning/game-bad`, {
      name: "Quibbet",
      appid: "a",
      url: "u",
      msg: "x".repeat(BODY_LIMIT_BYTES),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 413 });
  });

  it("answers malformed JSON with 400 and prototype poisoning too", async () => {
    server = await startTestServer();
    const send = (body: string) =>
      fetch(`${server.url}/api/code-login`, { method: "POST", headers: clientHeaders(), body });
    const malformed = await send('{"openid": ');
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ code: 400 });
    // This body is well-formed JSON; it is the "__proto__" key that gets it refused.
    expect((await send('{"__proto__": {"admin": true}}')).status).toBe(400);
  });

  it("answers an unknown path with 404 in JSON", async () => {
    server = await startTestServer();
    const res = await getJson(`${server.url}/api/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 404, msg: "not found" });
  });

  it("refuses an over-long header with 400", async () => {
    server = await startTestServer();
    // 500 characters are far below the header size at which Node itself answers 431, so this 400
    // has to come from the server's own check of the header.
    const res = await fetch(`${server.url}/api/config/config`, { headers: { "client-ver": "9".repeat(500) } });
    expect(res.status).toBe(400);
  });

  it("accepts the doubled version header of the native Android client", async () => {
    server = await startTestServer();
    const headers = new Headers(clientHeaders());
    // append() keeps a value that is already there and joins the new one to it with a comma, so
    // the server receives one combined value. set() would replace it and test nothing special.
    headers.append("client-ver", "1.0.0");
    headers.append("client-os", "android");
    headers.set("scene", "1001");
    headers.set("is_first", "1");
    expect((await fetch(`${server.url}/api/config/config`, { headers })).status).toBe(200);
  });

  it("answers an internal failure with a bare 500", async () => {
    const settings = testSettings({ logLevel: "silent" });
    const database = new SqliteDatabase({ dataDir: settings.dataDir, synchronous: "NORMAL" });
    const app = await buildApp(settings, { database });
    // Replaced only after buildApp, so start-up runs with the real method. The error has no code
    // and a message with a path in it; the exact comparison below fails if any of that text
    // reaches the client.
    database.readSwitches = async () => {
      throw new Error("disk detail /var/lib/secret");
    };
    try {
      const res = await app.inject({ method: "GET", url: "/api/config/config" });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ code: 500, msg: "internal error" });
    } finally {
      await app.close();
      // This test made its own data directory and does not use `server`, so it has to close the
      // app and remove the files itself, even when an expectation fails.
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });

  // Each row gives a label, the raw request, the expected status and a piece of the request that
  // must not come back in the answer. Where a row sends "Connection: close", the server ends the
  // connection after answering, which lets rawRequest return without waiting for its timer. The
  // 20,000-character rows exceed Node's default limit of 16 KiB for the request head.
  it.each([
    ["a malformed URL", "GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", 400, "%E0"],
    [
      "an oversized URL",
      `GET /api/${"u".repeat(20_000)}-echo HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      431,
      "-echo",
    ],
    [
      "an oversized header",
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${"h".repeat(20_000)}-echo\r\nConnection: close\r\n\r\n`,
      431,
      "-echo",
    ],
    ["a broken request line", "NOT-HTTP-echo\r\n\r\n", 400, "echo"],
    ["a bare OPTIONS", "OPTIONS /api/code-login?echo HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", 400, "echo"],
    [
      "a foreign content type",
      "POST /api/warning/flow-main HTTP/1.1\r\nHost: x\r\nContent-Type: text/echo\r\nContent-Length: 2\r\nConnection: close\r\n\r\nab",
      415,
      "echo",
    ],
    [
      "malformed JSON",
      'POST /api/code-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 11\r\nConnection: close\r\n\r\n{"echo": x}',
      400,
      "echo",
    ],
  ])("answers %s in the documented shape, quoting nothing", async (_label, text, status, quoted) => {
    server = await startTestServer();
    const { head, body } = await rawRequest(text);
    // The spaces around the number make it match the status field of the first line, not digits
    // inside some other text.
    expect(head.split("\r\n")[0]).toContain(` ${status} `);
    expect(head.toLowerCase()).toContain("content-type: application/json");
    const answer = JSON.parse(body) as { code: number; msg: string };
    expect(answer.code).toBe(status);
    expect(typeof answer.msg).toBe("string");
    expect(body).not.toContain(quoted);
  });

  it("closes a request whose body never finishes with 408 after the request time-out", async () => {
    server = await startTestServer({ requestTimeoutMs: 300 });
    // The head announces 100 bytes but only 4 follow, so the server is left waiting for the other
    // 96.
    const { head, body, ms } = await rawRequest(
      'POST /api/warning/flow-main HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
    );
    expect(head).toContain(" 408 ");
    expect(JSON.parse(body)).toEqual({ code: 408, msg: "request timeout" });
    // rawRequest itself gives up after 5000 ms, so a time below 3000 shows that the server ended
    // the connection.
    expect(ms).toBeLessThan(3000);
  });

  // These are errors as the PostgreSQL and SQLite drivers raise them. Two rows carry no code,
  // which leaves only the message to recognise them by.
  it.each([
    ["a refused connection", Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:5432"), { code: "ECONNREFUSED" })],
    [
      "a server shutting down",
      Object.assign(new Error("terminating connection due to administrator command"), { code: "57P01" }),
    ],
    ["a connection the server dropped", new Error("Connection terminated unexpectedly")],
    ["a pool that waited in vain", new Error("timeout exceeded when trying to connect")],
    [
      "a primary turned standby",
      Object.assign(new Error("cannot execute INSERT in a read-only transaction"), { code: "25006" }),
    ],
    ["a locked SQLite file", Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" })],
  ])("answers %s with 503 and Retry-After, quoting nothing", async (_label, error) => {
    server = await startTestServer();
    server.app.db.addGameBad = async () => {
      throw error;
    };
    // The report route fails through addGameBad and the readiness route through ping, so both are
    // replaced.
    server.app.db.ping = async () => {
      throw error;
    };
    const res = await postJson(`${server.url}/api/warning/game-bad`, { name: "n", appid: "a" });
    expect(res.status).toBe(503);
    expect(res.headers.get("retry-after")).toBe("5");
    expect(await res.json()).toEqual({ code: 503, msg: "database unavailable" });
    const ready = await fetch(`${server.url}/ready`);
    expect(ready.status).toBe(503);
    expect(ready.headers.get("retry-after")).toBe("5");
    // The health check stays at 200 while readiness fails: a lost database makes the server not
    // ready, but still alive.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it("answers readiness once the store answers", async () => {
    server = await startTestServer();
    const res = await fetch(`${server.url}/ready`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ready" });
  });

  it("answers a text the store itself refuses with 400, not 500", async () => {
    server = await startTestServer();
    server.app.db.addGameBad = async () => {
      // This error has a database code too, but the fault lies in the text that was sent. A 503
      // would invite the client to repeat a request that cannot succeed.
      throw Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: "22021" });
    };
    expect((await postJson(`${server.url}/api/warning/game-bad`, { name: "n", appid: "a" })).status).toBe(400);
  });

  it("answers the health check", async () => {
    server = await startTestServer();
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok" });
  });
});

describe("retention", () => {
  it("deletes logs and reports past the age and the row cap when it starts", async () => {
    const settings = testSettings({ logRetentionDays: 1, logMaxRows: 100 });
    const seeded = new SqliteDatabase({ dataDir: settings.dataDir, synchronous: "NORMAL" });
    const now = Math.floor(Date.now() / 1000);
    // Two days old against a limit of one day, so this report goes by age although its table is
    // far below the row cap.
    await seeded.addGameBad({ name: "Q", appid: "a", url: "old", msg: "m", time: now - 2 * 86_400 });
    // 150 rows against a cap of 100, all with the same time, so age removes none of them and time
    // cannot tell which are oldest.
    for (let i = 0; i < 150; i++) await seeded.addFlowMain({ name: "Q", appid: "a", code: `c${i}`, time: now });
    // The seeding connection is closed before the server opens the same data directory.
    await seeded.close();
    server = await startTestServer({ dataDir: settings.dataDir, logRetentionDays: 1, logMaxRows: 100 });
    const rows = await server.app.db.latestReports(1000);
    expect(rows.gameBad).toEqual([]);
    expect(rows.flowMain).toHaveLength(100);
    // Reports come newest first. The cap removes c0 to c49, so the last of the 100 remaining rows
    // is c50.
    expect(rows.flowMain.at(-1)?.code).toBe("c50");
  });
});

describe("log", () => {
  it("writes paths without query strings, one line per answer", async () => {
    server = await startTestServer();
    await getJson(`${server.url}/api/config/config?openid=query-secret&x=1`);
    const lines = server
      .logText()
      .trim()
      .split("\n")
      .filter((l) => l.includes("/api/config/config"));
    // Exactly one line also shows that a request is not logged once on arrival and again on its
    // answer.
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ method: "GET", path: "/api/config/config", status: 200 });
    expect(server.logText()).not.toContain("query-secret");
  });

  it("logs a flood of refusals as a few lines and one summary", async () => {
    server = await startTestServer({ loginRateLimit: 1 });
    for (let i = 0; i < 120; i++) await postJson(`${server.url}/api/code-login`, {});
    // Closing comes before reading the log, so that the summary has been written by then.
    await server.app.close();
    const lines = server.logText().trim().split("\n");
    expect(lines.length).toBeLessThan(40);
    const summary = lines.map((l) => JSON.parse(l)).find((l) => l.refused !== undefined);
    // One of the 120 calls passes the limit of 1 and 119 are refused. The first 20 refusals get
    // lines of their own, and the remaining 99 are only counted.
    expect(summary?.refused).toEqual({ "429": 99 });
  });

  it("logs a flood of failures as one line each for the first and one summary, with the cause", async () => {
    server = await startTestServer();
    const unreachable = Object.assign(new Error("connect ECONNREFUSED 10.0.0.9:5432"), { code: "ECONNREFUSED" });
    server.app.db.addFlowMain = async () => {
      throw unreachable;
    };
    for (let i = 0; i < 30; i++) {
      await postJson(`${server.url}/api/warning/flow-main`, { name: "n", appid: "a", code: String(i) });
    }
    await server.app.close();
    const lines = server
      .logText()
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const failed = lines.filter((l) => l.msg === "request failed");
    // Of 30 failures the first 20 are logged singly, and the other 10 appear in the summary
    // checked below.
    expect(failed).toHaveLength(20);
    expect(failed[0]).toMatchObject({ status: 503, cause: "database unavailable", code: "ECONNREFUSED" });
    // The line names the cause and the code but leaves out the error object, which would repeat
    // its message, host address included.
    expect(failed[0]).not.toHaveProperty("err");
    expect(lines.find((l) => l.failed !== undefined)?.failed).toEqual({ "503": 10 });
  });

  it("holds no token and no request body", async () => {
    // The most talkative level is used, so that the checks also cover lines a normal run would not
    // write.
    server = await startTestServer({ logLevel: "trace" });
    const { token } = (await (await postJson(`${server.url}/api/code-login`, { openid: "p" })).json()) as LoginAnswer;
    await getJson(`${server.url}/api/user/watch-video-log/organic`, token);
    // A spoilt token takes the refusal path. It contains the real one, so the check for `token`
    // below would find it in the log as well.
    await getJson(`${server.url}/api/user/watch-video-log/organic`, `${token}x`);
    await postJson(`${server.url}/api/warning/game-bad`, { name: "Quibbet", appid: "a", url: "u", msg: "secret-body" });
    // The numeric name makes this body invalid, so the refusal of a body is covered along with the
    // accepted one above.
    await postJson(`${server.url}/api/warning/game-bad`, { name: 5, extra: "secret-body" }, token);
    const log = server.logText();
    // Shows that the requests did reach the log; on an empty log the two checks below would pass
    // without proving anything.
    expect(log).toContain("/api/user/watch-video-log/organic");
    expect(log).not.toContain(token);
    expect(log).not.toContain("secret-body");
  });
});
