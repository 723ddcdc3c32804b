import fs from "node:fs";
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
afterEach(async () => server?.close());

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
    expect(allowed.sort()).toEqual([...CLIENT_REQUEST_HEADERS].sort());
    expect(allowed).toEqual(expect.arrayContaining(["scene", "is_first", "openid", "gaid", "oaid"]));
  });

  it("gives a refused origin no permission", async () => {
    server = await startTestServer();
    const res = await preflight("https://evil.example");
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    const get = await fetch(`${server.url}/api/config/config`, { headers: { Origin: "https://evil.example" } });
    expect(get.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("follows the configured origin list", async () => {
    server = await startTestServer({ corsOrigins: ["https://game.example"] });
    expect((await preflight("https://game.example")).headers.get("access-control-allow-origin")).toBe(
      "https://game.example",
    );
    expect((await preflight("http://localhost:5173")).headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("request framing", () => {
  it("answers a body over the limit with 413", async () => {
    server = await startTestServer();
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
    const res = await fetch(`${server.url}/api/config/config`, { headers: { "client-ver": "9".repeat(500) } });
    expect(res.status).toBe(400);
  });

  it("accepts the doubled version header of the native Android client", async () => {
    server = await startTestServer();
    const headers = new Headers(clientHeaders());
    headers.append("client-ver", "1.0.0");
    headers.append("client-os", "android");
    headers.set("scene", "1001");
    headers.set("is_first", "1");
    expect((await fetch(`${server.url}/api/config/config`, { headers })).status).toBe(200);
  });

  it("answers an internal failure with a bare 500", async () => {
    const settings = testSettings({ logLevel: "silent" });
    const database = new SqliteDatabase({ dataDir: settings.dataDir, synchronous: "NORMAL" });
    database.readSwitches = async () => {
      throw new Error("disk detail /var/lib/secret");
    };
    const app = await buildApp(settings, { database });
    try {
      const res = await app.inject({ method: "GET", url: "/api/config/config" });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ code: 500, msg: "internal error" });
    } finally {
      await app.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    }
  });

  it("answers the health check", async () => {
    server = await startTestServer();
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: "ok" });
  });
});

describe("log", () => {
  it("holds no token and no request body", async () => {
    server = await startTestServer({ logLevel: "trace" });
    const { token } = (await (await postJson(`${server.url}/api/code-login`, { openid: "p" })).json()) as LoginAnswer;
    await getJson(`${server.url}/api/user/watch-video-log/organic`, token);
    await getJson(`${server.url}/api/user/watch-video-log/organic`, `${token}x`);
    await postJson(`${server.url}/api/warning/game-bad`, { name: "Quibbet", appid: "a", url: "u", msg: "secret-body" });
    await postJson(`${server.url}/api/warning/game-bad`, { name: 5, extra: "secret-body" }, token);
    const log = server.logText();
    expect(log).toContain("/api/user/watch-video-log/organic");
    expect(log).not.toContain(token);
    expect(log).not.toContain("secret-body");
  });
});
