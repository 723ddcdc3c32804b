import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { SqliteSynchronous } from "../settings.js";
import type { AdConfigEntry, SwitchTable } from "../wire.js";
import type {
  BannerClickRecord,
  Database,
  FlowMainRecord,
  GameBadRecord,
  LoginRecord,
  NewToken,
  NewUser,
  ReportRows,
  SeedData,
  UserLookup,
  UserRecord,
  VideoLogRecord,
} from "./Database.js";

export const DATABASE_FILE_NAME = "quibbet.sqlite";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_tag TEXT NOT NULL UNIQUE,
  appid TEXT NOT NULL,
  openid TEXT NOT NULL,
  login_code TEXT,
  channel TEXT NOT NULL,
  ab_test INTEGER NOT NULL,
  regtime INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_openid ON users (appid, openid);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_code ON users (appid, login_code) WHERE login_code IS NOT NULL;
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS switches (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ad_configs (
  key TEXT PRIMARY KEY,
  type INTEGER NOT NULL,
  value TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS video_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  etag TEXT NOT NULL,
  client_os TEXT NOT NULL,
  client_ver TEXT NOT NULL,
  appid TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banner_clicks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  banner_id TEXT NOT NULL,
  runtime INTEGER,
  client_time INTEGER,
  appid TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS warnings_game_bad (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  appid TEXT NOT NULL,
  url TEXT NOT NULL,
  msg TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS warnings_flow_main (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  appid TEXT NOT NULL,
  code TEXT NOT NULL,
  time INTEGER NOT NULL
);
`;

interface UserRow {
  id: number;
  user_tag: string;
  appid: string;
  openid: string;
  channel: string;
  ab_test: number;
  regtime: number;
}

function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    userTag: row.user_tag,
    appid: row.appid,
    openid: row.openid,
    channel: row.channel,
    abTest: row.ab_test,
    regtime: row.regtime,
  };
}

export interface SqliteOptions {
  dataDir: string;
  synchronous: SqliteSynchronous;
}

/** SQLite storage in WAL mode; one file under the data folder. Every statement is prepared and parameterised. */
export class SqliteDatabase implements Database {
  private readonly _db: BetterSqlite3.Database;
  private readonly _s: ReturnType<SqliteDatabase["_prepare"]>;
  private _switchCache: SwitchTable | null = null;
  private _switchCacheVersion = -1;

  constructor(options: SqliteOptions) {
    fs.mkdirSync(options.dataDir, { recursive: true });
    this._db = new BetterSqlite3(path.join(options.dataDir, DATABASE_FILE_NAME));
    this._db.pragma("journal_mode = WAL");
    // In WAL mode a commit is in the log file before the call returns, so a killed process keeps it;
    // FULL adds an fsync per commit for power loss.
    this._db.pragma(`synchronous = ${options.synchronous}`);
    this._db.pragma("foreign_keys = ON");
    this._db.pragma("busy_timeout = 5000");
    this._db.exec(SCHEMA);
    this._s = this._prepare();
  }

  private _prepare() {
    const db = this._db;
    return {
      userByOpenid: db.prepare<[string, string], UserRow>("SELECT * FROM users WHERE appid = ? AND openid = ?"),
      userByCode: db.prepare<[string, string], UserRow>("SELECT * FROM users WHERE appid = ? AND login_code = ?"),
      insertUser: db.prepare(
        `INSERT INTO users (user_tag, appid, openid, login_code, channel, ab_test, regtime)
         VALUES (@userTag, @appid, @openid, @loginCode, @channel, @abTest, @regtime)`,
      ),
      userById: db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?"),
      insertToken: db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)"),
      tokenUser: db.prepare<[string, number], { user_id: number }>(
        "SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?",
      ),
      deleteExpired: db.prepare("DELETE FROM tokens WHERE expires_at <= ?"),
      dataVersion: db.prepare<[], number>("PRAGMA data_version").pluck(),
      switches: db.prepare<[], { key: string; value: string }>("SELECT key, value FROM switches ORDER BY key"),
      setSwitch: db.prepare(
        "INSERT INTO switches (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      removeSwitch: db.prepare("DELETE FROM switches WHERE key = ?"),
      isSeeded: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'"),
      markSeeded: db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)"),
      adConfigs: db.prepare<[], AdConfigEntry>("SELECT key, type, value FROM ad_configs ORDER BY position, key"),
      setAdConfig: db.prepare(
        `INSERT INTO ad_configs (key, type, value, position)
         VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM ad_configs))
         ON CONFLICT (key) DO UPDATE SET type = excluded.type, value = excluded.value`,
      ),
      removeAdConfig: db.prepare("DELETE FROM ad_configs WHERE key = ?"),
      clearSwitches: db.prepare("DELETE FROM switches"),
      clearAdConfigs: db.prepare("DELETE FROM ad_configs"),
      addVideoLog: db.prepare(
        `INSERT INTO video_logs (user_id, etag, client_os, client_ver, appid, time)
         VALUES (@userId, @etag, @clientOs, @clientVer, @appid, @time)`,
      ),
      addBannerClick: db.prepare(
        `INSERT INTO banner_clicks (user_id, banner_id, runtime, client_time, appid, time)
         VALUES (@userId, @bannerId, @runtime, @clientTime, @appid, @time)`,
      ),
      addGameBad: db.prepare(
        "INSERT INTO warnings_game_bad (name, appid, url, msg, time) VALUES (@name, @appid, @url, @msg, @time)",
      ),
      addFlowMain: db.prepare(
        "INSERT INTO warnings_flow_main (name, appid, code, time) VALUES (@name, @appid, @code, @time)",
      ),
      latestVideoLogs: db.prepare<[number], VideoLogRecord & { id: number }>(
        `SELECT id, user_id AS userId, etag, client_os AS clientOs, client_ver AS clientVer, appid, time
         FROM video_logs ORDER BY id DESC LIMIT ?`,
      ),
      latestBannerClicks: db.prepare<[number], BannerClickRecord & { id: number }>(
        `SELECT id, user_id AS userId, banner_id AS bannerId, runtime, client_time AS clientTime, appid, time
         FROM banner_clicks ORDER BY id DESC LIMIT ?`,
      ),
      latestGameBad: db.prepare<[number], GameBadRecord & { id: number }>(
        "SELECT id, name, appid, url, msg, time FROM warnings_game_bad ORDER BY id DESC LIMIT ?",
      ),
      latestFlowMain: db.prepare<[number], FlowMainRecord & { id: number }>(
        "SELECT id, name, appid, code, time FROM warnings_flow_main ORDER BY id DESC LIMIT ?",
      ),
    };
  }

  login(lookup: UserLookup, candidate: NewUser, token: NewToken): LoginRecord {
    return this._db.transaction((): LoginRecord => {
      const found = this._findUser(lookup);
      const user = found ?? this._createUser(lookup, candidate);
      this._s.insertToken.run(token.tokenHash, user.id, token.expiresAt);
      return { user, created: found === null };
    })();
  }

  private _findUser(lookup: UserLookup): UserRecord | null {
    let row: UserRow | undefined;
    if (lookup.kind === "openid") row = this._s.userByOpenid.get(lookup.appid, lookup.openid);
    else if (lookup.kind === "code") row = this._s.userByCode.get(lookup.appid, lookup.code);
    return row ? toUser(row) : null;
  }

  private _createUser(lookup: UserLookup, candidate: NewUser): UserRecord {
    const result = this._s.insertUser.run({
      userTag: candidate.userTag,
      appid: lookup.appid,
      openid: lookup.kind === "openid" ? lookup.openid : candidate.generatedOpenid,
      loginCode: lookup.kind === "code" ? lookup.code : null,
      channel: candidate.channel,
      abTest: candidate.abTest,
      regtime: candidate.regtime,
    });
    const row = this._s.userById.get(Number(result.lastInsertRowid));
    if (!row) throw new Error("registered user vanished");
    return toUser(row);
  }

  findTokenUser(tokenHash: string, now: number): number | null {
    return this._s.tokenUser.get(tokenHash, now)?.user_id ?? null;
  }

  deleteExpiredTokens(now: number): number {
    return this._s.deleteExpired.run(now).changes;
  }

  readSwitches(): SwitchTable {
    // data_version moves when another connection (the operator command) commits, so an operator's
    // change shows at the next request while repeated reads stay cheap.
    const version = this._s.dataVersion.get() ?? 0;
    if (this._switchCache === null || version !== this._switchCacheVersion) {
      const table: SwitchTable = {};
      for (const row of this._s.switches.all()) table[row.key] = JSON.parse(row.value);
      this._switchCache = table;
      this._switchCacheVersion = version;
    }
    return { ...this._switchCache };
  }

  setSwitch(key: string, value: unknown): void {
    this._s.setSwitch.run(key, JSON.stringify(value));
    this._switchCache = null;
  }

  removeSwitch(key: string): boolean {
    this._switchCache = null;
    return this._s.removeSwitch.run(key).changes > 0;
  }

  readAdConfigs(): AdConfigEntry[] {
    return this._s.adConfigs.all();
  }

  setAdConfig(entry: AdConfigEntry): void {
    this._s.setAdConfig.run(entry.key, entry.type, entry.value);
  }

  removeAdConfig(key: string): boolean {
    return this._s.removeAdConfig.run(key).changes > 0;
  }

  seed(data: SeedData, overwrite: boolean): void {
    this._db.transaction(() => {
      // Seeded once: later starts keep whatever the operator changed, even an emptied table.
      if (!overwrite && this._s.isSeeded.get() !== undefined) return;
      this._s.clearSwitches.run();
      this._s.clearAdConfigs.run();
      for (const [key, value] of Object.entries(data.switches)) this._s.setSwitch.run(key, JSON.stringify(value));
      for (const entry of data.adConfigs) this._s.setAdConfig.run(entry.key, entry.type, entry.value);
      this._s.markSeeded.run(String(Math.floor(Date.now() / 1000)));
    })();
    this._switchCache = null;
  }

  addVideoLog(row: VideoLogRecord): void {
    this._s.addVideoLog.run(row);
  }

  addBannerClick(row: BannerClickRecord): void {
    this._s.addBannerClick.run(row);
  }

  addGameBad(row: GameBadRecord): void {
    this._s.addGameBad.run(row);
  }

  addFlowMain(row: FlowMainRecord): void {
    this._s.addFlowMain.run(row);
  }

  latestReports(limit: number): ReportRows {
    return {
      videoLogs: this._s.latestVideoLogs.all(limit),
      bannerClicks: this._s.latestBannerClicks.all(limit),
      gameBad: this._s.latestGameBad.all(limit),
      flowMain: this._s.latestFlowMain.all(limit),
    };
  }

  close(): void {
    if (this._db.open) this._db.close();
  }
}
