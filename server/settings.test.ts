/*
 * Checks how `readSettings` turns an environment into settings: the defaults, the parsing of set
 * variables, the origins derived from the port, and the refusal of malformed values. Each case
 * passes its own environment object, so variables set on the machine running the tests have no
 * influence.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readIdentitySettings } from "./identity/IdentitySettings.js";
import { readSettings } from "./settings.js";

describe("settings", () => {
  it("uses the development defaults for an empty environment", () => {
    // `toEqual` compares the whole object, so a setting added with a default must be added here
    // too. The origins are compared in order: the server's own port first, then 5173, each under
    // the three loopback names. `identity` comes from its own reader, so this checks that it is
    // passed through, not what its defaults are.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      dataDir: path.resolve("./data"),
      corsOrigins: [
        "http://localhost:8787",
        "http://127.0.0.1:8787",
        "http://[::1]:8787",
        "http://localhost:5173",
        "http://127.0.0.1:5173",
        "http://[::1]:5173",
      ],
      tokenTtlSeconds: 30 * 24 * 3600,
      gameDir: null,
      logLevel: "info",
      loginRateLimit: 30,
      idCardRateLimit: 10,
      rateLimitWindowMs: 60_000,
      writeRateLimit: 120,
      trustProxy: false,
      sqliteSynchronous: "NORMAL",
      databaseUrl: null,
      databasePoolSize: 10,
      logRetentionDays: 90,
      logMaxRows: 200_000,
      requestTimeoutMs: 10_000,
      connectionTimeoutMs: 90_000,
      identity: readIdentitySettings({}),
      maxConnectionsPerAddress: 64,
      frameAncestors: ["'none'"],
      connectSources: [],
    });
  });

  it("reads every variable", () => {
    // Each value differs from its default, so a variable that was ignored would show. Some are
    // untidy on purpose: the spaces and trailing comma in CORS_ORIGINS must leave two entries,
    // while "WARN" and "full" must come back in the spelling of the list of choices. The "0"
    // limits must stay 0 and not fall back to 30 or 64.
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
      WRITE_RATE_LIMIT: "7",
      TRUST_PROXY: "2",
      SQLITE_SYNCHRONOUS: "full",
      DATABASE_URL: "postgres://quibbet@db.internal:5432/quibbet",
      DATABASE_POOL_SIZE: "20",
      LOG_RETENTION_DAYS: "30",
      LOG_MAX_ROWS: "5000",
      REQUEST_TIMEOUT_MS: "5000",
      CONNECTION_TIMEOUT_MS: "60000",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      FRAME_ANCESTORS: "https://portal.example, https://*.portal.example",
      CONNECT_SOURCES: "https://api.example:8443",
    });
    // `toMatchObject` ignores members not listed, here `identity`, but the arrays must still match
    // in full.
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
      writeRateLimit: 7,
      trustProxy: 2,
      sqliteSynchronous: "FULL",
      databaseUrl: "postgres://quibbet@db.internal:5432/quibbet",
      databasePoolSize: 20,
      logRetentionDays: 30,
      logMaxRows: 5000,
      requestTimeoutMs: 5000,
      connectionTimeoutMs: 60000,
      maxConnectionsPerAddress: 0,
      frameAncestors: ["https://portal.example", "https://*.portal.example"],
      connectSources: ["https://api.example:8443"],
    });
  });

  it.each([
    [{ PORT: "9000" }, "http://127.0.0.1:9000"],
    [{ PORT: "9000" }, "http://[::1]:9000"],
    [{ PORT: "9000" }, "http://localhost:5173"],
  ])("allows the loopback origins of the port in %j: %s", (env, origin) => {
    expect(readSettings(env).corsOrigins).toContain(origin);
    // The own-port origins must follow PORT: with 9000 set, those of the default 8787 are gone,
    // while the 5173 ones remain.
    expect(readSettings(env).corsOrigins).not.toContain("http://127.0.0.1:8787");
  });

  it("reads proxy addresses as a list", () => {
    // Text that is not all digits is read as a comma list, and each entry must look like an IP
    // address with an optional prefix length.
    expect(readSettings({ TRUST_PROXY: "10.0.0.0/8, ::1" }).trustProxy).toEqual(["10.0.0.0/8", "::1"]);
  });

  // One variable per row, because the assertion takes the first key as the name to expect. Several
  // rows sit just outside a rule: 70000 is above the highest port 65535, a timeout of 10 is below
  // the minimum of 100, and 0 hops is below 1. `'none'` is valid alone but not beside another
  // source.
  it.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { TOKEN_TTL_SECONDS: "0" },
    { LOGIN_RATE_LIMIT: "-1" },
    { LOG_LEVEL: "chatty" },
    { TRUST_PROXY: "yes" },
    { TRUST_PROXY: "true" },
    { TRUST_PROXY: "0" },
    { TRUST_PROXY: "10.0.0.1, proxy.example" },
    { DATABASE_URL: "mysql://x" },
    { REQUEST_TIMEOUT_MS: "10" },
    { SQLITE_SYNCHRONOUS: "OFF" },
    { MAX_CONNECTIONS_PER_ADDRESS: "many" },
    { FRAME_ANCESTORS: "https://a.example; script-src *" },
    { FRAME_ANCESTORS: "'none', https://a.example" },
    { CONNECT_SOURCES: "'unsafe-inline'" },
  ])("refuses %j", (env) => {
    // Given a string, `toThrow` looks for it within the message, so the error must name the
    // offending variable; an unrelated exception does not pass.
    expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
  });
});
