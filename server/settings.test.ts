import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_CORS_ORIGINS, readSettings } from "./settings.js";

describe("settings", () => {
  it("uses the development defaults for an empty environment", () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      dataDir: path.resolve("./data"),
      corsOrigins: DEFAULT_CORS_ORIGINS,
      tokenTtlSeconds: 30 * 24 * 3600,
      gameDir: null,
      logLevel: "info",
      loginRateLimit: 30,
      idCardRateLimit: 10,
      rateLimitWindowMs: 60_000,
      trustProxy: false,
      sqliteSynchronous: "NORMAL",
    });
  });

  it("reads every variable", () => {
    const s = readSettings({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATA_DIR: "/tmp/q",
      CORS_ORIGINS: " https://a.example , https://b.example,",
      TOKEN_TTL_SECONDS: "60",
      GAME_DIR: "dist",
      LOG_LEVEL: "WARN",
      LOGIN_RATE_LIMIT: "0",
      IDCARD_RATE_LIMIT: "5",
      RATE_LIMIT_WINDOW_MS: "1000",
      TRUST_PROXY: "true",
      SQLITE_SYNCHRONOUS: "full",
    });
    expect(s).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/tmp/q",
      corsOrigins: ["https://a.example", "https://b.example"],
      tokenTtlSeconds: 60,
      gameDir: path.resolve("dist"),
      logLevel: "warn",
      loginRateLimit: 0,
      idCardRateLimit: 5,
      rateLimitWindowMs: 1000,
      trustProxy: true,
      sqliteSynchronous: "FULL",
    });
  });

  it.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { TOKEN_TTL_SECONDS: "0" },
    { LOGIN_RATE_LIMIT: "-1" },
    { LOG_LEVEL: "chatty" },
    { TRUST_PROXY: "yes" },
    { SQLITE_SYNCHRONOUS: "OFF" },
  ])("refuses %j", (env) => {
    expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
  });
});
