import type { AdConfigEntry, ClientErrorKind, ClientHost, ProgressKind, SwitchTable } from "../wire.js";

/** A registered player. */
export interface UserRecord {
  id: number;
  userTag: string;
  appid: string;
  openid: string;
  channel: string;
  abTest: number;
  /** Registration time, whole seconds. */
  regtime: number;
}

/** How a login names the player; `anonymous` always registers a new one. */
export type UserLookup =
  | { kind: "openid"; appid: string; openid: string }
  | { kind: "code"; appid: string; code: string }
  | { kind: "anonymous"; appid: string };

/** The fields of a player registered by a login that found nobody. */
export interface NewUser {
  userTag: string;
  /** Used when the lookup brings no open id of its own. */
  generatedOpenid: string;
  channel: string;
  abTest: number;
  regtime: number;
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

  /** Finds the player of the lookup or registers one, and stores the new session token, in one step. */
  login(lookup: UserLookup, candidate: NewUser, token: NewToken): Promise<LoginRecord>;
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

  close(): Promise<void>;
}
