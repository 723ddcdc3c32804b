import pg from "pg";
import { postgresRunner, type SqlRunner } from "../console/SqlRunner.js";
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
import { isDatabaseUnavailable } from "./DatabaseFaults.js";
import { POSTGRES_MIGRATIONS } from "./PostgresMigrations.js";
import { toUser, USER_COLUMNS, type UserRow } from "./UserRow.js";

/** Key of the advisory lock that serialises the schema steps of processes starting together. */
const MIGRATION_LOCK = 741_302_915;
const INT8_OID = 20;
/**
 * How long a request waits for a connection (a new one, or a free one of a busy pool) before it
 * fails as "database unavailable": without it, a database host that vanished without closing its
 * sockets would hold every request until the operating system gives up, minutes later.
 */
const CONNECT_TIMEOUT_MS = 5000;
/**
 * The counter is kept as text, hence the casts: "9" becomes 9, then 10, then "10". As text alone
 * it could not be added to.
 */
const BUMP_CONFIG_VERSION = "UPDATE meta SET value = (value::bigint + 1)::text WHERE key = 'config_version'";

export interface PostgresOptions {
  /** A `postgres://` connection string; the password, when any, belongs in it or in PGPASSWORD. */
  url: string;
  /** Connections this process keeps open at most. */
  poolSize?: number;
  /**
   * How long the switch table and ad configuration are served from memory before one small read of
   * the change counter tells whether another process (or the operator) changed them.
   */
  configCacheMs?: number;
  /**
   * Told of errors of open connections, idle or in use (the server restarted, the network dropped);
   * the pool replaces them when the database answers again.
   */
  onConnectionError?: (error: Error) => void;
  /** False refuses a database without the schema (an operator command pointed at the wrong one). */
  createSchema?: boolean;
}

/**
 * One consistent reading of both configuration tables, with the counter value that belongs to it.
 * `checkedAt` is in milliseconds and moves forward when a check finds the counter unchanged.
 */
interface ConfigSnapshot {
  version: string;
  switches: SwitchTable;
  adConfigs: AdConfigEntry[];
  checkedAt: number;
}

/**
 * PostgreSQL storage, for several backend processes serving the same players. Tokens, rate-limit
 * counters and the switch table live only in the database; the one thing kept in memory, the
 * switch table, is checked against a change counter at most `configCacheMs` after its last check.
 * Every statement is parameterised.
 */
export class PostgresDatabase implements Database {
  readonly kind = "postgres";
  readonly shared = true;
  private readonly _pool: pg.Pool;
  private readonly _configCacheMs: number;
  private _config: ConfigSnapshot | null = null;
  /** The last snapshot read, kept for while the database cannot be reached. */
  private _lastGood: ConfigSnapshot | null = null;
  /**
   * The load now running, if there is one; callers that arrive meanwhile wait for it instead of
   * starting their own.
   */
  private _configLoad: Promise<ConfigSnapshot> | null = null;

  /**
   * Private, so that nobody can get an instance whose schema steps have not been applied.
   */
  private constructor(pool: pg.Pool, configCacheMs: number) {
    this._pool = pool;
    this._configCacheMs = configCacheMs;
  }

  /** Connects, applies the schema steps not yet applied, and answers the ready store. */
  static async open(options: PostgresOptions): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Notices a database host that went away while a connection sat idle.
      keepAlive: true,
      // Counts and ids above 2^31 arrive as text by default; every one of ours fits a double.
      types: {
        getTypeParser: ((oid: number, format?: "text" | "binary") =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
      },
    });
    const onConnectionError = options.onConnectionError ?? (() => {});
    // A connection the server drops (a restart, a failover) emits an error, and an error nobody
    // hears ends the process. The pool hears those of idle connections only; this listener hears
    // every connection's, for its whole life, also while a transaction or any other user of the
    // pool holds it. The statement running on it fails too, so its caller learns of it that way,
    // and a connection that failed is not handed out again.
    pool.on("connect", (client) => client.on("error", (error: Error) => onConnectionError(error)));
    // Told by the listener above already; the pool's own event needs a listener all the same.
    pool.on("error", () => {});
    const db = new PostgresDatabase(pool, options.configCacheMs ?? 1000);
    try {
      if (options.createSchema === false && !(await db._hasSchema())) {
        throw new Error("no backend schema in the database of DATABASE_URL: is it the servers' database?");
      }
      await db._migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return db;
  }

  private async _hasSchema(): Promise<boolean> {
    const r = await this._pool.query<{ found: string | null }>("SELECT to_regclass('schema_migrations') AS found");
    return r.rows[0]?.found != null;
  }

  private async _migrate(): Promise<void> {
    // The steps share one transaction: when one fails, those before it in this run are rolled back
    // too, and the next start begins from the same version.
    await this._transaction(async (c) => {
      // Held until the transaction ends. A second process waits here and reads the version only
      // afterwards, so it finds the steps of the first already recorded.
      await c.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      await c.query("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT)");
      const done = await c.query<{ n: number }>("SELECT COALESCE(MAX(version), 0) AS n FROM schema_migrations");
      // The recorded version equals the number of steps applied. With version 2 and four steps,
      // indexes 2 and 3 run and are recorded as 3 and 4. New steps therefore belong at the end of
      // the list; moving an old one would make databases skip or repeat it.
      for (let step = done.rows[0].n; step < POSTGRES_MIGRATIONS.length; step++) {
        await c.query(POSTGRES_MIGRATIONS[step]);
        await c.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
          step + 1,
          Math.floor(Date.now() / 1000),
        ]);
      }
    });
  }

  private async _transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    // Whether the connection broke while held here (see the listener every connection gets in `open`).
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on("error", onError);
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch((rollbackError: Error) => {
        broken ??= rollbackError;
      });
      if (broken === undefined && isDatabaseUnavailable(error)) broken = error as Error;
      throw error;
    } finally {
      client.removeListener("error", onError);
      // A connection that failed is closed rather than handed to the next request.
      client.release(broken);
    }
  }

  async login(lookup: UserLookup, candidate: NewUser, token: NewToken): Promise<LoginRecord | null> {
    return this._transaction(async (c) => {
      let user = await this._findUser(c, lookup);
      let created = false;
      if (user === null) {
        if (lookup.kind === "issued" || lookup.kind === "legacy") return null;
        // Two first logins of one player may race: the loser's insert does nothing and it reads the
        // winner's row instead of failing.
        const inserted = await c.query<UserRow>(
          `INSERT INTO users (public_id, user_tag, appid, identity_hash, channel, ab_test, regtime)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING RETURNING ${USER_COLUMNS}`,
          [
            candidate.publicId,
            candidate.userTag,
            lookup.appid,
            lookup.kind === "identity" ? lookup.identityHash : null,
            candidate.channel,
            candidate.abTest,
            candidate.regtime,
          ],
        );
        created = inserted.rows.length > 0;
        user = created ? toUser(inserted.rows[0]) : await this._findUser(c, lookup);
        if (user === null) throw new Error("registering the player collided with another row");
      }
      await c.query("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES ($1, $2, $3)", [
        token.tokenHash,
        user.id,
        token.expiresAt,
      ]);
      return { user, created };
    });
  }

  private async _findUser(c: pg.PoolClient, lookup: UserLookup): Promise<UserRecord | null> {
    const by =
      lookup.kind === "identity"
        ? (["identity_hash", lookup.identityHash] as const)
        : lookup.kind === "issued"
          ? (["public_id", lookup.publicId] as const)
          : lookup.kind === "legacy"
            ? (["legacy_openid_hash", lookup.openidHash] as const)
            : null;
    if (by === null) return null;
    // The column name is one of three constants above, never outside input.
    const result = await c.query<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE ${by[0]} = $1 AND appid = $2`, [
      by[1],
      lookup.appid,
    ]);
    return result.rows[0] ? toUser(result.rows[0]) : null;
  }

  async claimLoginCode(codeHash: string, expiresAt: number, now: number): Promise<boolean> {
    const r = await this._pool.query(
      `INSERT INTO used_login_codes (code_hash, expires_at) VALUES ($1, $2)
       ON CONFLICT (code_hash) DO UPDATE SET expires_at = excluded.expires_at
       WHERE used_login_codes.expires_at <= $3`,
      [codeHash, expiresAt, now],
    );
    return (r.rowCount ?? 0) > 0;
  }

  async deleteExpiredLoginCodes(now: number): Promise<number> {
    return (await this._pool.query("DELETE FROM used_login_codes WHERE expires_at <= $1", [now])).rowCount ?? 0;
  }

  async recordRealName(row: RealNameRecord): Promise<void> {
    await this._pool.query(
      "UPDATE users SET realname_status = $1, realname_pi = $2, realname_time = $3 WHERE id = $4",
      [row.status, row.pi, row.time, row.userId],
    );
  }

  async readRealName(userId: number): Promise<RealNameRecord | null> {
    const r = await this._pool.query<RealNameRecord>(
      `SELECT id AS "userId", realname_status AS status, realname_pi AS pi, realname_time AS time
       FROM users WHERE id = $1 AND realname_status IS NOT NULL`,
      [userId],
    );
    return r.rows[0] ?? null;
  }

  async sealLegacyIdentities(sealer: IdentitySealer): Promise<number> {
    const sealed = await this._transaction(async (c) => {
      // Processes starting together seal once.
      await c.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      const legacy = await c.query<LegacyIdentity>(
        `SELECT user_id AS "userId", appid, openid FROM legacy_identities FOR UPDATE`,
      );
      const unnamed = await c.query<{ id: number }>("SELECT id FROM users WHERE public_id IS NULL FOR UPDATE");
      for (const { id } of unnamed.rows) {
        await c.query("UPDATE users SET public_id = $1 WHERE id = $2", [sealer.newPublicId(), id]);
      }
      for (const row of legacy.rows) {
        const [column, hash] = sealer.isGenerated(row.openid)
          ? ["legacy_openid_hash", sealer.legacyOpenidHash(row.appid, row.openid)]
          : ["identity_hash", sealer.identityHash(row.appid, row.openid)];
        await c.query(`UPDATE users SET ${column} = $1 WHERE id = $2`, [hash, row.userId]);
      }
      await c.query("DELETE FROM legacy_identities");
      return Math.max(legacy.rows.length, unnamed.rows.length);
    });
    if (sealed > 0) {
      // A dropped column stays in the old row versions until the table is rewritten; the rewrite
      // leaves neither the erased open ids nor the deleted legacy rows in the files.
      await this._pool.query("VACUUM FULL users");
      await this._pool.query("VACUUM FULL legacy_identities");
    }
    return sealed;
  }

  /**
   * A token is valid strictly before its expiry: with `expiresAt` 500 it is accepted at 499 and
   * refused at 500. `deleteExpiredTokens` uses the exact opposite condition, so it removes no
   * token that would still be accepted.
   */
  async findTokenUser(tokenHash: string, now: number): Promise<number | null> {
    const r = await this._pool.query<{ user_id: number }>(
      "SELECT user_id FROM tokens WHERE token_hash = $1 AND expires_at > $2",
      [tokenHash, now],
    );
    return r.rows[0]?.user_id ?? null;
  }

  async deleteExpiredTokens(now: number): Promise<number> {
    return (await this._pool.query("DELETE FROM tokens WHERE expires_at <= $1", [now])).rowCount ?? 0;
  }

  private async _snapshot(): Promise<ConfigSnapshot> {
    const cached = this._config;
    if (cached !== null && Date.now() - cached.checkedAt < this._configCacheMs) return cached;
    // Requests arriving while a check runs share it.
    this._configLoad ??= this._loadConfig(cached)
      .catch((error: unknown) => this._staleConfig(error))
      .finally(() => {
        this._configLoad = null;
      });
    return this._configLoad;
  }

  /**
   * While the database cannot be reached, the last table read is served, and checked again only
   * after `configCacheMs`: the switch table steers ads and analytics, and a table a few seconds old
   * serves the players better than none.
   */
  private _staleConfig(error: unknown): ConfigSnapshot {
    const last = this._lastGood;
    if (last === null || !isDatabaseUnavailable(error)) throw error;
    last.checkedAt = Date.now();
    this._config = last;
    return last;
  }

  private async _loadConfig(cached: ConfigSnapshot | null): Promise<ConfigSnapshot> {
    const checkedAt = Date.now();
    const version = await this._pool.query<{ value: string }>("SELECT value FROM meta WHERE key = 'config_version'");
    const current = version.rows[0]?.value ?? "0";
    if (cached !== null && cached.version === current) {
      cached.checkedAt = checkedAt;
      return cached;
    }
    // Both lists and the counter are read in one snapshot, so a change committed in between is
    // never half seen.
    const snapshot = await this._transaction(async (c) => {
      await c.query("SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY");
      const v = await c.query<{ value: string }>("SELECT value FROM meta WHERE key = 'config_version'");
      const switches = await c.query<{ key: string; value: string }>("SELECT key, value FROM switches ORDER BY key");
      const ads = await c.query<AdConfigEntry>("SELECT key, type, value FROM ad_configs ORDER BY position, key");
      const table: SwitchTable = {};
      for (const row of switches.rows) table[row.key] = JSON.parse(row.value);
      return { version: v.rows[0]?.value ?? "0", switches: table, adConfigs: ads.rows, checkedAt };
    });
    this._config = snapshot;
    this._lastGood = snapshot;
    return snapshot;
  }

  /** Runs a change of the switch table or ad configuration and bumps the change counter with it. */
  private async _changeConfig<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // Committing the counter with the change means another process sees both or neither. A counter
    // raised separately could make it reload too early and then keep the old rows.
    const result = await this._transaction(async (c) => {
      const r = await work(c);
      await c.query(BUMP_CONFIG_VERSION);
      return r;
    });
    // Cleared after the commit; if this came before it, a read starting in the meantime would
    // cache the old rows again.
    this._config = null;
    return result;
  }

  async readSwitches(): Promise<SwitchTable> {
    // The copy keeps a caller that sets or deletes a key from altering the cached table. It is
    // shallow, so nested values are still shared with the cache.
    return { ...(await this._snapshot()).switches };
  }

  async setSwitch(key: string, value: unknown): Promise<void> {
    await this._changeConfig((c) =>
      c.query(
        "INSERT INTO switches (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [key, JSON.stringify(value)],
      ),
    );
  }

  async removeSwitch(key: string): Promise<boolean> {
    const r = await this._changeConfig((c) => c.query("DELETE FROM switches WHERE key = $1", [key]));
    // False when no row had this key. The counter is raised in that case too, which costs the
    // processes one reload.
    return (r.rowCount ?? 0) > 0;
  }

  async readAdConfigs(): Promise<AdConfigEntry[]> {
    // Each entry is copied, so callers may change what they get without touching the cache.
    return (await this._snapshot()).adConfigs.map((e) => ({ ...e }));
  }

  private async _setAdConfig(c: pg.PoolClient, entry: AdConfigEntry): Promise<void> {
    // A new key goes to the end: the first entry gets position 1, and after a highest position of
    // 5 the next gets 6. An existing key keeps its place, because the update leaves `position`
    // out.
    await c.query(
      `INSERT INTO ad_configs (key, type, value, position)
       VALUES ($1, $2, $3, (SELECT COALESCE(MAX(position), 0) + 1 FROM ad_configs))
       ON CONFLICT (key) DO UPDATE SET type = excluded.type, value = excluded.value`,
      [entry.key, entry.type, entry.value],
    );
  }

  async setAdConfig(entry: AdConfigEntry): Promise<void> {
    await this._changeConfig((c) => this._setAdConfig(c, entry));
  }

  async removeAdConfig(key: string): Promise<boolean> {
    const r = await this._changeConfig((c) => c.query("DELETE FROM ad_configs WHERE key = $1", [key]));
    return (r.rowCount ?? 0) > 0;
  }

  async seed(data: SeedData, overwrite: boolean): Promise<void> {
    await this._transaction(async (c) => {
      // The lock makes processes starting together seed once, not once each.
      await c.query("LOCK TABLE meta IN SHARE ROW EXCLUSIVE MODE");
      // This has to follow the lock. A process that waited for it then sees the mark left by the
      // first one and leaves without seeding.
      const seeded = await c.query("SELECT 1 FROM meta WHERE key = 'seeded'");
      if (!overwrite && seeded.rows.length > 0) return;
      // Clearing first removes keys absent from the seed and lets the ad positions start again at
      // 1, in the order of the seed.
      await c.query("DELETE FROM switches");
      await c.query("DELETE FROM ad_configs");
      for (const [key, value] of Object.entries(data.switches)) {
        await c.query("INSERT INTO switches (key, value) VALUES ($1, $2)", [key, JSON.stringify(value)]);
      }
      for (const entry of data.adConfigs) await this._setAdConfig(c, entry);
      await c.query(
        "INSERT INTO meta (key, value) VALUES ('seeded', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
        [String(Math.floor(Date.now() / 1000))],
      );
      // Tells the other processes to drop their copies, as `_changeConfig` does for single
      // changes.
      await c.query(BUMP_CONFIG_VERSION);
    });
    this._config = null;
  }

  async addVideoLog(row: VideoLogRecord): Promise<void> {
    await this._pool.query(
      "INSERT INTO video_logs (user_id, etag, client_os, client_ver, appid, time) VALUES ($1, $2, $3, $4, $5, $6)",
      [row.userId, row.etag, row.clientOs, row.clientVer, row.appid, row.time],
    );
  }

  async addBannerClick(row: BannerClickRecord): Promise<void> {
    await this._pool.query(
      `INSERT INTO banner_clicks (user_id, banner_id, runtime, client_time, appid, time)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [row.userId, row.bannerId, row.runtime, row.clientTime, row.appid, row.time],
    );
  }

  async addGameBad(row: GameBadRecord): Promise<void> {
    await this._pool.query("INSERT INTO warnings_game_bad (name, appid, url, msg, time) VALUES ($1, $2, $3, $4, $5)", [
      row.name,
      row.appid,
      row.url,
      row.msg,
      row.time,
    ]);
  }

  async addFlowMain(row: FlowMainRecord): Promise<void> {
    await this._pool.query("INSERT INTO warnings_flow_main (name, appid, code, time) VALUES ($1, $2, $3, $4)", [
      row.name,
      row.appid,
      row.code,
      row.time,
    ]);
  }

  async latestReports(limit: number): Promise<ReportRows> {
    const q = <T extends pg.QueryResultRow>(sql: string) => this._pool.query<T>(sql, [limit]).then((r) => r.rows);
    // The four queries run independently on the pool, so the lists need not show the same instant.
    // The quoted aliases matter: PostgreSQL folds unquoted names to lower case, and the fields
    // would not match the records.
    const [videoLogs, bannerClicks, gameBad, flowMain] = await Promise.all([
      q<VideoLogRecord & { id: number }>(
        `SELECT id, user_id AS "userId", etag, client_os AS "clientOs", client_ver AS "clientVer", appid, time
         FROM video_logs ORDER BY id DESC LIMIT $1`,
      ),
      q<BannerClickRecord & { id: number }>(
        `SELECT id, user_id AS "userId", banner_id AS "bannerId", runtime, client_time AS "clientTime", appid, time
         FROM banner_clicks ORDER BY id DESC LIMIT $1`,
      ),
      q<GameBadRecord & { id: number }>(
        "SELECT id, name, appid, url, msg, time FROM warnings_game_bad ORDER BY id DESC LIMIT $1",
      ),
      q<FlowMainRecord & { id: number }>(
        "SELECT id, name, appid, code, time FROM warnings_flow_main ORDER BY id DESC LIMIT $1",
      ),
    ]);
    return { videoLogs, bannerClicks, gameBad, flowMain };
  }

  async pruneLogs(policy: RetentionPolicy, now: number): Promise<number> {
    return this._transaction(async (c) => {
      let deleted = 0;
      for (const table of LOG_TABLES) {
        // Rows exactly at the limit stay: with `now` 1000 and an age of 300, a row of time 699
        // goes and one of 700 is kept.
        deleted += (await c.query(`DELETE FROM ${table} WHERE time < $1`, [now - policy.maxAgeSeconds])).rowCount ?? 0;
        // The cap is worked out from ids, not by counting: with a highest id of 1000 and `maxRows`
        // 200, ids up to 800 go. Gaps in the ids leave fewer than 200 rows, never more. On an
        // empty table MAX is null, the comparison matches nothing and nothing is deleted.
        deleted +=
          (await c.query(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - $1`, [policy.maxRows]))
            .rowCount ?? 0;
      }
      return deleted;
    });
  }

  /**
   * One statement both counts and reads, so parallel requests from several processes cannot
   * overwrite each other's count. With a window of 60000, a first hit at 1000 gives count 1 and
   * 60000 ms left; a hit at 31000 gives count 2 and 30000 ms; a hit at 61000 finds the window
   * ended and starts again at 1.
   */
  async hitRateLimit(key: string, windowMs: number, nowMs: number): Promise<RateHit> {
    const r = await this._pool.query<{ count: number; reset_at: number }>(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $3)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $3 ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
      [key, nowMs, nowMs + windowMs],
    );
    const row = r.rows[0];
    return { count: row.count, ttlMs: row.reset_at - nowMs };
  }

  async deleteExpiredRateLimits(nowMs: number): Promise<number> {
    // The same condition makes `hitRateLimit` start a new window, so deleting these rows changes
    // no count.
    return (await this._pool.query("DELETE FROM rate_limits WHERE reset_at <= $1", [nowMs])).rowCount ?? 0;
  }

  // ---- Progression events and client error reports ----

  async addProgressEvents(rows: readonly ProgressEventRecord[]): Promise<void> {
    if (rows.length === 0) return;
    // One statement for the whole batch: all rows or none, in one round trip.
    const values: unknown[] = [];
    const tuples = rows.map((row, i) => {
      values.push(
        row.userId,
        row.appid,
        row.host,
        row.clientVer,
        row.kind,
        row.level,
        row.gameType,
        row.durationMs,
        row.time,
      );
      const at = i * 9;
      return `($${at + 1}, $${at + 2}, $${at + 3}, $${at + 4}, $${at + 5}, $${at + 6}, $${at + 7}, $${at + 8}, $${at + 9})`;
    });
    await this._pool.query(
      `INSERT INTO progress_events (user_id, appid, host, client_ver, kind, level, game_type, duration_ms, time)
       VALUES ${tuples.join(", ")}`,
      values,
    );
  }

  async addClientError(row: ClientErrorRecord): Promise<void> {
    await this._pool.query(
      `INSERT INTO client_errors (appid, host, client_ver, kind, message, stack, stack_hash, time)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [row.appid, row.host, row.clientVer, row.kind, row.message, row.stack, row.stackHash, row.time],
    );
  }

  async latestProgressEvents(limit: number): Promise<(ProgressEventRecord & { id: number })[]> {
    const r = await this._pool.query<ProgressEventRecord & { id: number }>(
      `SELECT id, user_id AS "userId", appid, host, client_ver AS "clientVer", kind, level, game_type AS "gameType",
              duration_ms AS "durationMs", time
       FROM progress_events ORDER BY id DESC LIMIT $1`,
      [limit],
    );
    return r.rows;
  }

  async latestClientErrors(limit: number): Promise<(ClientErrorRecord & { id: number })[]> {
    const r = await this._pool.query<ClientErrorRecord & { id: number }>(
      `SELECT id, appid, host, client_ver AS "clientVer", kind, message, stack, stack_hash AS "stackHash", time
       FROM client_errors ORDER BY id DESC LIMIT $1`,
      [limit],
    );
    return r.rows;
  }

  // ---- end of progression events and client error reports ----

  openSqlRunner(): SqlRunner {
    return postgresRunner(this._pool);
  }

  async ping(): Promise<void> {
    await this._pool.query("SELECT 1");
  }

  async close(): Promise<void> {
    await this._pool.end();
  }
}
