/*
 * Posts failed-request and ad unit reports and reads them back through the server's own database
 * object, so a case sees what was stored and not just the status. It also pins that each endpoint
 * counts requests by itself and that malformed bodies are refused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../testing/TestServer.js";

let server: TestServer;
afterEach(async () => server?.close());

describe("warning reports", () => {
  it("stores a failed-request report with its raw answer text", async () => {
    server = await startTestServer();
    const body = { name: "Quibbet", appid: "app-1", url: "https://api.example/api/config/config", msg: "<html>502" };
    expect((await postJson(`${server.url}/api/warning/game-bad`, body)).status).toBe(200);
    const [row] = (await server.app.db.latestReports(5)).gameBad;
    // Compares the sent members only; `time` is added by the server.
    expect(row).toMatchObject(body);
    expect(row.time).toBeGreaterThan(0);
  });

  it("stores an ad unit report, reading a numeric code as text", async () => {
    server = await startTestServer();
    expect(
      (await postJson(`${server.url}/api/warning/flow-main`, { name: "Quibbet", appid: "a", code: "1005" })).status,
    ).toBe(200);
    expect(
      (await postJson(`${server.url}/api/warning/flow-main`, { name: "Quibbet", appid: "a", code: 1006 })).status,
    ).toBe(200);
    // Newest first. `time` holds whole seconds, so both rows may carry the same value and the
    // order cannot rest on it alone.
    expect((await server.app.db.latestReports(5)).flowMain.map((r) => r.code)).toEqual(["1006", "1005"]);
  });

  it("limits reports per client address, each endpoint on its own", async () => {
    server = await startTestServer({ writeRateLimit: 2 });
    const report = { name: "Quibbet", appid: "a", code: "1005" };
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await postJson(`${server.url}/api/warning/flow-main`, report)).status);
    expect(statuses).toEqual([200, 200, 429]);
    const bad = { name: "Quibbet", appid: "a", url: "u", msg: "m" };
    // `flow-main` is used up at 2, yet this endpoint and the next still answer 200.
    expect((await postJson(`${server.url}/api/warning/game-bad`, bad)).status).toBe(200);
    expect((await postJson(`${server.url}/api/user/banner-click-log`, { banner_id: "u" })).status).toBe(200);
    // The third report was refused before the handler, so two rows exist.
    expect((await server.app.db.latestReports(10)).flowMain).toHaveLength(2);
  });

  // `url` and `msg` may be absent, `name` may not; a null `code` is refused just like an absent
  // one.
  it.each([
    ["game-bad", { appid: "a", url: "u", msg: "m" }],
    ["game-bad", { name: "Quibbet", appid: "a", url: "u", msg: "m", extra: true }],
    ["flow-main", { name: "Quibbet", appid: "a" }],
    ["flow-main", { name: "Quibbet", appid: "a", code: null }],
    ["flow-main", { name: "Quibbet", appid: true, code: "1" }],
  ])("refuses a malformed %s report", async (path, body) => {
    server = await startTestServer();
    expect((await postJson(`${server.url}/api/warning/${path}`, body)).status).toBe(400);
  });
});
