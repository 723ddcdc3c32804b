import path from "node:path";
import { type IdentitySettings, readIdentitySettings } from "./identity/IdentitySettings.js";

/** How strictly SQLite flushes a commit. NORMAL in WAL mode survives a process kill; FULL also survives power loss. */
export type SqliteSynchronous = "NORMAL" | "FULL";

/** Everything a deployment may change, read once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file; created on first start and kept across restarts. */
  dataDir: string;
  corsOrigins: string[];
  tokenTtlSeconds: number;
  /** When set, the built web game is served from this folder at "/". */
  gameDir: string | null;
  logLevel: string;
  /** Logins per client IP and window; 0 lifts the limit (benchmarks). */
  loginRateLimit: number;
  /** Identity checks per client IP and window; 0 lifts the limit. */
  idCardRateLimit: number;
  rateLimitWindowMs: number;
  /** Requests to the log and report endpoints per client IP and window; 0 lifts the limit. */
  writeRateLimit: number;
  /**
   * The reverse proxies in front: false for none, a number of hops, or their addresses (CIDR ranges
   * allowed). The player's address is the right-most X-Forwarded-For entry past the trusted hops.
   */
  trustProxy: TrustProxy;
  sqliteSynchronous: SqliteSynchronous;
  /** A PostgreSQL connection string; null keeps the SQLite file under `dataDir`. */
  databaseUrl: string | null;
  /** PostgreSQL connections per process at most. */
  databasePoolSize: number;
  /** Logs and reports older than this are deleted. */
  logRetentionDays: number;
  /** Rows kept per log or report table at most; the oldest go first. */
  logMaxRows: number;
  /** Time allowed to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent, idle keep-alive included, before it is closed. */
  connectionTimeoutMs: number;
  /** Login checks, the real-name system and the key of the stored hashes (identity/IdentitySettings.ts). */
  identity: IdentitySettings;
  /** Open connections per client address at most (trusted proxies are not counted); 0 lifts the cap. */
  maxConnectionsPerAddress: number;
  /** Who may frame the game page (`frame-ancestors` sources); `'none'` by default. */
  frameAncestors: string[];
  /** Origins the game page may call besides its own, for a build whose API lives elsewhere. */
  connectSources: string[];
}

export type TrustProxy = false | number | string[];

/** The development server of the web client. */
const VITE_PORT = 5173;
const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/**
 * Development origins: the page this backend serves (at its own port) and the Vite dev server, each
 * under every loopback name, since a browser treats localhost and 127.0.0.1 as different origins.
 */
export function defaultCorsOrigins(port: number): string[] {
  const ports = port === 0 || port === VITE_PORT ? [VITE_PORT] : [port, VITE_PORT];
  return ports.flatMap((p) => LOOPBACK_NAMES.map((name) => `http://${name}:${p}`));
}

const THIRTY_DAYS_SECONDS = 30 * 24 * 60 * 60;
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

/** A whole-number setting from `min` to `max`, `fallback` when unset; anything else stops the start naming it. */
export function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw === undefined || raw === "" ? fallback : raw;
}

function readChoice<T extends string>(env: NodeJS.ProcessEnv, name: string, fallback: T, choices: readonly T[]): T {
  const raw = readText(env, name, fallback);
  const found = choices.find((c) => c.toLowerCase() === raw.toLowerCase());
  if (found === undefined) throw new Error(`${name} must be one of ${choices.join(", ")}, got "${raw}"`);
  return found;
}

function readList(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  return raw
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function readTrustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = readText(env, "TRUST_PROXY", "false");
  if (raw.toLowerCase() === "false") return false;
  // Trusting every hop would let a client's own X-Forwarded-For entry pass for its address.
  if (raw.toLowerCase() === "true") {
    throw new Error('TRUST_PROXY must name the proxies: their number of hops (e.g. "1") or addresses, not "true"');
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY hops must be from 1 to 10, got "${raw}"`);
    return hops;
  }
  const list = readList(env, "TRUST_PROXY", []);
  for (const entry of list) {
    if (!/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(entry)) {
      throw new Error(`TRUST_PROXY must be a number of hops or a comma list of addresses, got "${entry}"`);
    }
  }
  return list;
}

/** A source of a content security policy: a scheme, an origin (with `*.` or `:*` allowed), or a keyword. */
const POLICY_SOURCE =
  /^('self'|'none'|[a-z][a-z0-9+.-]*:|[a-z][a-z0-9+.-]*:\/\/(\*\.)?[A-Za-z0-9.-]+(:(\d{1,5}|\*))?)$/;

function readSources(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const list = readList(env, name, fallback);
  for (const entry of list) {
    if (!POLICY_SOURCE.test(entry)) {
      throw new Error(`${name} must be a comma list of origins (https://portal.example) or 'self', got "${entry}"`);
    }
  }
  if (list.includes("'none'") && list.length > 1) throw new Error(`${name}: 'none' cannot be combined with others`);
  return list;
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (raw === undefined || raw === "") return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error("DATABASE_URL must be a postgres:// connection string");
  return raw;
}

/** Reads the settings from the environment, with development defaults. Throws on a malformed value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const gameDir = env.GAME_DIR?.trim();
  const port = readInt(env, "PORT", 8787, 0, 65535);
  return {
    port,
    host: readText(env, "HOST", "127.0.0.1"),
    dataDir: path.resolve(readText(env, "DATA_DIR", "./data")),
    corsOrigins: readList(env, "CORS_ORIGINS", defaultCorsOrigins(port)),
    tokenTtlSeconds: readInt(env, "TOKEN_TTL_SECONDS", THIRTY_DAYS_SECONDS, 1, 10 * 365 * 24 * 3600),
    gameDir: gameDir ? path.resolve(gameDir) : null,
    logLevel: readChoice(env, "LOG_LEVEL", "info", LOG_LEVELS),
    loginRateLimit: readInt(env, "LOGIN_RATE_LIMIT", 30, 0, 1_000_000),
    idCardRateLimit: readInt(env, "IDCARD_RATE_LIMIT", 10, 0, 1_000_000),
    rateLimitWindowMs: readInt(env, "RATE_LIMIT_WINDOW_MS", 60_000, 1000, 24 * 3600 * 1000),
    writeRateLimit: readInt(env, "WRITE_RATE_LIMIT", 120, 0, 1_000_000),
    trustProxy: readTrustProxy(env),
    sqliteSynchronous: readChoice<SqliteSynchronous>(env, "SQLITE_SYNCHRONOUS", "NORMAL", ["NORMAL", "FULL"]),
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: readInt(env, "DATABASE_POOL_SIZE", 10, 1, 1000),
    logRetentionDays: readInt(env, "LOG_RETENTION_DAYS", 90, 1, 36_500),
    logMaxRows: readInt(env, "LOG_MAX_ROWS", 200_000, 100, 1_000_000_000),
    requestTimeoutMs: readInt(env, "REQUEST_TIMEOUT_MS", 10_000, 100, 600_000),
    connectionTimeoutMs: readInt(env, "CONNECTION_TIMEOUT_MS", 90_000, 1000, 3_600_000),
    identity: readIdentitySettings(env),
    maxConnectionsPerAddress: readInt(env, "MAX_CONNECTIONS_PER_ADDRESS", 64, 0, 1_000_000),
    frameAncestors: readSources(env, "FRAME_ANCESTORS", ["'none'"]),
    connectSources: readSources(env, "CONNECT_SOURCES", []),
  };
}
