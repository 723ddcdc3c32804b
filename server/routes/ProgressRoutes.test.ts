/*
 * Checks the progress log from the posted batch to the stored rows. Each test starts its own
 * server, and those that need a player log in first and send the token along. Accepted batches are
 * read back for order, values and owner; batches refused for their token or shape must leave the
 * table empty, since a batch is stored whole or not at all. Size and rate limits come last.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashToken } from "../auth/TokenService.js";
import { clientHeaders, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { ErrorAnswer, LoginAnswer } from "../wire.js";

let server: TestServer;
afterEach(async () => server?.close());

async function login(): Promise<LoginAnswer> {
  // The status is not checked here. A failed login would show up later, when the missing token is
  // refused with 401.
  return (await (await postJson(`${server.url}/api/code-login`, { openid: "player-1" })).json()) as LoginAnswer;
}

const url = () => `${server.url}/api/user/progress-log`;

describe("progress log", () => {
  it("stores a batch in order with the player, host, client headers and receive time", async () => {
    server = await startTestServer();
    const player = await login();
    const before = Math.floor(Date.now() / 1000);
    // Mixes events with and without a duration, in a known order. The win with a duration of 0
    // matters: 0 is a real value and must not be stored as null like an absent one.
    const body = {
      host: "web",
      events: [
        { kind: "start", level: 3, game_type: 5 },
        { kind: "lose", level: 3, game_type: 5, duration_ms: 4200 },
        { kind: "skip", level: 3, game_type: 5, duration_ms: 4200 },
        { kind: "video_power", level: 4, game_type: 2 },
        { kind: "win", level: 4, game_type: 2, duration_ms: 0 },
        { kind: "video_closed", level: 5, game_type: 7 },
      ],
    };
    const res = await postJson(url(), body, player.token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 200, msg: "ok" });
    // The query gives the newest events first, so the rows are reversed to compare them with the
    // order in which they were sent.
    const rows = (await server.app.db.latestProgressEvents(10)).reverse();
    expect(rows.map((r) => [r.kind, r.level, r.gameType, r.durationMs])).toEqual([
      ["start", 3, 5, null],
      ["lose", 3, 5, 4200],
      ["skip", 3, 5, 4200],
      ["video_power", 4, 2, null],
      ["win", 4, 2, 0],
      ["video_closed", 5, 7, null],
    ]);
    for (const row of rows) {
      // The stored row key of the player; the answered user_id is an opaque public id.
      const userId = await server.app.db.findTokenUser(hashToken(player.token), Math.floor(Date.now() / 1000));
      // The host comes from the body, the application id and version from the client headers, and
      // the player from the token. The lookup takes the token's hash, because the token itself is
      // not what is stored.
      expect(row).toMatchObject({ userId, appid: "test-app", host: "web", clientVer: "1.0.0" });
      expect(row.time).toBeGreaterThanOrEqual(before);
    }
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "f".repeat(64)],
  ])("refuses a batch with %s and stores nothing", async (_label, token) => {
    // The batch is valid on purpose, so the refusal can only come from the token.
    server = await startTestServer();
    const res = await postJson(url(), { host: "web", events: [{ kind: "start", level: 1, game_type: 1 }] }, token);
    expect(res.status).toBe(401);
    expect(((await res.json()) as ErrorAnswer).code).toBe(401);
    expect(await server.app.db.latestProgressEvents(5)).toEqual([]);
  });

  // A valid event that the rows below spread and spoil in one place.
  const start = { kind: "start", level: 1, game_type: 1 };
  // The bounds are tested just outside: levels 0 and 51, 51 events against a maximum of 50, type
  // 17. The text "2" is refused rather than read as a number, unlike the login, which reads
  // numbers as text. Durations depend on the kind: a start or a closed video must not carry one, a
  // win must, and null does not count as absent.
  it.each<[string, unknown]>([
    ["an unknown host", { host: "symbian", events: [start] }],
    ["no host", { events: [start] }],
    ["no events", { host: "web" }],
    ["an empty batch", { host: "web", events: [] }],
    ["a batch over 50 events", { host: "web", events: Array.from({ length: 51 }, () => start) }],
    ["events that are no list", { host: "web", events: start }],
    ["an unknown kind", { host: "web", events: [{ ...start, kind: "quit" }] }],
    ["an unknown video kind", { host: "web", events: [{ ...start, kind: "video_skip" }] }],
    ["a closed video with a duration", { host: "web", events: [{ ...start, kind: "video_closed", duration_ms: 10 }] }],
    ["level 0", { host: "web", events: [{ ...start, level: 0 }] }],
    ["level 51", { host: "web", events: [{ ...start, level: 51 }] }],
    ["a fractional level", { host: "web", events: [{ ...start, level: 2.5 }] }],
    ["a level sent as text", { host: "web", events: [{ ...start, level: "2" }] }],
    ["mini-game type 17", { host: "web", events: [{ ...start, game_type: 17 }] }],
    ["a start with a duration", { host: "web", events: [{ ...start, duration_ms: 10 }] }],
    ["a win without a duration", { host: "web", events: [{ ...start, kind: "win" }] }],
    ["a negative duration", { host: "web", events: [{ ...start, kind: "lose", duration_ms: -1 }] }],
    ["a null duration", { host: "web", events: [{ ...start, kind: "lose", duration_ms: null }] }],
    ["an unknown member", { host: "web", events: [{ ...start, token: "x" }] }],
    ["a member beside the batch", { host: "web", events: [start], user_id: 7 }],
    ["a body of null", null],
  ])("refuses %s in the documented shape and stores nothing of the batch", async (_label, body) => {
    server = await startTestServer();
    // Logged in first, so that the answer is the 400 for the shape and not the 401 for a missing
    // token.
    const { token } = await login();
    const res = await postJson(url(), body, token);
    expect(res.status).toBe(400);
    const answer = (await res.json()) as ErrorAnswer;
    expect(answer.code).toBe(400);
    expect(typeof answer.msg).toBe("string");
    expect(await server.app.db.latestProgressEvents(5)).toEqual([]);
  });

  it("stores nothing of a batch whose last event is malformed", async () => {
    server = await startTestServer();
    const { token } = await login();
    // The first event is good and the second is a win without its duration. If events were stored
    // while being checked, the first would already be in the table.
    const events = [start, { kind: "win", level: 1, game_type: 1 }];
    const res = await postJson(url(), { host: "web", events }, token);
    expect(res.status).toBe(400);
    // The path counts from zero, so events/1 is the second event.
    expect(((await res.json()) as ErrorAnswer).msg).toBe("events/1: a win event needs duration_ms");
    expect(await server.app.db.latestProgressEvents(5)).toEqual([]);
  });

  it("refuses a body over the size limit with 413", async () => {
    server = await startTestServer();
    const { token } = await login();
    // The extra member would be refused with 400 in a small body. At more than 17 * 1024 = 17408
    // characters the size is judged first, hence 413.
    const res = await fetch(url(), {
      method: "POST",
      headers: clientHeaders(token),
      body: JSON.stringify({ host: "web", events: [start], pad: "x".repeat(17 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 413, msg: "request body too large" });
  });

  it("limits batches per client address", async () => {
    server = await startTestServer({ writeRateLimit: 2 });
    const { token } = await login();
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await postJson(url(), { host: "qq", events: [start] }, token)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Each batch holds one event, so the two accepted batches leave two rows and the one answered
    // with 429 adds none.
    expect(await server.app.db.latestProgressEvents(10)).toHaveLength(2);
  });
});
