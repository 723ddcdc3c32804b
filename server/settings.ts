import path from "node:path";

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
  /** Trust X-Forwarded-For from a reverse proxy, so the rate limits see the player's address. */
  trustProxy: boolean;
  sqliteSynchronous: SqliteSynchronous;
}

export const DEFAULT_CORS_ORIGINS = [
  "http://localhost:8787",
  "http://127.0.0.1:8787",
  "http://localhost:5173",
  "http://127.0.0.1:5173",
];

const THIRTY_DAYS_SECONDS = 30 * 24 * 60 * 60;
const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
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

/** Reads the settings from the environment, with development defaults. Throws on a malformed value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const gameDir = env.GAME_DIR?.trim();
  return {
    port: readInt(env, "PORT", 8787, 0, 65535),
    host: readText(env, "HOST", "127.0.0.1"),
    dataDir: path.resolve(readText(env, "DATA_DIR", "./data")),
    corsOrigins: readList(env, "CORS_ORIGINS", DEFAULT_CORS_ORIGINS),
    tokenTtlSeconds: readInt(env, "TOKEN_TTL_SECONDS", THIRTY_DAYS_SECONDS, 1, 10 * 365 * 24 * 3600),
    gameDir: gameDir ? path.resolve(gameDir) : null,
    logLevel: readChoice(env, "LOG_LEVEL", "info", LOG_LEVELS),
    loginRateLimit: readInt(env, "LOGIN_RATE_LIMIT", 30, 0, 1_000_000),
    idCardRateLimit: readInt(env, "IDCARD_RATE_LIMIT", 10, 0, 1_000_000),
    rateLimitWindowMs: readInt(env, "RATE_LIMIT_WINDOW_MS", 60_000, 1000, 24 * 3600 * 1000),
    trustProxy: readChoice(env, "TRUST_PROXY", "false", ["true", "false"]) === "true",
    sqliteSynchronous: readChoice<SqliteSynchronous>(env, "SQLITE_SYNCHRONOUS", "NORMAL", ["NORMAL", "FULL"]),
  };
}
