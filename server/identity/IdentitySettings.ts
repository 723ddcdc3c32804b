import crypto from "node:crypto";
import { DEVELOPMENT_SHELL_PUBLIC_JWK } from "./DevelopmentShellKey.js";

// Who may log in and how the server checks it: the hosts' session endpoints, the shell's token
// keys, the national real-name system and the key of the stored hashes. Every secret here is read
// from the environment only; none is logged, answered or stored.

/** The mini-game hosts whose login the server checks with the host itself. */
export type HostName = "wechat" | "qq" | "bytedance" | "oppo" | "vivo";

export const HOST_NAMES: readonly HostName[] = ["wechat", "qq", "bytedance", "oppo", "vivo"];

/** One host's login check: the app id the client sends (the `appid` header) and the host's secrets. */
export interface HostLoginSettings {
  host: HostName;
  appId: string;
  /** WeChat, QQ, ByteDance: the app secret; OPPO, vivo: the app secret of the signature. */
  secret: string;
  /** OPPO and vivo: the app key of the signature ("" elsewhere). */
  appKey: string;
  /** OPPO and vivo: the package name the host signs for ("" elsewhere). */
  packageName: string;
  /** The host's session or user-info endpoint. */
  url: string;
}

/** The native shell's login: a JWT of the app's account server. */
export interface ShellLoginSettings {
  /** The app ids (the `appid` header) of the shell builds. */
  appIds: string[];
  issuer: string;
  audience: string;
  /** A PEM public key, a JWK or a JWK set (JSON), or null when `jwksUrl` names the keys. */
  publicKey: string | null;
  jwksUrl: string | null;
  algorithms: string[];
}

/** The national anti-addiction system's real-name check. */
export interface NppaSettings {
  appId: string;
  bizId: string;
  /** Hex, 16 bytes: the AES-128 key and the signature's secret. */
  secretKey: string;
  checkUrl: string;
  queryUrl: string;
  /**
   * How long one request of the client may wait for a pending check to conclude. With the check's own
   * time-out it stays below the client's 10 seconds.
   */
  pendingWaitMs: number;
  /** Time between two queries of a pending check. */
  pendingIntervalMs: number;
  /** Time allowed to one call of the system. */
  timeoutMs: number;
}

export interface IdentitySettings {
  /** NODE_ENV=production: no development verifier, every enabled login needs its own. */
  production: boolean;
  /** Key of the hashes players are looked up by and of the open ids the server hands out. */
  identityKey: string;
  hosts: HostLoginSettings[];
  /** Null: in development the shell simulator's key is trusted; in production shell logins are refused. */
  shell: ShellLoginSettings | null;
  /** Null: the local well-formedness check answers. */
  nppa: NppaSettings | null;
  /** Time allowed to one call of a host's login endpoint. */
  hostTimeoutMs: number;
}

/** Stands in for IDENTITY_KEY in development only; a production start needs its own. */
export const DEVELOPMENT_IDENTITY_KEY = "quibbet-development-identity-key-not-for-production";
const MIN_KEY_LENGTH = 32;

const HOST_ENDPOINTS: Record<HostName, string> = {
  wechat: "https://api.weixin.qq.com/sns/jscode2session",
  qq: "https://api.q.qq.com/sns/jscode2session",
  bytedance: "https://minigame.zijieapi.com/mgplatform/api/apps/jscode2session",
  oppo: "https://play.open.oppomobile.com/instant-game-open/userInfo",
  vivo: "https://quickgame.vivo.com.cn/api/quickgame/cp/account/userInfo",
};

const NPPA_CHECK_URL = "https://api.wlc.nppa.gov.cn/idcard/authentication/check";
const NPPA_QUERY_URL = "http://api2.wlc.nppa.gov.cn/idcard/authentication/query";

type Env = NodeJS.ProcessEnv;

function text(env: Env, name: string): string {
  return env[name]?.trim() ?? "";
}

function list(env: Env, name: string): string[] {
  return text(env, name)
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function url(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) || fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) URL`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") throw new Error(`${name} must be an http(s) URL`);
  return raw;
}

/** Throws, naming the first setting that is missing, when a feature is enabled without it. */
function need(env: Env, names: readonly string[], because: string): void {
  for (const name of names) {
    if (text(env, name) === "") throw new Error(`${name} must be set: ${because}`);
  }
}

function readHost(env: Env, host: HostName): HostLoginSettings | null {
  const prefix = host.toUpperCase();
  const appId = text(env, `${prefix}_APP_ID`);
  if (appId === "") return null;
  const signed = host === "oppo" || host === "vivo";
  const needed = signed
    ? [`${prefix}_APP_KEY`, `${prefix}_APP_SECRET`, `${prefix}_PACKAGE_NAME`]
    : [`${prefix}_APP_SECRET`];
  need(env, needed, `${prefix}_APP_ID enables the ${host} login, whose check needs it`);
  return {
    host,
    appId,
    secret: text(env, `${prefix}_APP_SECRET`),
    appKey: signed ? text(env, `${prefix}_APP_KEY`) : "",
    packageName: signed ? text(env, `${prefix}_PACKAGE_NAME`) : "",
    url: url(env, signed ? `${prefix}_USERINFO_URL` : `${prefix}_SESSION_URL`, HOST_ENDPOINTS[host]),
  };
}

function readShell(env: Env): ShellLoginSettings | null {
  const appIds = list(env, "SHELL_APP_ID");
  if (appIds.length === 0) return null;
  const because = "SHELL_APP_ID enables the native shell's login, whose token check needs it";
  need(env, ["SHELL_JWT_ISSUER", "SHELL_JWT_AUDIENCE"], because);
  if (text(env, "SHELL_JWT_PUBLIC_KEY") === "" && text(env, "SHELL_JWKS_URL") === "") {
    throw new Error(`SHELL_JWT_PUBLIC_KEY or SHELL_JWKS_URL must be set: ${because}`);
  }
  const algorithms = list(env, "SHELL_JWT_ALGORITHMS");
  const publicKey = text(env, "SHELL_JWT_PUBLIC_KEY");
  if (publicKey !== "") checkPublicKey(publicKey);
  return {
    appIds,
    issuer: text(env, "SHELL_JWT_ISSUER"),
    audience: text(env, "SHELL_JWT_AUDIENCE"),
    publicKey: text(env, "SHELL_JWT_PUBLIC_KEY") || null,
    jwksUrl: text(env, "SHELL_JWKS_URL") ? url(env, "SHELL_JWKS_URL", "") : null,
    algorithms: algorithms.length > 0 ? algorithms : ["RS256", "ES256"],
  };
}

/** Throws unless the text is a PEM public key, a JWK or a JWK set, naming the setting, never the value. */
function checkPublicKey(value: string): void {
  const fail = () => new Error("SHELL_JWT_PUBLIC_KEY must be a PEM public key, a JWK or a JWK set (JSON)");
  if (value.startsWith("-----BEGIN")) {
    try {
      crypto.createPublicKey(value);
    } catch {
      throw fail();
    }
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw fail();
  }
  const keys = (parsed as { keys?: unknown }).keys ?? [parsed];
  if (!Array.isArray(keys) || keys.length === 0) throw fail();
  for (const key of keys) {
    if (!key || typeof key !== "object" || typeof (key as { kty?: unknown }).kty !== "string") throw fail();
    // A private key pasted by mistake would put the account server's secret in this server's settings.
    if ("d" in key) throw new Error("SHELL_JWT_PUBLIC_KEY must hold public keys only, not the private part");
  }
}

function readNppa(env: Env): NppaSettings | null {
  const names = ["NPPA_APP_ID", "NPPA_BIZ_ID", "NPPA_SECRET_KEY"];
  if (names.every((n) => text(env, n) === "")) return null;
  need(env, names, "the national real-name check needs all three");
  const secretKey = text(env, "NPPA_SECRET_KEY");
  if (!/^[0-9a-fA-F]{32}$/.test(secretKey)) throw new Error("NPPA_SECRET_KEY must be 32 hex digits (16 bytes)");
  const pendingWaitMs = int(env, "NPPA_PENDING_WAIT_MS", 5000, 0, 60_000);
  return {
    appId: text(env, "NPPA_APP_ID"),
    bizId: text(env, "NPPA_BIZ_ID"),
    secretKey: secretKey.toLowerCase(),
    checkUrl: url(env, "NPPA_CHECK_URL", NPPA_CHECK_URL),
    queryUrl: url(env, "NPPA_QUERY_URL", NPPA_QUERY_URL),
    pendingWaitMs,
    pendingIntervalMs: int(env, "NPPA_PENDING_INTERVAL_MS", 1000, 10, 60_000),
    timeoutMs: int(env, "NPPA_TIMEOUT_MS", 3000, 100, 60_000),
  };
}

/**
 * Reads the identity settings. Throws, with one line naming the setting, when an enabled login lacks
 * what its check needs, and in production when the key of the stored hashes is missing.
 */
export function readIdentitySettings(env: Env): IdentitySettings {
  const production = text(env, "NODE_ENV").toLowerCase() === "production";
  let identityKey = text(env, "IDENTITY_KEY");
  if (identityKey === "") {
    if (production) throw new Error("IDENTITY_KEY must be set in production: the key of the stored player hashes");
    identityKey = DEVELOPMENT_IDENTITY_KEY;
  } else if (identityKey.length < MIN_KEY_LENGTH) {
    throw new Error(`IDENTITY_KEY must be at least ${MIN_KEY_LENGTH} characters long`);
  } else if (production && identityKey === DEVELOPMENT_IDENTITY_KEY) {
    throw new Error("IDENTITY_KEY must not be the development key in production");
  }
  const shell = readShell(env);
  if (production && shell?.publicKey?.includes(DEVELOPMENT_SHELL_PUBLIC_JWK.x)) {
    throw new Error("SHELL_JWT_PUBLIC_KEY must not be the shell simulator's development key in production");
  }
  return {
    production,
    identityKey,
    hosts: HOST_NAMES.map((host) => readHost(env, host)).filter((h): h is HostLoginSettings => h !== null),
    shell,
    nppa: readNppa(env),
    hostTimeoutMs: int(env, "HOST_LOGIN_TIMEOUT_MS", 5000, 100, 60_000),
  };
}
