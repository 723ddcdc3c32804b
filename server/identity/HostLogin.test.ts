import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import type { HostName } from "./IdentitySettings.js";
import { HostLoginStandIn, WECHAT_ERROR_CODES } from "./testing/HostLoginStandIn.js";
import { identitySettings } from "./testing/IdentityTestSettings.js";

const HOSTS: HostName[] = ["wechat", "qq", "bytedance", "oppo", "vivo"];
/**
 * The hosts that createHostSession serves with JsCodeSession; oppo and vivo go through
 * SignedUserInfo and are left out of the single-use test.
 */
const CODE_HOSTS: HostName[] = ["wechat", "qq", "bytedance"];

let standIn: HostLoginStandIn;
let server: TestServer;

beforeAll(async () => {
  standIn = await HostLoginStandIn.start();
  server = await startTestServer({
    identity: identitySettings({ production: true, hosts: HOSTS.map((h) => standIn.settingsFor(h)) }),
  });
});
// The optional calls let the cleanup run even when the setup failed before either variable was
// set.
afterAll(async () => {
  await server?.close();
  await standIn?.close();
});

function codeLogin(host: HostName | string, body: Record<string, unknown>): Promise<Response> {
  // A known host name is replaced by its registered application id; any other text is sent as the
  // id itself, which is how "unknown-app" reaches the server.
  const appid = HOSTS.includes(host as HostName) ? standIn.registered[host as HostName].appId : host;
  return fetch(`${server.url}/api/code-login`, {
    method: "POST",
    headers: { "Content-Type": "application/json;charset=UTF-8", "client-os": "android", appid },
    body: JSON.stringify(body),
  });
}

async function ok(res: Response): Promise<LoginAnswer> {
  expect(res.status).toBe(200);
  return (await res.json()) as LoginAnswer;
}

describe("host code logins, checked with the host", () => {
  it.each(HOSTS)("%s: two launches with two codes are the same player; another open id is another", async (host) => {
    const first = await ok(await codeLogin(host, { code: standIn.grant(host, `${host}-player-A`), etag: "chan" }));
    const again = await ok(await codeLogin(host, { code: standIn.grant(host, `${host}-player-A`) }));
    const other = await ok(await codeLogin(host, { code: standIn.grant(host, `${host}-player-B`) }));
    // `first` is 1 for a login that created the player and 0 for a returning one, so A, A, B gives
    // 1, 0, 1.
    expect([first.first, again.first, other.first]).toEqual([1, 0, 1]);
    expect(again.user_id).toBe(first.user_id);
    expect(again.user_tag).toBe(first.user_tag);
    // The second login sent no etag, so this channel was kept from the first one.
    expect(again.channel).toBe("chan");
    expect(other.user_id).not.toBe(first.user_id);
    // What the client is told names neither the host's open id nor the row.
    expect(JSON.stringify(first)).not.toContain(`${host}-player-A`);
    expect(first.user_id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each(CODE_HOSTS)("%s: a code logs in once; its second use is refused before the host is asked", async (host) => {
    const code = standIn.grant(host, `${host}-player-once`);
    await ok(await codeLogin(host, { code }));
    // Counted after the successful login, so an unchanged count below proves that the refusal came
    // without a request to the host.
    const asked = standIn.requests.length;
    const reused = await codeLogin(host, { code });
    expect(reused.status).toBe(401);
    expect(await reused.json()).toEqual({ code: 401, msg: "login code already used" });
    expect(standIn.requests.length).toBe(asked);
  });

  it.each([
    ["busy", WECHAT_ERROR_CODES.busy, 503],
    ["invalid", WECHAT_ERROR_CODES.invalid, 401],
    ["too frequent", WECHAT_ERROR_CODES.frequent, 429],
    ["blocked", WECHAT_ERROR_CODES.blocked, 403],
    ["already used", WECHAT_ERROR_CODES.used, 401],
  ])("answers the host's %s error as an error in the documented shape", async (_label, errcode, status) => {
    for (const host of ["wechat", "qq"] as const) {
      const res = await codeLogin(host, { code: standIn.grant(host, "never-logged-in", errcode) });
      expect(res.status).toBe(status);
      const body = (await res.json()) as { code: number; msg: string };
      expect(Object.keys(body).sort()).toEqual(["code", "msg"]);
      // The body repeats the HTTP status: a busy host gives 503 in both places.
      expect(body.code).toBe(status);
    }
    // The host's own error number goes to the log, while the client's answer holds just `code` and
    // `msg`.
    expect(server.logText()).toContain(`"hostError":${errcode}`);
  });

  it.each(HOSTS)("%s: a code or token the host never issued is refused", async (host) => {
    const res = await codeLogin(host, { code: `${host}-code-made-up` });
    expect(res.status).toBe(401);
  });

  it("refuses a code from an application id that names no host", async () => {
    const res = await codeLogin("unknown-app", { code: "some-code" });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, msg: "application not accepted" });
  });

  it("sends the secret only to the jscode2session hosts, and the quick games' secret never", () => {
    for (const r of standIn.requests) {
      const sent = JSON.stringify(r.query);
      if (r.host === "oppo" || r.host === "vivo") expect(sent).not.toContain(standIn.registered[r.host].secret);
    }
  });

  it("logs no code, open id or secret, and stores none of them", async () => {
    const code = standIn.grant("wechat", "wechat-player-secretive");
    await ok(await codeLogin("wechat", { code }));
    // The repeated code is refused, which puts the refusal path's log lines under the same check.
    await codeLogin("wechat", { code });
    const log = server.logText();
    // Empty values are dropped because every text contains the empty string, and the checks below
    // would then fail for no reason.
    const secrets = HOSTS.flatMap((h) => [standIn.registered[h].secret, standIn.registered[h].appKey]).filter(Boolean);
    for (const text of [code, "wechat-player-secretive", "-player-A", ...secrets]) {
      expect(log).not.toContain(text);
      // Each file in the data directory is searched as raw text, so a value stored in plain form
      // in any of them is found.
      for (const name of fs.readdirSync(server.dataDir)) {
        expect(fs.readFileSync(path.join(server.dataDir, name)).includes(text), `${text} in ${name}`).toBe(false);
      }
    }
  });
});

describe("a host that the server reaches with the wrong secret", () => {
  it.each(HOSTS)("%s: refuses it, and the login is answered as an error", async (host) => {
    const wrong = standIn.settingsFor(host);
    const misconfigured = await startTestServer({
      identity: identitySettings({ production: true, hosts: [{ ...wrong, secret: `${wrong.secret}x` }] }),
    });
    try {
      const res = await fetch(`${misconfigured.url}/api/code-login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", appid: wrong.appId },
        body: JSON.stringify({ code: standIn.grant(host, "p") }),
      });
      // The exact status is left open, but it must be an error and the body's `code` must agree
      // with it.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(await res.json()).toMatchObject({ code: res.status });
    } finally {
      // Closes the extra server even when an expectation above fails.
      await misconfigured.close();
    }
  });

  it("answers a host that cannot be reached with 502", async () => {
    // Port 9 is on the fetch standard's list of blocked ports, so the request fails at once
    // instead of running into the time-out, and the logged reason is "network".
    const gone = { ...standIn.settingsFor("wechat"), url: "http://127.0.0.1:9/sns/jscode2session" };
    const unreachable = await startTestServer({ identity: identitySettings({ production: true, hosts: [gone] }) });
    try {
      const res = await fetch(`${unreachable.url}/api/code-login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", appid: gone.appId },
        body: JSON.stringify({ code: "c" }),
      });
      expect(res.status).toBe(502);
      expect(unreachable.logText()).toContain('"reason":"network"');
    } finally {
      await unreachable.close();
    }
  });
});
