/*
 * Runs the client error log endpoint against a real test server and judges it by the HTTP answer
 * and by the rows left in the database. Each test starts its own server into the shared `server`
 * variable, which `afterEach` closes, so rows and rate-limit counts don't carry over between
 * tests. A refused report has to leave no row, so the refusal tests read the table back as well as
 * the status.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { clientHeaders, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { ErrorAnswer, LoginAnswer } from "../wire.js";

let server: TestServer;
afterEach(async () => server?.close());

/**
 * A function rather than a constant, because `server` is assigned only once a test is running.
 */
const url = () => `${server.url}/api/client-error-log`;
const report = {
  host: "wechat",
  kind: "error",
  message: "Cannot read properties of undefined (reading 'x')",
  stack: "TypeError: Cannot read properties of undefined\n    at GameUI3Page.update (game.js:1:200)",
};

describe("client error log", () => {
  it("stores a report without a login, keyed by the SHA-256 of its stack", async () => {
    server = await startTestServer();
    const res = await postJson(url(), report);
    expect(res.status).toBe(200);
    const [row] = await server.app.db.latestClientErrors(5);
    expect(row).toMatchObject({ ...report, appid: "test-app", clientVer: "1.0.0" });
    // The hash is computed here from the raw stack instead of through the route's own helper, so a
    // change to the route's hashing would fail this test.
    expect(row.stackHash).toBe(createHash("sha256").update(report.stack).digest("hex"));
    expect(row.time).toBeGreaterThan(0);
  });

  it("takes the token of a logged-in client and refuses an unknown one", async () => {
    server = await startTestServer();
    const player = (await (await postJson(`${server.url}/api/code-login`, {})).json()) as LoginAnswer;
    expect((await postJson(url(), { ...report, kind: "rejection" }, player.token)).status).toBe(200);
    expect((await postJson(url(), report, "0".repeat(64))).status).toBe(401);
    // Two reports were sent, and only the one with a good token is stored. The differing kinds
    // tell them apart: "rejection" was accepted, "error" got the 401.
    expect((await server.app.db.latestClientErrors(5)).map((r) => r.kind)).toEqual(["rejection"]);
  });

  // Each row spreads the valid report and spoils one member, so a 400 can be blamed on that member
  // alone. The lengths sit one past the bound: 8193 against 8192, 1025 against 1024. An undefined
  // stack drops out when the body is written as JSON, which makes it the missing-member case.
  it.each<[string, unknown]>([
    ["no stack", { ...report, stack: undefined }],
    ["an empty stack", { ...report, stack: "" }],
    ["a stack over 8192 characters", { ...report, stack: "s".repeat(8193) }],
    ["a message over 1024 characters", { ...report, message: "m".repeat(1025) }],
    ["a NUL in the message", { ...report, message: "bad\u0000" }],
    ["a NUL in the stack", { ...report, stack: "at x\u0000y" }],
    ["a numeric message", { ...report, message: 5 }],
    ["an unknown kind", { ...report, kind: "warning" }],
    ["an unknown host", { ...report, host: "desktop" }],
    ["an unknown member", { ...report, userAgent: "x" }],
    ["an empty body", {}],
  ])("refuses %s in the documented shape", async (_label, body) => {
    server = await startTestServer();
    const res = await postJson(url(), body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as ErrorAnswer).code).toBe(400);
    expect(await server.app.db.latestClientErrors(5)).toEqual([]);
  });

  it("refuses malformed JSON and a body over the size limit", async () => {
    server = await startTestServer();
    // Sent with plain `fetch`, since the body has to be cut-off JSON text and not a serialised
    // value.
    const broken = await fetch(url(), { method: "POST", headers: clientHeaders(), body: '{"host":' });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ code: 400, msg: "malformed JSON body" });
    // 17 * 1024 = 17408 characters break the stack's 8192 bound too. The answer is still 413 and
    // not 400, because the body size is judged before the schema.
    const big = await postJson(url(), { ...report, stack: "s".repeat(17 * 1024) });
    expect(big.status).toBe(413);
  });

  it("limits reports per client address, apart from the other logs", async () => {
    server = await startTestServer({ writeRateLimit: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await postJson(url(), report)).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(await (await postJson(url(), report)).json()).toEqual({ code: 429, msg: "too many requests" });
    // Sent after the error log's quota of 2 is used up, so a 200 here shows that the two endpoints
    // count separately.
    expect((await postJson(`${server.url}/api/warning/flow-main`, { name: "Q", appid: "a", code: "1" })).status).toBe(
      200,
    );
    // Four reports were posted and two were answered 429, which leaves two rows.
    expect(await server.app.db.latestClientErrors(5)).toHaveLength(2);
  });
});
