import BetterSqlite3 from "better-sqlite3";
import type pg from "pg";

/** The statements one unit of work runs; `?` marks each parameter, on both databases. */
export interface SqlQueries {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

/**
 * The console's door to the database: parameterised SQL written once for SQLite and PostgreSQL,
 * with `?` placeholders. A transaction's work sees only its own statements: nothing else runs on
 * its connection until it ends.
 */
export interface SqlRunner extends SqlQueries {
  readonly dialect: "sqlite" | "postgres";
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `?` to `$1`, `$2`, ...; the console's SQL holds no `?` inside a literal. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * A runner on its own connection to the SQLite file. better-sqlite3 is synchronous, so a
 * transaction left open across an await on the store's main connection would take in the writes
 * of requests answered meanwhile; on a connection of its own, queued behind one lock, it cannot.
 */
export function openSqliteRunner(file: string): SqlRunner {
  const db = new BetterSqlite3(file);
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const queries: SqlQueries = {
    all: async <T>(sql: string, params: readonly unknown[] = []) => prepared(sql).all(...params) as T[],
    run: async (sql: string, params: readonly unknown[] = []) => prepared(sql).run(...params).changes,
  };
  let queue: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => {});
    return next;
  };
  return {
    dialect: "sqlite",
    all: (sql, params) => exclusive(() => queries.all(sql, params)),
    run: (sql, params) => exclusive(() => queries.run(sql, params)),
    transaction: (work) =>
      exclusive(async () => {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(queries);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      }),
    close: async () => {
      await queue;
      if (db.open) db.close();
    },
  };
}

/** A runner on the store's PostgreSQL pool; a transaction holds one client of it. */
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
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await work(on(client));
        await client.query("COMMIT");
        return result;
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
