import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../auth/TokenService.js";
import type { NppaSettings } from "../identity/IdentitySettings.js";
import { identitySettings } from "../identity/testing/IdentityTestSettings.js";
import { postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { encryptBody, nppaSign } from "./NppaCrypto.js";
import { NPPA_CODES, NppaStandIn, STAND_IN_MAX_AGE_MS } from "./testing/NppaStandIn.js";

const NAME = "测试用户";
const PASSES = "11010519491231002X";
/**
 * Well formed as well: the weighted sum is 150, 150 mod 11 is 7, which gives check character 5,
 * and 29 February 2000 existed. The refusal comes from the scripted status.
 */
const FAILS = "110105200002291235";
/**
 * Pass and refusal share the code 200000; only the inner `result` tells them apart.
 */
const PASSED = { data: { code: "200000", data: { result: "01" } } };
const REFUSED = { data: { code: "200000", data: { result: "02" } } };

let standIn: NppaStandIn;
let server: TestServer;

beforeAll(async () => {
  standIn = await NppaStandIn.start();
});
// The optional call keeps a failed start from raising a second error here.
afterAll(async () => standIn?.close());
afterEach(async () => server?.close());

async function serve(nppa: Partial<NppaSettings> = {}): Promise<TestServer> {
  server = await startTestServer({ identity: identitySettings({ nppa: { ...standIn.settings, ...nppa } }) });
  return server;
}

/**
 * Without a token the request counts as made before login.
 */
async function check(idNum: string, token?: string): Promise<Response> {
  return postJson(`${server.url}/api/id-card-auth`, { name: NAME, idNum }, token);
}

async function player(): Promise<{ token: string; userId: number }> {
  const answer = (await (await postJson(`${server.url}/api/code-login`, {})).json()) as LoginAnswer;
  // The login answer's token is hashed to find the player's row, with the time given in whole
  // seconds.
  const userId = await server.app.db.findTokenUser(hashToken(answer.token), Math.floor(Date.now() / 1000));
  if (userId === null) throw new Error("no player");
  return { token: answer.token, userId };
}

describe("/api/id-card-auth with the national system configured", () => {
  it("answers a pass in the client's shape and keeps the result and pi with the player, nothing else", async () => {
    await serve();
    const { token, userId } = await player();
    const res = await check(PASSES, token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(PASSED);
    const [call] = standIn.calls.slice(-1);
    expect(call.kind).toBe("check");
    expect(await server.app.db.readRealName(userId)).toMatchObject({ status: 0, pi: standIn.piOf(call.ai) });
    // Looks for the first ten digits only, so a number logged with just its end masked would be
    // found too.
    expect(server.logText()).not.toContain(PASSES.slice(0, 10));
    expect(server.logText()).not.toContain(NAME);
  });

  it("answers a failed check as a refusal and keeps it with the player", async () => {
    await serve();
    standIn.script(FAILS, { statuses: [2] });
    const { token, userId } = await player();
    expect(await (await check(FAILS, token)).json()).toEqual(REFUSED);
    expect(await server.app.db.readRealName(userId)).toMatchObject({ status: 2, pi: null });
  });

  it("answers a check before any login, keeping nothing", async () => {
    await serve();
    expect(await (await check(PASSES)).json()).toEqual(PASSED);
  });

  it("asks again by the attempt's id while the check is pending, then answers its result", async () => {
    await serve();
    const idNum = "11010519491231005X";
    // Three statuses for three requests: the check and the first query get 1 (pending), the second
    // query gets 0 (passed).
    standIn.script(idNum, { statuses: [1, 1, 0] });
    const before = standIn.calls.length;
    expect(await (await check(idNum)).json()).toEqual(PASSED);
    const calls = standIn.calls.slice(before);
    expect(calls.map((c) => c.kind)).toEqual(["check", "query", "query"]);
    // One distinct `ai` over all three calls shows that the queries ask about the first attempt
    // and start no new one.
    expect(new Set(calls.map((c) => c.ai)).size).toBe(1);
  });

  it("answers a check still pending at the bound as a failure the client can retry", async () => {
    // A short bound with a shorter interval leaves room for several queries without slowing the
    // test.
    await serve({ pendingWaitMs: 300, pendingIntervalMs: 50 });
    standIn.script("11010519491231003X", { statuses: [1] });
    const started = Date.now();
    const res = await check("11010519491231003X");
    // Well above the 300 ms bound to allow for a slow machine, yet low enough to show that waiting
    // ends.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ code: 503, msg: "real-name check not concluded, try again" });
  });

  it("gives every attempt its own id", async () => {
    await serve();
    const before = standIn.calls.length;
    await check(PASSES);
    await check(PASSES);
    const ais = standIn.calls.slice(before).map((c) => c.ai);
    expect(ais).toHaveLength(2);
    expect(ais[0]).not.toBe(ais[1]);
    expect(ais[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  // Both mistakes are expected to be logged under the same code, the one for a bad signature.
  it.each<[string, Partial<NppaSettings>]>([
    ["a wrong secret key (bad signature)", { secretKey: "00".repeat(16) }],
    ["a wrong business id", { bizId: "1101000000" }],
  ])("answers %s as an error the client shows as a failure, logged by code", async (_label, wrong) => {
    await serve(wrong);
    const res = await check(PASSES);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ code: 502, msg: "real-name check unavailable" });
    expect(server.logText()).toContain(`"errcode":${NPPA_CODES.badSignature}`);
  });

  it("logs an unregistered server address with a hint for the operator", async () => {
    await serve();
    standIn.refuseAll = NPPA_CODES.notRegistered;
    try {
      expect((await check(PASSES)).status).toBe(502);
      expect(server.logText()).toContain("not registered");
      expect(server.logText()).toContain(`"errcode":${NPPA_CODES.notRegistered}`);
    } finally {
      standIn.refuseAll = null;
    }
  });

  // Unlike the other error codes tested here, this one concerns the person's data, so the client
  // gets a refusal and not a 502, while the code is still logged.
  it("answers an identity error of the system as a refusal", async () => {
    await serve();
    standIn.script("11010519491231004X", { errcode: NPPA_CODES.badIdentity });
    expect(await (await check("11010519491231004X")).json()).toEqual(REFUSED);
    expect(server.logText()).toContain(`"errcode":${NPPA_CODES.badIdentity}`);
  });

  it("answers an unreachable system with 502", async () => {
    // Nothing is expected to listen on this local port; the short timeout bounds the wait if the
    // connection is not refused at once.
    await serve({ checkUrl: "http://127.0.0.1:9/idcard/authentication/check", timeoutMs: 500 });
    expect((await check(PASSES)).status).toBe(502);
  });
});

describe("the system's stand-in", () => {
  async function sendAt(timestamps: string): Promise<unknown> {
    const s = standIn.settings;
    // 13 digits of milliseconds and 19 letters give an id of 32 characters. The body is encrypted
    // first because the signature covers the encrypted text.
    const body = encryptBody({ ai: `${timestamps}${"a".repeat(19)}`, name: NAME, idNum: PASSES }, s.secretKey);
    const sign = nppaSign(s.secretKey, { appId: s.appId, bizId: s.bizId, timestamps }, body);
    const res = await fetch(s.checkUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json", appId: s.appId, bizId: s.bizId, timestamps, sign },
      body,
    });
    return res.json();
  }

  it("refuses a correctly signed request whose timestamp is more than a few seconds old", async () => {
    // One second past the accepted age. The signature is made with this same timestamp, so age is
    // the only thing wrong.
    const stale = String(Date.now() - STAND_IN_MAX_AGE_MS - 1000);
    expect(await sendAt(stale)).toMatchObject({ errcode: NPPA_CODES.staleTimestamp });
    // The same request with a current timestamp passes, which shows that the refusal above was not
    // caused by the signature or the body.
    expect(await sendAt(String(Date.now()))).toMatchObject({ errcode: 0, data: { result: { status: 0 } } });
  });
});
