import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { openSqliteRunner, type SqlRunner } from "../console/SqlRunner.js";
import type { SqliteSynchronous } from "../settings.js";
import type { AdConfigEntry, SwitchTable } from "../wire.js";
import {
  type BannerClickRecord,
  type ClientErrorRecord,
  type Database,
  type FlowMainRecord,
  type GameBadRecord,
  type IdentitySealer,
  type LegacyIdentity,
  LOG_TABLES,
  type LoginRecord,
  type NewToken,
  type NewUser,
  type ProgressEventRecord,
  type RateHit,
  type RealNameRecord,
  type ReportRows,
  type RetentionPolicy,
  type SeedData,
  type UserLookup,
  type UserRecord,
  type VideoLogRecord,
} from "./Database.js";
import { SQLITE_MIGRATIONS } from "./SqliteMigrations.js";
import { toUser, USER_COLUMNS, type UserRow } from "./UserRow.js";

/**
 * Shared with openDatabase, which builds the same path to test that the file exists before opening
 * it; both must use this one name.
 */
export const DATABASE_FILE_NAME = "quibbet.sqlite";

/** Applies the schema steps the file has not seen yet, each in its own transaction. */
function migrate(db: BetterSqlite3.Database): void {
  // user_version counts the steps already run, so it is also the index of the next one. With 3
  // stored and 6 steps in the list, the loop runs indexes 3, 4 and 5 and leaves 6. A new file
  // reads 0 and runs them all.
  const done = Number(db.pragma("user_version", { simple: true }));
  for (let step = done; step < SQLITE_MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

export interface SqliteOptions {
  dataDir: string;
  synchronous: SqliteSynchronous;
}

/** SQLite storage in WAL mode; one file under the data folder. Every statement is prepared and parameterised. */
export class SqliteDatabase implements Database {
  readonly kind = "sqlite";
  readonly shared = false;
  private readonly _db: BetterSqlite3.Database;
  /**
   * The type is inferred from _prepare, so a statement added there is usable here with its
   * parameter and row types and no second declaration.
   */
  private readonly _s: ReturnType<SqliteDatabase["_prepare"]>;
  private readonly _logs: ReturnType<typeof prepareClientLogStatements>;
  /**
   * Null means the next readSwitches must query the table. Each method here that writes switches
   * sets it back to null.
   */
  private _switchCache: SwitchTable | null = null;
  private _switchCacheVersion = -1;

  constructor(options: SqliteOptions) {
    fs.mkdirSync(options.dataDir, { recursive: true });
    this._db = new BetterSqlite3(path.join(options.dataDir, DATABASE_FILE_NAME));
    // WAL lets other connections read while one writes, which matters because the operator command
    // may have the same file open.
    this._db.pragma("journal_mode = WAL");
    // In WAL mode a commit is in the log file before the call returns, so a killed process keeps it;
    // FULL adds an fsync per commit for power loss.
    this._db.pragma(`synchronous = ${options.synchronous}`);
    // Enforcement is a setting of the connection, not of the file. With it on, a tokens row whose
    // user_id is not in users is refused.
    this._db.pragma("foreign_keys = ON");
    // When another connection holds the write lock, a statement waits up to 5 seconds before it
    // fails as busy. The wait blocks this thread.
    this._db.pragma("busy_timeout = 5000");
    migrate(this._db);
    // Must follow migrate: preparing compiles the SQL against the current schema and throws on a
    // missing table or column.
    this._s = this._prepare();
    this._logs = prepareClientLogStatements(this._db);
  }

  private _prepare() {
    const db = this._db;
    return {
      userByIdentity: db.prepare<[string, string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE identity_hash = ? AND appid = ?`,
      ),
      userByPublicId: db.prepare<[string, string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE public_id = ? AND appid = ?`,
      ),
      userByLegacyOpenid: db.prepare<[string, string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE legacy_openid_hash = ? AND appid = ?`,
      ),
      insertUser: db.prepare(
        `INSERT INTO users (public_id, user_tag, appid, identity_hash, channel, ab_test, regtime)
         VALUES (@publicId, @userTag, @appid, @identityHash, @channel, @abTest, @regtime)`,
      ),
      userById: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      claimCode: db.prepare(
        `INSERT INTO used_login_codes (code_hash, expires_at) VALUES (@hash, @expiresAt)
         ON CONFLICT (code_hash) DO UPDATE SET expires_at = excluded.expires_at
         WHERE used_login_codes.expires_at <= @now`,
      ),
      deleteExpiredCodes: db.prepare("DELETE FROM used_login_codes WHERE expires_at <= ?"),
      recordRealName: db.prepare(
        "UPDATE users SET realname_status = @status, realname_pi = @pi, realname_time = @time WHERE id = @userId",
      ),
      readRealName: db.prepare<[number], RealNameRecord>(
        `SELECT id AS userId, realname_status AS status, realname_pi AS pi, realname_time AS time
         FROM users WHERE id = ? AND realname_status IS NOT NULL`,
      ),
      insertToken: db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)"),
      tokenUser: db.prepare<[string, number], { user_id: number }>(
        "SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?",
      ),
      deleteExpired: db.prepare("DELETE FROM tokens WHERE expires_at <= ?"),
      ping: db.prepare("SELECT 1"),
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
      hitRateLimit: db.prepare<{ key: string; now: number; resetAt: number }, { count: number; reset_at: number }>(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @resetAt)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.reset_at <= @now THEN 1 ELSE rate_limits.count + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= @now THEN @resetAt ELSE rate_limits.reset_at END
         RETURNING count, reset_at`,
      ),
      deleteRateLimits: db.prepare("DELETE FROM rate_limits WHERE reset_at <= ?"),
      pruneByAge: LOG_TABLES.map((t) => db.prepare(`DELETE FROM ${t} WHERE time < ?`)),
      pruneByCount: LOG_TABLES.map((t) => db.prepare(`DELETE FROM ${t} WHERE id <= (SELECT MAX(id) FROM ${t}) - ?`)),
      latestFlowMain: db.prepare<[number], FlowMainRecord & { id: number }>(
        "SELECT id, name, appid, code, time FROM warnings_flow_main ORDER BY id DESC LIMIT ?",
      ),
    };
  }

  /**
   * Lookup, registration and token insert share one transaction, so a failed token insert also
   * undoes a newly created user.
   */
  async login(lookup: UserLookup, candidate: NewUser, token: NewToken): Promise<LoginRecord | null> {
    return this._db.transaction((): LoginRecord | null => {
      const found = this._findUser(lookup);
      // These two kinds refer to a player who should already exist, so a miss yields null and
      // writes nothing. An unmatched identity falls through and registers the candidate.
      if (found === null && (lookup.kind === "issued" || lookup.kind === "legacy")) return null;
      const user = found ?? this._createUser(lookup, candidate);
      this._s.insertToken.run(token.tokenHash, user.id, token.expiresAt);
      return { user, created: found === null };
    })();
  }

  /**
   * Each lookup also matches appid, so a hash or public id known under one app finds nobody under
   * another.
   */
  private _findUser(lookup: UserLookup): UserRecord | null {
    let row: UserRow | undefined;
    if (lookup.kind === "identity") row = this._s.userByIdentity.get(lookup.identityHash, lookup.appid);
    else if (lookup.kind === "issued") row = this._s.userByPublicId.get(lookup.publicId, lookup.appid);
    else if (lookup.kind === "legacy") row = this._s.userByLegacyOpenid.get(lookup.openidHash, lookup.appid);
    return row ? toUser(row) : null;
  }

  private _createUser(lookup: UserLookup, candidate: NewUser): UserRecord {
    // identity_hash stays null unless the lookup is an identity. The unique index on (appid,
    // identity_hash) still allows many such rows, because SQLite treats nulls as distinct.
    const result = this._s.insertUser.run({
      publicId: candidate.publicId,
      userTag: candidate.userTag,
      appid: lookup.appid,
      identityHash: lookup.kind === "identity" ? lookup.identityHash : null,
      channel: candidate.channel,
      abTest: candidate.abTest,
      regtime: candidate.regtime,
    });
    // users.id is an INTEGER PRIMARY KEY and therefore the rowid, so lastInsertRowid finds the new
    // row. Number() is needed because the driver types it as number or bigint.
    const row = this._s.userById.get(Number(result.lastInsertRowid));
    if (!row) throw new Error("registered user vanished");
    return toUser(row);
  }

  /**
   * True for the first claim of a code, false while that claim is unexpired. Claimed with
   * expiresAt 400, a second try at now 300 fails the upsert's WHERE and changes 0 rows; at now 400
   * the old claim has lapsed and the row is taken over. A single statement does test and write, so
   * two claims cannot both win.
   */
  async claimLoginCode(codeHash: string, expiresAt: number, now: number): Promise<boolean> {
    return this._s.claimCode.run({ hash: codeHash, expiresAt, now }).changes > 0;
  }

  async deleteExpiredLoginCodes(now: number): Promise<number> {
    return this._s.deleteExpiredCodes.run(now).changes;
  }

  /**
   * An unknown userId updates no row and raises no error.
   */
  async recordRealName(row: RealNameRecord): Promise<void> {
    this._s.recordRealName.run(row);
  }

  /**
   * Null covers both an unknown user and one whose realname_status was never set.
   */
  async readRealName(userId: number): Promise<RealNameRecord | null> {
    return this._s.readRealName.get(userId) ?? null;
  }

  /**
   * Finishes what schema step 4 began: gives each user without a public_id a new one, replaces the
   * waiting open ids with keyed hashes, then removes the plain values from the file.
   */
  async sealLegacyIdentities(sealer: IdentitySealer): Promise<number> {
    const db = this._db;
    const legacy = db
      .prepare<[], LegacyIdentity>("SELECT user_id AS userId, appid, openid FROM legacy_identities")
      .all();
    const unnamed = db.prepare<[], number>("SELECT id FROM users WHERE public_id IS NULL").pluck().all();
    // Leaving here on later starts avoids a VACUUM, which rewrites the whole file.
    if (legacy.length === 0 && unnamed.length === 0) return 0;
    // Erased values are overwritten, not only unlinked, and the rebuild below leaves no old page behind.
    db.pragma("secure_delete = ON");
    const setPublicId = db.prepare("UPDATE users SET public_id = ? WHERE id = ?");
    const setIdentity = db.prepare("UPDATE users SET identity_hash = ? WHERE id = ?");
    const setLegacy = db.prepare("UPDATE users SET legacy_openid_hash = ? WHERE id = ?");
    db.transaction(() => {
      for (const id of unnamed) setPublicId.run(sealer.newPublicId(), id);
      for (const row of legacy) {
        // A generated open id goes to legacy_openid_hash, where only a legacy lookup finds it; the
        // others become the identity_hash that identity logins match.
        if (sealer.isGenerated(row.openid)) setLegacy.run(sealer.legacyOpenidHash(row.appid, row.openid), row.userId);
        else setIdentity.run(sealer.identityHash(row.appid, row.openid), row.userId);
      }
      // Deleted in the same transaction as the hashes are written, so a failure part way keeps the
      // open ids for another attempt.
      db.exec("DELETE FROM legacy_identities");
    })();
    // VACUUM cannot run inside a transaction, so it has to come after the commit.
    db.exec("VACUUM");
    // In WAL mode the rebuilt pages go to the log first. This copies them into the main file and
    // cuts the log, which may still hold old pages, to zero length.
    db.pragma("wal_checkpoint(TRUNCATE)");
    // Step 4 left the same users in both lists, so adding the lengths would count them twice; 5
    // unnamed and 5 legacy rows give 5.
    return Math.max(legacy.length, unnamed.length);
  }

  /**
   * The expiry test is strict: a token with expires_at 1000 is found at 999 and not at 1000, the
   * same moment from which deleteExpiredTokens may remove it. Times are in seconds.
   */
  async findTokenUser(tokenHash: string, now: number): Promise<number | null> {
    return this._s.tokenUser.get(tokenHash, now)?.user_id ?? null;
  }

  async deleteExpiredTokens(now: number): Promise<number> {
    return this._s.deleteExpired.run(now).changes;
  }

  async readSwitches(): Promise<SwitchTable> {
    // data_version moves when another connection (the operator command) commits, so an operator's
    // change shows at the next request while repeated reads stay cheap.
    const version = this._s.dataVersion.get() ?? 0;
    // data_version does not move for commits made on this same connection, which is why the local
    // setters clear the cache themselves.
    if (this._switchCache === null || version !== this._switchCacheVersion) {
      const table: SwitchTable = {};
      for (const row of this._s.switches.all()) table[row.key] = JSON.parse(row.value);
      this._switchCache = table;
      // The version was read before the rows, so a commit landing between the two leaves an older
      // number here and causes one extra re-read, not a stale cache.
      this._switchCacheVersion = version;
    }
    // A shallow copy keeps callers from adding or replacing keys in the cache; nested objects are
    // still shared with it.
    return { ...this._switchCache };
  }

  async setSwitch(key: string, value: unknown): Promise<void> {
    this._s.setSwitch.run(key, JSON.stringify(value));
    this._switchCache = null;
  }

  async removeSwitch(key: string): Promise<boolean> {
    this._switchCache = null;
    return this._s.removeSwitch.run(key).changes > 0;
  }

  async readAdConfigs(): Promise<AdConfigEntry[]> {
    return this._s.adConfigs.all();
  }

  /**
   * A new key goes last, at the highest position plus one, while an existing key keeps its place.
   * With positions 1 and 2 taken, a new entry gets 3, and updating the entry at 1 leaves it at 1.
   */
  async setAdConfig(entry: AdConfigEntry): Promise<void> {
    this._s.setAdConfig.run(entry.key, entry.type, entry.value);
  }

  async removeAdConfig(key: string): Promise<boolean> {
    return this._s.removeAdConfig.run(key).changes > 0;
  }

  async seed(data: SeedData, overwrite: boolean): Promise<void> {
    this._db.transaction(() => {
      // Seeded once: later starts keep whatever the operator changed, even an emptied table.
      if (!overwrite && this._s.isSeeded.get() !== undefined) return;
      // Both tables are emptied first, so entries absent from the data disappear and ad positions
      // restart at 1 in the order of data.adConfigs.
      this._s.clearSwitches.run();
      this._s.clearAdConfigs.run();
      for (const [key, value] of Object.entries(data.switches)) this._s.setSwitch.run(key, JSON.stringify(value));
      for (const entry of data.adConfigs) this._s.setAdConfig.run(entry.key, entry.type, entry.value);
      // Only the presence of this row is tested later. Written in the same transaction, it cannot
      // exist without the seeded data.
      this._s.markSeeded.run(String(Math.floor(Date.now() / 1000)));
    })();
    this._switchCache = null;
  }

  async addVideoLog(row: VideoLogRecord): Promise<void> {
    this._s.addVideoLog.run(row);
  }

  async addBannerClick(row: BannerClickRecord): Promise<void> {
    this._s.addBannerClick.run(row);
  }

  async addGameBad(row: GameBadRecord): Promise<void> {
    this._s.addGameBad.run(row);
  }

  async addFlowMain(row: FlowMainRecord): Promise<void> {
    this._s.addFlowMain.run(row);
  }

  /**
   * The limit applies to each table separately, so 50 can return up to 200 rows, newest id first.
   */
  async latestReports(limit: number): Promise<ReportRows> {
    return {
      videoLogs: this._s.latestVideoLogs.all(limit),
      bannerClicks: this._s.latestBannerClicks.all(limit),
      gameBad: this._s.latestGameBad.all(limit),
      flowMain: this._s.latestFlowMain.all(limit),
    };
  }

  /**
   * now must be in seconds, like the time columns and maxAgeSeconds. The result adds up the rows
   * removed by both cuts over all log tables.
   */
  async pruneLogs(policy: RetentionPolicy, now: number): Promise<number> {
    return this._db.transaction(() => {
      let deleted = 0;
      for (const statement of this._s.pruneByAge) deleted += statement.run(now - policy.maxAgeSeconds).changes;
      // The cut goes by id, not by counting rows: with a highest id of 1000 and maxRows 300, ids
      // up to 700 go. Gaps in the ids can leave fewer than 300 rows. On an empty table MAX is null
      // and nothing is deleted.
      for (const statement of this._s.pruneByCount) deleted += statement.run(policy.maxRows).changes;
      return deleted;
    })();
  }

  /**
   * Counts a hit in a fixed window, in milliseconds. With a 60000 window, a hit at 1000 stores
   * count 1 and reset 61000; one at 31000 gives count 2 and ttlMs 30000, as later hits do not
   * extend the window. At 61000 the window has ended, so the count restarts at 1 with reset
   * 121000.
   */
  async hitRateLimit(key: string, windowMs: number, nowMs: number): Promise<RateHit> {
    const row = this._s.hitRateLimit.get({ key, now: nowMs, resetAt: nowMs + windowMs });
    if (!row) throw new Error("rate-limit counter not returned");
    return { count: row.count, ttlMs: row.reset_at - nowMs };
  }

  /**
   * Only frees space: a later hit on an expired counter would restart it at 1 anyway.
   */
  async deleteExpiredRateLimits(nowMs: number): Promise<number> {
    return this._s.deleteRateLimits.run(nowMs).changes;
  }

  // ---- Progression events and client error reports ----

  async addProgressEvents(rows: readonly ProgressEventRecord[]): Promise<void> {
    // The batch is stored whole or not at all, and costs one commit instead of one per event.
    this._db.transaction(() => {
      for (const row of rows) this._logs.addProgressEvent.run(row);
    })();
  }

  async addClientError(row: ClientErrorRecord): Promise<void> {
    this._logs.addClientError.run(row);
  }

  async latestProgressEvents(limit: number): Promise<(ProgressEventRecord & { id: number })[]> {
    return this._logs.latestProgressEvents.all(limit);
  }

  async latestClientErrors(limit: number): Promise<(ClientErrorRecord & { id: number })[]> {
    return this._logs.latestClientErrors.all(limit);
  }

  // ---- end of progression events and client error reports ----

  openSqlRunner(): SqlRunner {
    // Hands over the file path of this database, not the open connection.
    return openSqliteRunner(this._db.name);
  }

  async ping(): Promise<void> {
    this._s.ping.get();
  }

  async close(): Promise<void> {
    // The check makes a repeated close do nothing.
    if (this._db.open) this._db.close();
  }
}

// ---- Progression events and client error reports ----

function prepareClientLogStatements(db: BetterSqlite3.Database) {
  return {
    addProgressEvent: db.prepare(
      `INSERT INTO progress_events (user_id, appid, host, client_ver, kind, level, game_type, duration_ms, time)
       VALUES (@userId, @appid, @host, @clientVer, @kind, @level, @gameType, @durationMs, @time)`,
    ),
    addClientError: db.prepare(
      `INSERT INTO client_errors (appid, host, client_ver, kind, message, stack, stack_hash, time)
       VALUES (@appid, @host, @clientVer, @kind, @message, @stack, @stackHash, @time)`,
    ),
    latestProgressEvents: db.prepare<[number], ProgressEventRecord & { id: number }>(
      `SELECT id, user_id AS userId, appid, host, client_ver AS clientVer, kind, level, game_type AS gameType,
              duration_ms AS durationMs, time
       FROM progress_events ORDER BY id DESC LIMIT ?`,
    ),
    latestClientErrors: db.prepare<[number], ClientErrorRecord & { id: number }>(
      `SELECT id, appid, host, client_ver AS clientVer, kind, message, stack, stack_hash AS stackHash, time
       FROM client_errors ORDER BY id DESC LIMIT ?`,
    ),
  };
}

// ---- end of progression events and client error reports ----
