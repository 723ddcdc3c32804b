import type { AdConfigEntry, SwitchTable } from "../wire.js";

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

/**
 * The whole storage of the backend. Every write has completed durably when the call returns, so an
 * answer sent after it never reports a write that a crash could lose.
 */
export interface Database {
  /** Finds the player of the lookup or registers one, and stores the new session token, in one step. */
  login(lookup: UserLookup, candidate: NewUser, token: NewToken): LoginRecord;
  /** The user id of an unexpired token hash, or null. */
  findTokenUser(tokenHash: string, now: number): number | null;
  deleteExpiredTokens(now: number): number;

  readSwitches(): SwitchTable;
  setSwitch(key: string, value: unknown): void;
  removeSwitch(key: string): boolean;
  readAdConfigs(): AdConfigEntry[];
  setAdConfig(entry: AdConfigEntry): void;
  removeAdConfig(key: string): boolean;
  /** Replaces switch table and ad configuration by the seed; without `overwrite` only on the first start. */
  seed(data: SeedData, overwrite: boolean): void;

  addVideoLog(row: VideoLogRecord): void;
  addBannerClick(row: BannerClickRecord): void;
  addGameBad(row: GameBadRecord): void;
  addFlowMain(row: FlowMainRecord): void;
  latestReports(limit: number): ReportRows;

  close(): void;
}
