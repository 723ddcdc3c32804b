/*
 * Drives the operator commands through their command-line entry points, with a made-up environment
 * and captured output, and compares exit code, both output channels and what is left on disk or in
 * the database. The SQLite tests work in a temporary directory each. The PostgreSQL test starts
 * its own cluster and is skipped where none can be started.
 */
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { SqliteDatabase } from "../db/SqliteDatabase.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { makeTempDir } from "../testing/TestServer.js";
import { configCommandLine } from "./ConfigCommand.js";
import { reportCommandLine } from "./ReportCommand.js";

let dataDir = "";
// Runs after a failed test too, so each test only has to store its directory in dataDir.
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Collects the lines instead of printing them. The environment is handed over explicitly, so a
 * DATABASE_URL set for the test run cannot redirect a command.
 */
async function run(
  command: typeof configCommandLine,
  argv: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await command(argv, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

describe("operator commands", () => {
  // Reading commands are refused like changing ones, since a listing of a freshly made database
  // would mislead just as much.
  it.each([
    ["a change", configCommandLine, ["set", "reviewSwitch", "0"]],
    ["a listing", configCommandLine, ["list"]],
    ["the report", reportCommandLine, []],
  ])("refuse %s on a database that does not exist, and create none", async (_label, command, argv) => {
    dataDir = makeTempDir();
    const result = await run(command, argv, { DATA_DIR: dataDir });
    expect(result.code).toBe(1);
    expect(result.err.join("\n")).toContain(`no database at ${path.join(dataDir, "quibbet.sqlite")}`);
    expect(result.err.join("\n")).toContain("--create");
    // An empty directory shows that the refusal came before any file was made.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it("create a new database only when asked to, and name the database they changed", async () => {
    dataDir = makeTempDir();
    const file = path.join(dataDir, "quibbet.sqlite");
    const created = await run(configCommandLine, ["set", "reviewSwitch", "0", "--create"], { DATA_DIR: dataDir });
    expect(created).toEqual({
      code: 0,
      out: ["reviewSwitch = 0", `changed: SQLite file ${file}`],
      err: [`database: SQLite file ${file}`],
    });
    // No flag this time: the file exists now, so an ordinary command is accepted.
    const listed = await run(configCommandLine, ["get", "reviewSwitch"], { DATA_DIR: dataDir });
    expect(listed.out).toEqual(["0"]);
    // Opened directly, past the command, to show that the argument "0" was stored as the number 0
    // and not as text.
    const db = new SqliteDatabase({ dataDir, synchronous: "NORMAL" });
    expect((await db.readSwitches()).reviewSwitch).toBe(0);
    await db.close();
  });

  it("stop on a bad setting with one line naming it", async () => {
    dataDir = makeTempDir();
    const result = await run(reportCommandLine, [], { DATA_DIR: dataDir, DATABASE_URL: "mysql://x" });
    // The settings are read before the database is named, so the usual "database: ..." line is
    // absent and the error stands alone.
    expect(result).toEqual({ code: 1, out: [], err: ["DATABASE_URL must be a postgres:// connection string"] });
  });

  describe.skipIf(POSTGRES_UNAVAILABLE !== null)("on PostgreSQL", () => {
    let cluster: TestPostgres | null = null;
    // The cluster is started inside the test, so it is still null here if starting it failed.
    afterAll(async () => cluster?.stop());

    it("refuse a database without the servers' schema, and name the one they changed without its password", async () => {
      cluster = await startTestPostgres();
      dataDir = makeTempDir();
      const url = await cluster.createDatabase();
      // The URL's path is "/" plus the database name; slice(1) drops the slash.
      const name = new URL(url).pathname.slice(1);
      const refused = await run(configCommandLine, ["set", "reviewSwitch", "0"], {
        DATABASE_URL: url,
        DATA_DIR: dataDir,
      });
      expect(refused.code).toBe(1);
      expect(refused.err.join("\n")).toContain("no backend schema");
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // Asked over a separate connection: the refused command must not have created a single table
      // in the public schema.
      const tables = await client.query("SELECT 1 FROM pg_tables WHERE schemaname = 'public'");
      await client.end();
      expect(tables.rowCount).toBe(0);

      // Puts a recognisable password into the URL, so the captured output can be searched for it
      // below.
      const withPassword = url.replace("postgres@", "postgres:hunter2@");
      const created = await run(configCommandLine, ["set", "reviewSwitch", "0", "--create"], {
        DATABASE_URL: withPassword,
        DATA_DIR: dataDir,
      });
      expect(created.code).toBe(0);
      const port = new URL(url).port;
      // The "changed:" line follows the command's own lines, hence the last one.
      expect(created.out.at(-1)).toBe(`changed: PostgreSQL database ${name} on 127.0.0.1:${port} as postgres`);
      expect([...created.out, ...created.err].join("\n")).not.toContain("hunter2");
      // DATA_DIR was set as well, so an empty directory proves that DATABASE_URL took precedence
      // and no SQLite file appeared beside it.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    }, 60_000);
  });
});
