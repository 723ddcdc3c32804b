/*
 * Covers the login endpoint and the session tokens it issues, over HTTP against a fresh test
 * server per test. The first group logs in with the identity shapes the hosts send and checks who
 * is recognised, what is answered and what is refused. The second takes a token from a login and
 * uses it on other endpoints, one that needs a token and one that only accepts it, then checks
 * expiry and the per-address login limit. The `login` helper fails the test on a status other than
 * 200, so refusals are posted directly instead.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { clientHeaders, getJson, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";

let server: TestServer;
afterEach(async () => server?.close());

async function login(body: unknown): Promise<LoginAnswer> {
  const res = await postJson(`${server.url}/api/code-login`, body);
  expect(res.status).toBe(200);
  return (await res.json()) as LoginAnswer;
}

/**
 * Compared as a complete set, so both a dropped member and an added one fail the test. Sorting
 * both sides keeps the order out of it.
 */
const ANSWER_MEMBERS = [
  "user_id",
  "user_tag",
  "openid",
  "unionid",
  "avatar",
  "nickname",
  "gender",
  "token",
  "etag",
  "euid",
  "channel",
  "first",
  "regtime",
  "abTest",
];

describe("/api/code-login", () => {
  it("logs an empty body in as a new anonymous player with every member the client reads", async () => {
    server = await startTestServer();
    // Rounded down to whole seconds as the route does for `regtime`. An unrounded value could be
    // greater than the `regtime` of a login in the same second.
    const before = Math.floor(Date.now() / 1000);
    const a = await login({});
    const b = await login({});
    expect(Object.keys(a).sort()).toEqual([...ANSWER_MEMBERS].sort());
    expect(a.first).toBe(1);
    expect(b.first).toBe(1);
    expect(a.user_id).not.toBe(b.user_id);
    expect(a.user_tag).not.toBe(b.user_tag);
    expect(a.regtime).toBeGreaterThanOrEqual(before);
    expect(a.etag).not.toBe("");
    // 256 random bits in base64url.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.token).not.toBe(b.token);
  });

  it("treats a POST without any body like the empty object", async () => {
    server = await startTestServer();
    // Plain `fetch` with neither body nor client headers. The route turns the undefined body into
    // {} before validation, without which the object schema would refuse it.
    const res = await fetch(`${server.url}/api/code-login`, { method: "POST" });
    expect(res.status).toBe(200);
    expect(((await res.json()) as LoginAnswer).first).toBe(1);
  });

  // Each body is sent twice to one server. The first login registers the player and the second
  // must find the same one, with an unchanged tag and registration time but a new token.
  it.each([
    ["native Android user id", { code: "", openid: "uid-777", pkgName: "com.example.quibbet", etag: "" }],
    ["native iOS", { openid: "ios-user-1", developer_device_id: "d", gaid: "g", oaid: "o" }],
    ["open id", { openid: "oppo-open-1", pkgName: "com.example.quibbet", etag: "" }],
    ["host code", { code: "wx-code-1", etag: "chan-a", gdt_vid: "", aid: "", scene: 1001, share_id: 5, type: 2 }],
  ])("finds the same player again by %s; `first` marks only the registering login", async (_label, body) => {
    server = await startTestServer();
    const first = await login(body);
    const again = await login(body);
    expect(first.first).toBe(1);
    expect(again.first).toBe(0);
    expect(again.user_id).toBe(first.user_id);
    expect(again.user_tag).toBe(first.user_tag);
    expect(again.regtime).toBe(first.regtime);
    expect(again.token).not.toBe(first.token);
  });

  it("answers an open id of its own, and a code login's open id finds that player later", async () => {
    server = await startTestServer();
    const byId = await login({ openid: "uid-42" });
    // The open id handed out is not the one sent in, yet the next line logs in with it and reaches
    // the same player. Both forms therefore have to resolve to one account.
    expect(byId.openid).not.toContain("uid-42");
    expect((await login({ openid: byId.openid })).user_id).toBe(byId.user_id);
    const byCode = await login({ code: "code-9", etag: "ad-channel" });
    expect(byCode.channel).toBe("ad-channel");
    expect(byCode.etag).toBe("ad-channel");
    // The vivo fallback logs in with the open id a code login stored.
    const byOpenid = await login({ openid: byCode.openid, pkgName: "p", etag: "" });
    expect(byOpenid.user_id).toBe(byCode.user_id);
    expect(byOpenid.first).toBe(0);
  });

  it("keeps players of different application ids apart", async () => {
    server = await startTestServer();
    const url = `${server.url}/api/code-login`;
    // Headers are built by hand because the two logins must differ in `appid` alone while the body
    // stays identical.
    const headers = { "Content-Type": "application/json" };
    const body = JSON.stringify({ openid: "same-id" });
    const a = await (await fetch(url, { method: "POST", headers: { ...headers, appid: "app-a" }, body })).json();
    const b = await (await fetch(url, { method: "POST", headers: { ...headers, appid: "app-b" }, body })).json();
    expect(a.user_id).not.toBe(b.user_id);
  });

  // An object is not read as text, 300 characters exceed the 256 allowed for a code, and a list is
  // not the object the schema asks for.
  it.each([
    ["openid of the wrong type", { openid: { $ne: "" } }],
    ["an over-long code", { code: "c".repeat(300) }],
    ["a list body", [1, 2]],
  ])("refuses %s with 400", async (_label, body) => {
    server = await startTestServer();
    const res = await postJson(`${server.url}/api/code-login`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  // These members name the player or the channel, and turning null or a boolean into text would
  // log somebody in under a made-up value. The literal null body is refused as well, because only
  // an undefined body is replaced by {}.
  it.each([
    ["a null open id", { openid: null }],
    ["a boolean code", { code: true }],
    ["a boolean etag", { etag: false }],
    ["a body of literal null", null],
  ])("refuses %s instead of coercing it", async (_label, body) => {
    server = await startTestServer();
    const res = await postJson(`${server.url}/api/code-login`, body);
    expect(res.status).toBe(400);
  });

  it("takes a null launch-query member for absent, but refuses a boolean one", async () => {
    server = await startTestServer();
    // Launch-query members may be null, while `code` stays strict. The second request differs in
    // `scene` being a boolean, which is enough for a 400.
    expect((await postJson(`${server.url}/api/code-login`, { code: "c-n", share_id: null, scene: null })).status).toBe(
      200,
    );
    expect((await postJson(`${server.url}/api/code-login`, { code: "c-n", scene: true })).status).toBe(400);
  });

  it("reads numbers sent for text members as text", async () => {
    server = await startTestServer();
    // The number 12345 is read as "12345", so the login with the text form below finds the same
    // player. The numeric etag 7 comes back as the channel "7".
    const a = await login({ code: 12345, etag: 7, scene: 1001 });
    expect(a.channel).toBe("7");
    expect((await login({ code: "12345" })).user_id).toBe(a.user_id);
  });

  it("ignores an access-token header of any length", async () => {
    server = await startTestServer();
    const res = await postJson(`${server.url}/api/code-login`, {}, "t".repeat(4000));
    expect(res.status).toBe(200);
  });

  it("stores only a hash of the token", async () => {
    server = await startTestServer();
    const { token } = await login({});
    // Searches the raw bytes of each file in the data directory, so a token left in a side file of
    // the database would be found too. The file name is passed as the assertion message to show
    // where it was.
    for (const name of fs.readdirSync(server.dataDir)) {
      expect(fs.readFileSync(path.join(server.dataDir, name)).includes(token), name).toBe(false);
    }
  });
});

describe("session token", () => {
  // Calls an endpoint that requires a token. Leaving the argument out gives the request without
  // one.
  const videoLog = (token?: string) => getJson(`${server.url}/api/user/watch-video-log/organic`, token);

  it("lets a good token through and refuses a missing or unknown one with 401", async () => {
    server = await startTestServer();
    const { token } = await login({});
    expect((await videoLog(token)).status).toBe(200);
    const missing = await videoLog();
    expect(missing.status).toBe(401);
    expect(await missing.json()).toMatchObject({ code: 401 });
    // One character changed (never to the same one, or the "altered" token would be the real one).
    const altered = `${token.slice(0, -1)}${token.endsWith("A") ? "B" : "A"}`;
    expect((await videoLog(altered)).status).toBe(401);
    expect((await videoLog("not-a-token")).status).toBe(401);
  });

  it("refuses an expired token with 401", async () => {
    server = await startTestServer({ tokenTtlSeconds: 1 });
    const { token } = await login({});
    // The lifetime is one second and the wait is 1.1 seconds of real time, so the token has run
    // out when it is used.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await videoLog(token)).status).toBe(401);
  });

  it("checks a token sent to an endpoint open before login", async () => {
    server = await startTestServer();
    expect((await getJson(`${server.url}/api/config/config`)).status).toBe(200);
    // With optional access a request without a token passes, but a token that is sent must be a
    // known one. It is not quietly treated as anonymous.
    expect((await getJson(`${server.url}/api/config/config`, "unknown")).status).toBe(401);
  });

  it("ignores a stale token on the login itself, so an expired player can log in again", async () => {
    server = await startTestServer();
    expect((await postJson(`${server.url}/api/code-login`, {}, "stale-token")).status).toBe(200);
  });

  it("limits logins per client address with 429", async () => {
    server = await startTestServer({ loginRateLimit: 3 });
    const statuses: number[] = [];
    // Awaited one at a time so the order of the statuses is certain: three pass under the limit of
    // 3, the fourth and fifth are refused.
    for (let i = 0; i < 5; i++) statuses.push((await postJson(`${server.url}/api/code-login`, {})).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await postJson(`${server.url}/api/code-login`, {});
    expect(await refused.json()).toEqual({ code: 429, msg: "too many requests" });
    // Other endpoints are not counted against the login limit.
    expect((await getJson(`${server.url}/api/config/config`)).status).toBe(200);
  });

  it("behind one proxy counts the address the proxy appended, not one the client wrote", async () => {
    server = await startTestServer({ loginRateLimit: 2, trustProxy: 1 });
    // Builds the header as one proxy would leave it: the client's own entry first, the address
    // appended by the proxy last.
    const viaProxy = (forged: string, client: string) =>
      fetch(`${server.url}/api/code-login`, {
        method: "POST",
        headers: { ...clientHeaders(), "x-forwarded-for": `${forged}, ${client}` },
        body: "{}",
      });
    const statuses: number[] = [];
    // The forged entry changes on each request while the last one stays the same. If the first
    // entry were counted, each request would have its own quota and all four would pass; counting
    // the last gives 200, 200, 429, 429.
    for (let i = 0; i < 4; i++) statuses.push((await viaProxy(`10.9.9.${i}`, "203.0.113.5")).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
    // A different last entry has a quota of its own. All these requests share one connecting
    // address, so counting that instead would refuse this one.
    expect((await viaProxy("10.9.9.9", "203.0.113.6")).status).toBe(200);
  });
});
