import fs from "node:fs";
import path from "node:path";
import type { Settings } from "../settings.js";
import type { Database } from "./Database.js";
import { PostgresDatabase } from "./PostgresDatabase.js";
import { DATABASE_FILE_NAME, SqliteDatabase } from "./SqliteDatabase.js";

export interface OpenOptions {
  /** Told of connections that broke (PostgreSQL); the store replaces them itself. */
  onConnectionError?: (error: Error) => void;
  /**
   * Refuse to make a new database: the SQLite file must exist and a PostgreSQL database must hold
   * the schema already. An operator command opens its store this way, so a mistyped or missing
   * setting fails instead of changing a database that no server reads.
   */
  mustExist?: boolean;
}

/** Where the settings put the SQLite file. */
export function sqliteFile(settings: Pick<Settings, "dataDir">): string {
  return path.join(settings.dataDir, DATABASE_FILE_NAME);
}

/** Which database the settings name, for an operator to read: never the password. */
export function describeDatabase(settings: Pick<Settings, "databaseUrl" | "dataDir">): string {
  if (settings.databaseUrl === null) return `SQLite file ${sqliteFile(settings)}`;
  try {
    const url = new URL(settings.databaseUrl);
    const name = decodeURIComponent(url.pathname.replace(/^\//, "")) || "(default)";
    const user = url.username ? ` as ${decodeURIComponent(url.username)}` : "";
    return `PostgreSQL database ${name} on ${url.host || "(local socket)"}${user}`;
  } catch {
    return "PostgreSQL database of DATABASE_URL";
  }
}

/** The store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file of the data folder. */
export async function openDatabase(settings: Settings, options: OpenOptions = {}): Promise<Database> {
  const mustExist = options.mustExist ?? false;
  if (settings.databaseUrl !== null) {
    return PostgresDatabase.open({
      url: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      onConnectionError: options.onConnectionError,
      createSchema: !mustExist,
    });
  }
  if (mustExist && !fs.existsSync(sqliteFile(settings))) {
    throw new Error(
      `no database at ${sqliteFile(settings)}: set DATABASE_URL or DATA_DIR to the server's, or pass --create to make a new one`,
    );
  }
  return new SqliteDatabase({ dataDir: settings.dataDir, synchronous: settings.sqliteSynchronous });
}
