/*
 * Runs a test server for each case and checks what the ad log routes store, by sending requests
 * over HTTP and then reading the rows back through `server.app.db`. A login comes first where a
 * player is needed, since its token names the player and its `etag` is what the video log repeats.
 * The cases also hold the login and the video log to the same limit on channel tags.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashToken } from "../auth/TokenService.js";
import { getJson, postJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";

let server: TestServer;
// Each test assigns a new server, which is closed here before the next one starts.
afterEach(async () => server?.close());

async function login(): Promise<LoginAnswer> {
  return (await (await postJson(`${server.url}/api/code-login`, { openid: "player-1" })).json()) as LoginAnswer;
}

/** The row key the logs store; the answered `user_id` is an opaque public id. */
async function rowKeyOf(token: string): Promise<number | null> {
  // Tokens are looked up by hash, with the current time in whole seconds.
  return server.app.db.findTokenUser(hashToken(token), Math.floor(Date.now() / 1000));
}

describe("ad logs", () => {
  it("stores a watched video by etag with the player, time and client headers", async () => {
    server = await startTestServer();
    const player = await login();
    // Rounded down, so a row stamped within the same second still passes the comparison below.
    const before = Math.floor(Date.now() / 1000);
    const res = await getJson(`${server.url}/api/user/watch-video-log/${player.etag}`, player.token);
    expect(res.status).toBe(200);
    const [row] = (await server.app.db.latestReports(5)).videoLogs;
    expect(row).toMatchObject({
      userId: await rowKeyOf(player.token),
      etag: player.etag,
      clientOs: "android",
      clientVer: "1.0.0",
      appid: "test-app",
    });
    expect(row.time).toBeGreaterThanOrEqual(before);
  });

  // The limit counts code points, not UTF-16 units: "𠀀a" is two code points but three units, so
  // 128 repeats make 256 characters in 384 units.
  it.each([
    ["101 characters", "c".repeat(101)],
    ["256 characters", "c".repeat(256)],
    ["256 Chinese characters", "渠".repeat(256)],
    ["256 emoji (512 UTF-16 units)", "😀".repeat(256)],
    ["256 characters outside the basic plane mixed with others", "𠀀a".repeat(128)],
  ])("stores the video log of a channel tag of %s, as long as the login accepts", async (_label, etag) => {
    server = await startTestServer();
    const res = await postJson(`${server.url}/api/code-login`, { code: "c-long", etag });
    const player = (await res.json()) as LoginAnswer;
    expect(player.etag).toBe(etag);
    // Percent-encoding lengthens the path: one emoji becomes 12 characters, so 256 of them take
    // 3072, and the route must still accept them.
    const log = await getJson(
      `${server.url}/api/user/watch-video-log/${encodeURIComponent(player.etag)}`,
      player.token,
    );
    expect(log.status).toBe(200);
    expect((await server.app.db.latestReports(1)).videoLogs[0].etag).toBe(etag);
  });

  it("refuses a channel tag over 256 characters at login and in the video log alike", async () => {
    server = await startTestServer();
    const { token } = await login();
    expect((await postJson(`${server.url}/api/code-login`, { etag: "c".repeat(257) })).status).toBe(400);
    expect((await getJson(`${server.url}/api/user/watch-video-log/${"c".repeat(257)}`, token)).status).toBe(400);
    // One emoji above the limit: 257 code points, 514 UTF-16 units.
    const emoji = "😀".repeat(257);
    expect((await postJson(`${server.url}/api/code-login`, { etag: emoji })).status).toBe(400);
    expect((await getJson(`${server.url}/api/user/watch-video-log/${encodeURIComponent(emoji)}`, token)).status).toBe(
      400,
    );
  });

  it("refuses a video log without etag", async () => {
    server = await startTestServer();
    const { token } = await login();
    expect((await getJson(`${server.url}/api/user/watch-video-log/`, token)).status).toBe(400);
  });

  it("stores a banner click with the player when logged in and without one otherwise", async () => {
    server = await startTestServer();
    const { token } = await login();
    const url = `${server.url}/api/user/banner-click-log`;
    expect((await postJson(url, { banner_id: "unit-1", runtime: 90, clienttime: 1_700_000_000 }, token)).status).toBe(
      200,
    );
    expect((await postJson(url, { banner_id: "unit-2", runtime: 3, clienttime: 1_700_000_001 })).status).toBe(200);
    const rows = (await server.app.db.latestReports(5)).bannerClicks;
    // Rows come back newest first, and the click sent without a token has a null user.
    expect(rows.map((r) => [r.bannerId, r.userId, r.runtime, r.clientTime])).toEqual([
      ["unit-2", null, 3, 1_700_000_001],
      ["unit-1", await rowKeyOf(token), 90, 1_700_000_000],
    ]);
  });

  // Values of the wrong type must be refused, not converted: `true` may not become 1.
  it.each([
    ["no banner id", { runtime: 1 }],
    ["an unknown member", { banner_id: "u", extra: 1 }],
    ["a text runtime", { banner_id: "u", runtime: "soon" }],
    ["a boolean runtime", { banner_id: "u", runtime: true }],
    ["a null banner id", { banner_id: null }],
  ])("refuses a banner click with %s", async (_label, body) => {
    server = await startTestServer();
    expect((await postJson(`${server.url}/api/user/banner-click-log`, body)).status).toBe(400);
    // The status alone would not show whether a row was written.
    expect((await server.app.db.latestReports(5)).bannerClicks).toEqual([]);
  });
});
