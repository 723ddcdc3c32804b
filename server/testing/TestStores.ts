// The two stores side by side, for data-access tests that must hold for both: each case gets a
// fresh store, and `another()` opens a second connection to the same data (as a second process or
// the operator command would).
import fs from "node:fs";
import type { Database } from "../db/Database.js";
import { PostgresDatabase } from "../db/PostgresDatabase.js";
import { SqliteDatabase } from "../db/SqliteDatabase.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "./TestPostgres.js";
import { makeTempDir } from "./TestServer.js";

export interface StoreUnderTest {
  db: Database;
  /** A second, independent connection to the same data. */
  another(): Promise<Database>;
  /** Closes every connection and deletes the data. */
  dispose(): Promise<void>;
}

export interface StoreKind {
  kind: "sqlite" | "postgres";
  /** Why this kind cannot run here, or null. */
  unavailable: string | null;
  /** Starts what the kind needs for a whole test file (a PostgreSQL cluster). */
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  open(): Promise<StoreUnderTest>;
}

function sqliteKind(): StoreKind {
  return {
    kind: "sqlite",
    unavailable: null,
    setUp: async () => {},
    tearDown: async () => {},
    open: async () => {
      const dataDir = makeTempDir();
      const open = () => new SqliteDatabase({ dataDir, synchronous: "NORMAL" });
      const all: Database[] = [open()];
      return {
        db: all[0],
        another: async () => {
          const db = open();
          all.push(db);
          return db;
        },
        dispose: async () => {
          for (const db of all) await db.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

function postgresKind(): StoreKind {
  let cluster: TestPostgres | null = null;
  return {
    kind: "postgres",
    unavailable: POSTGRES_UNAVAILABLE,
    setUp: async () => {
      cluster = await startTestPostgres();
    },
    tearDown: async () => {
      await cluster?.stop();
      cluster = null;
    },
    open: async () => {
      if (cluster === null) throw new Error("PostgreSQL test cluster not started");
      const url = await cluster.createDatabase();
      const all: Database[] = [await PostgresDatabase.open({ url, poolSize: 4 })];
      return {
        db: all[0],
        another: async () => {
          const db = await PostgresDatabase.open({ url, poolSize: 4 });
          all.push(db);
          return db;
        },
        dispose: async () => {
          for (const db of all) await db.close();
        },
      };
    },
  };
}

export const STORE_KINDS: readonly StoreKind[] = [sqliteKind(), postgresKind()];
