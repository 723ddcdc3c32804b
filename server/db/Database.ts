import type { SqlRunner } from "../console/SqlRunner.js";
import type { AdConfigEntry, ClientErrorKind, ClientHost, ProgressKind, SwitchTable } from "../wire.js";

/** A registered player. `id` is the internal row key other tables refer to; clients see `publicId`. */
export interface UserRecord {
  id: number;
  /** Random and opaque: what the client knows the player by. */
  publicId: string;
  userTag: string;
  appid: string;
  channel: string;
  abTest: number;
  /** Registration time, whole seconds. */
  regtime: number;
}

/**
 * How a login names the player. `identity` is the keyed hash of an identity a verifier confirmed (a
 * host's open id, the account id in a shell's signed token) and registers the player when new;
 * `issued` is an open id this server handed out (checked before it gets here) and `legacy` the hash of
 * one handed out before open ids were signed: both only find. `anonymous` always registers a new one.
 */
export type UserLookup =
  | { kind: "identity"; appid: string; identityHash: string }
  | { kind: "issued"; appid: string; publicId: string }
  | { kind: "legacy"; appid: string; openidHash: string }
  | { kind: "anonymous"; appid: string };

/** The fields of a player registered by a login that found nobody. */
export interface NewUser {
  publicId: string;
  userTag: string;
  channel: string;
  abTest: number;
  regtime: number;
}

/** A real-name result of the national system kept with the player (never the name or the number). */
export interface RealNameRecord {
  userId: number;
  /** The system's status: 0 passed, 2 failed. */
  status: number;
  /** The system's player id of a passed check, else null. */
  pi: string | null;
  time: number;
}

/** A player of the time before identities were hashed, as the schema step left it for the start to seal. */
export interface LegacyIdentity {
  userId: number;
  appid: string;
  openid: string;
}

/** How the start turns a legacy identity into the hashes a login looks up. */
export interface IdentitySealer {
  /** The lookup hash of an identity the client named itself (a shell's user id, an open id sent in). */
  identityHash(appid: string, openid: string): string;
  /** The lookup hash of an open id this server generated (legacy code logins). */
  legacyOpenidHash(appid: string, openid: string): string;
  /** Whether the server generated the open id (it then names the player only as an issued one). */
  isGenerated(openid: string): boolean;
  newPublicId(): string;
}

export interface LoginRecord {
  user: UserRecord;
  created: boolean;
}

export interface TokenRecord {
  tokenHash: string;
  userId: number;
  expiresAt: number;
}

/** A token about to be stored; the owner is known only once the login has found or registered the player. */
export type NewToken = Omit<TokenRecord, "userId">;

export interface VideoLogRecord {
  userId: number;
  etag: string;
  clientOs: string;
  clientVer: string;
  appid: string;
  time: number;
}

export interface BannerClickRecord {
  userId: number | null;
  bannerId: string;
  runtime: number | null;
  clientTime: number | null;
  appid: string;
  time: number;
}

export interface GameBadRecord {
  name: string;
  appid: string;
  url: string;
  msg: string;
  time: number;
}

export interface FlowMainRecord {
  name: string;
  appid: string;
  code: string;
  time: number;
}

// ---- Progression events and client error reports ----

export interface ProgressEventRecord {
  userId: number;
  appid: string;
  host: ClientHost;
  clientVer: string;
  kind: ProgressKind;
  /** 1 to 50. */
  level: number;
  /** The mini-game type, 1 to 16. */
  gameType: number;
  /** The attempt's length (win, lose, skip), else null. */
  durationMs: number | null;
  /** Server receive time, whole seconds. */
  time: number;
}

export interface ClientErrorRecord {
  appid: string;
  host: ClientHost;
  clientVer: string;
  kind: ClientErrorKind;
  message: string;
  stack: string;
  /** Hex SHA-256 of the stack as received. */
  stackHash: string;
  time: number;
}

// ---- end of progression events and client error reports ----

/** What an operator report lists, newest first. */
export interface ReportRows {
  videoLogs: (VideoLogRecord & { id: number })[];
  bannerClicks: (BannerClickRecord & { id: number })[];
  gameBad: (GameBadRecord & { id: number })[];
  flowMain: (FlowMainRecord & { id: number })[];
}

/** The switch table and ad configuration a fresh database starts with. */
export interface SeedData {
  switches: SwitchTable;
  adConfigs: AdConfigEntry[];
}

/** The log and report tables that the retention trims (table names, never outside input). */
export const LOG_TABLES = [
  "video_logs",
  "banner_clicks",
  "warnings_game_bad",
  "warnings_flow_main",
  "progress_events",
  "client_errors",
] as const;

/** How long stored logs and reports are kept: rows older than the age, and beyond the newest cap, go. */
export interface RetentionPolicy {
  maxAgeSeconds: number;
  /** Rows kept per table at most. */
  maxRows: number;
}

/** One counted request of a fixed-window rate limit. */
export interface RateHit {
  /** Requests in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/**
 * The whole storage of the backend. Every write has completed durably when the promise settles, so an
 * answer sent after it never reports a write that a crash could lose. Several processes may share one
 * store (PostgreSQL): nothing a process keeps in memory may contradict what another one wrote.
 */
export interface Database {
  /** "sqlite" or "postgres", for logs and the start line. */
  readonly kind: string;
  /** True when other processes may use the same store, so rate limits must be counted in it. */
  readonly shared: boolean;

  /**
   * Finds the player of the lookup or registers one, and stores the new session token, in one step.
   * Null when a lookup that only finds (`issued`, `legacy`) found nobody; no token is stored then.
   */
  login(lookup: UserLookup, candidate: NewUser, token: NewToken): Promise<LoginRecord | null>;
  /**
   * Records a host login code (by its keyed hash) as used; false when it was used before. Each code
   * logs in once, also when the host would let it be exchanged again.
   */
  claimLoginCode(codeHash: string, expiresAt: number, now: number): Promise<boolean>;
  deleteExpiredLoginCodes(now: number): Promise<number>;
  recordRealName(row: RealNameRecord): Promise<void>;
  /** The real-name result kept with a player, or null. */
  readRealName(userId: number): Promise<RealNameRecord | null>;
  /**
   * Hashes the identities that the schema step moved aside from an older database, gives every player
   * without one a public id, and erases the clear values; answers how many players it sealed.
   */
  sealLegacyIdentities(sealer: IdentitySealer): Promise<number>;
  /** The user id of an unexpired token hash, or null. */
  findTokenUser(tokenHash: string, now: number): Promise<number | null>;
  deleteExpiredTokens(now: number): Promise<number>;

  /** The switch table; an operator's change (from any process) shows within a second at most. */
  readSwitches(): Promise<SwitchTable>;
  setSwitch(key: string, value: unknown): Promise<void>;
  removeSwitch(key: string): Promise<boolean>;
  readAdConfigs(): Promise<AdConfigEntry[]>;
  setAdConfig(entry: AdConfigEntry): Promise<void>;
  removeAdConfig(key: string): Promise<boolean>;
  /** Replaces switch table and ad configuration by the seed; without `overwrite` only on the first start. */
  seed(data: SeedData, overwrite: boolean): Promise<void>;

  addVideoLog(row: VideoLogRecord): Promise<void>;
  addBannerClick(row: BannerClickRecord): Promise<void>;
  addGameBad(row: GameBadRecord): Promise<void>;
  addFlowMain(row: FlowMainRecord): Promise<void>;
  latestReports(limit: number): Promise<ReportRows>;
  /** Deletes logs and reports past the policy; returns the number of rows deleted. */
  pruneLogs(policy: RetentionPolicy, now: number): Promise<number>;

  // ---- Progression events and client error reports ----
  /** Stores one batch of a player's progression events, all or none. */
  addProgressEvents(rows: readonly ProgressEventRecord[]): Promise<void>;
  addClientError(row: ClientErrorRecord): Promise<void>;
  /** The newest progression events, newest first. */
  latestProgressEvents(limit: number): Promise<(ProgressEventRecord & { id: number })[]>;
  /** The newest client error reports, newest first. */
  latestClientErrors(limit: number): Promise<(ClientErrorRecord & { id: number })[]>;
  // ---- end of progression events and client error reports ----

  /** Counts one request of `key` in a window of `windowMs` starting at its first request. */
  hitRateLimit(key: string, windowMs: number, nowMs: number): Promise<RateHit>;
  /** Forgets rate-limit windows that ended before `nowMs`. */
  deleteExpiredRateLimits(nowMs: number): Promise<number>;

  /**
   * A separate door for the operator console's own tables and figures: parameterised SQL, `?`
   * placeholders. The caller closes it before the store.
   */
  openSqlRunner(): SqlRunner;

  /** Resolves once the store has answered a trivial query; rejects when it cannot serve now. */
  ping(): Promise<void>;

  close(): Promise<void>;
}
