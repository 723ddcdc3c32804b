import BetterSqlite3 from "better-sqlite3";
import type pg from "pg";

/** The statements one unit of work runs; `?` marks each parameter, on both databases. */
export interface SqlQueries {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

/** One statement of a batch. */
export interface BatchStatement {
  sql: string;
  params?: readonly unknown[];
  /** The batch is undone, and fails with BatchGuardFailed, when this statement changes no row. */
  mustChange?: boolean;
}

/** A batch whose guard statement found its row taken: nothing of the batch was kept. */
export class BatchGuardFailed extends Error {
  constructor() {
    super("batch guard changed no row");
  }
}

/**
 * The console's door to the database: parameterised SQL written once for SQLite and PostgreSQL,
 * with `?` placeholders. Writes that belong together go in one batch, all or nothing. A batch
 * runs without yielding on SQLite: a write transaction held across an await there would leave
 * the store's own connection, in the same thread, blocked on its lock.
 */
export interface SqlRunner extends SqlQueries {
  readonly dialect: "sqlite" | "postgres";
  batch(statements: readonly BatchStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** `?` to `$1`, `$2`, ...; the console's SQL holds no `?` inside a literal. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * A runner on its own connection to the SQLite file, so that nothing the console runs can join a
 * transaction of the store's connection, or the other way round.
 */
export function openSqliteRunner(file: string): SqlRunner {
  const db = new BetterSqlite3(file);
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      // Multi-row inserts vary in length; the cache stays small all the same.
      if (statements.size >= 512) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const queries: SqlQueries = {
    all: async <T>(sql: string, params: readonly unknown[] = []) => prepared(sql).all(...params) as T[],
    run: async (sql: string, params: readonly unknown[] = []) => prepared(sql).run(...params).changes,
  };
  const batch = db.transaction((list: readonly BatchStatement[]) => {
    for (const statement of list) {
      const changed = prepared(statement.sql).run(...(statement.params ?? [])).changes;
      if (statement.mustChange && changed === 0) throw new BatchGuardFailed();
    }
  });
  return {
    dialect: "sqlite",
    all: queries.all,
    run: queries.run,
    batch: async (list) => batch.immediate(list),
    close: async () => {
      if (db.open) db.close();
    },
  };
}

/**
 * A runner on the store's PostgreSQL pool; a batch holds one client of it. A second batch with
 * the same guard row waits at that row until the first ends, then finds it taken.
 */
export function postgresRunner(pool: pg.Pool): SqlRunner {
  const on = (client: pg.Pool | pg.PoolClient): SqlQueries => ({
    all: async <T>(sql: string, params: readonly unknown[] = []) =>
      (await client.query(numberedPlaceholders(sql), params as unknown[])).rows as T[],
    run: async (sql: string, params: readonly unknown[] = []) =>
      (await client.query(numberedPlaceholders(sql), params as unknown[])).rowCount ?? 0,
  });
  const direct = on(pool);
  return {
    dialect: "postgres",
    all: direct.all,
    run: direct.run,
    batch: async (list) => {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        for (const statement of list) {
          const r = await client.query(numberedPlaceholders(statement.sql), (statement.params ?? []) as unknown[]);
          if (statement.mustChange && (r.rowCount ?? 0) === 0) throw new BatchGuardFailed();
        }
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    // The pool belongs to the store and ends with it.
    close: async () => {},
  };
}
