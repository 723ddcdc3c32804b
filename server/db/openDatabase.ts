import type { Settings } from "../settings.js";
import type { Database } from "./Database.js";
import { PostgresDatabase } from "./PostgresDatabase.js";
import { SqliteDatabase } from "./SqliteDatabase.js";

/** The store the settings name: PostgreSQL when DATABASE_URL is set, else the SQLite file of the data folder. */
export async function openDatabase(settings: Settings, onConnectionError?: (error: Error) => void): Promise<Database> {
  if (settings.databaseUrl !== null) {
    return PostgresDatabase.open({ url: settings.databaseUrl, poolSize: settings.databasePoolSize, onConnectionError });
  }
  return new SqliteDatabase({ dataDir: settings.dataDir, synchronous: settings.sqliteSynchronous });
}
