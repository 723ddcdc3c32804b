import type { Database } from "../db/Database.js";
import { describeDatabase, openDatabase } from "../db/openDatabase.js";
import { readSettings } from "../settings.js";

/** The flag that lets an operator command make a new database instead of refusing. */
export const CREATE_FLAG = "--create";

export interface OperatorOutput {
  out(line: string): void;
  err(line: string): void;
}

const consoleOutput: OperatorOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/**
 * Runs an operator command on the database that the environment names, as the servers do:
 * DATABASE_URL, else the SQLite file of DATA_DIR. A database that does not exist yet is refused
 * unless `--create` is given, so a missing or mistyped setting never changes a new, unread copy;
 * the database used is named on standard error. Answers the exit code; nothing is thrown.
 */
export async function runOnOperatorStore(
  argv: readonly string[],
  work: (args: string[], db: Database, database: string) => Promise<string[]>,
  env: NodeJS.ProcessEnv = process.env,
  output: OperatorOutput = consoleOutput,
): Promise<number> {
  const create = argv.includes(CREATE_FLAG);
  const args = argv.filter((a) => a !== CREATE_FLAG);
  let db: Database | null = null;
  try {
    const settings = readSettings(env);
    const database = describeDatabase(settings);
    db = await openDatabase(settings, { mustExist: !create });
    output.err(`database: ${database}`);
    for (const line of await work(args, db, database)) output.out(line);
    return 0;
  } catch (error) {
    output.err(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await db?.close();
  }
}
