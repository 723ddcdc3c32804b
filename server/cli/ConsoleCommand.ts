// Operator command: `npm run server:console -- <command>`. Manages the console's accounts in the
// database of DATABASE_URL or DATA_DIR; a password is read from standard input, never from the
// command line (which shell histories and process lists keep).
import os from "node:os";
import readline from "node:readline";
import { Writable } from "node:stream";
import { pathToFileURL } from "node:url";
import { OperatorStore } from "../console/OperatorStore.js";
import { hashPassword, passwordProblem } from "../console/PasswordHash.js";
import type { SqlRunner } from "../console/SqlRunner.js";
import type { Database } from "../db/Database.js";
import { openDatabase } from "../db/openDatabase.js";
import { readSettings } from "../settings.js";

/**
 * Doubles as the error message for an unknown or missing command.
 */
export const CONSOLE_USAGE = `usage: npm run server:console -- <command>
  list                 print the console's accounts
  add NAME             create an account; the password is read from standard input
  passwd NAME          set a new password (ends the account's sessions)
  disable NAME         stop an account from logging in (ends its sessions)
  enable NAME          let a disabled account log in again
The password must have at least 12 characters; on a terminal it is asked twice and not shown.`;

/**
 * Anchored at both ends, so one bad character refuses the whole name: "ops.team-1" passes, "no
 * spaces" does not.
 */
const NAME_SHAPE = /^[A-Za-z0-9_.-]{1,64}$/;

/** Reads a new password; on a terminal twice, without showing it. */
export type PasswordReader = () => Promise<string>;

/**
 * Callers run this before they touch the store or ask for a password, so a missing or malformed
 * name fails at once and changes nothing.
 */
function requireName(name: string | undefined): string {
  if (name === undefined || !NAME_SHAPE.test(name)) {
    throw new Error("NAME must be 1 to 64 letters, digits, '.', '_' or '-'");
  }
  return name;
}

/** Who ran the command, for the audit log. */
function commandOperator(): string {
  let user = "unknown";
  try {
    user = os.userInfo().username;
  } catch {
    // No account name in a container without a passwd entry; the marker alone still says how.
  }
  // The colon cannot occur in a name that NAME_SHAPE accepts, so "cli:alice" in the audit log
  // stays distinct from an account "alice" added here.
  return `cli:${user}`;
}

/**
 * Checks the password before hashing it, so a refused one never reaches the store. The problem
 * text becomes the error the operator sees.
 */
async function newPasswordHash(readPassword: PasswordReader): Promise<string> {
  const password = await readPassword();
  const problem = passwordProblem(password);
  if (problem !== null) throw new Error(problem);
  return hashPassword(password);
}

/** Runs one account command; returns the lines to print. Throws on misuse. */
export async function runConsoleCommand(
  args: readonly string[],
  sql: SqlRunner,
  readPassword: PasswordReader,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): Promise<string[]> {
  const store = new OperatorStore(sql);
  const [command, rawName] = args;
  // Builds the audit entry that goes with a change. Old and new values are JSON text, or null
  // where there is nothing to record.
  const audit = (action: string, target: string, oldValue: string | null, newValue: string | null) => ({
    operator: commandOperator(),
    time: nowSeconds,
    action,
    target,
    oldValue,
    newValue,
  });
  switch (command) {
    case "list": {
      const all = await store.listOperators();
      if (all.length === 0) return ["no accounts yet: npm run server:console -- add NAME"];
      // Times are kept in seconds while Date takes milliseconds: 1_800_000_000 prints as
      // 2027-01-15T08:00:00.000Z.
      return all.map(
        (o) => `${o.name}${o.disabled ? " (disabled)" : ""}  created ${new Date(o.createdAt * 1000).toISOString()}`,
      );
    }
    case "add": {
      const name = requireName(rawName);
      // Looked up before the password is read, so nobody types one for a name that is taken.
      if ((await store.findOperator(name)) !== null) throw new Error(`${name} exists already`);
      const hash = await newPasswordHash(readPassword);
      const added = await store.audited(audit("operator.add", name, null, JSON.stringify({ name })), () =>
        store.addOperator(name, hash, nowSeconds),
      );
      // The name can still be taken between the lookup and the insert, for instance by a second
      // command while the password is being typed. A false result from the insert is reported like
      // the early check.
      if (!added) throw new Error(`${name} exists already`);
      return [`${name} added`];
    }
    case "passwd": {
      const name = requireName(rawName);
      if ((await store.findOperator(name)) === null) throw new Error(`${name} does not exist`);
      const hash = await newPasswordHash(readPassword);
      // The audit says that the password changed, never what it is.
      await store.audited(audit("operator.password", name, null, null), () => store.setPassword(name, hash));
      return [`${name}: password changed, sessions ended`];
    }
    case "disable":
    case "enable": {
      const name = requireName(rawName);
      const operator = await store.findOperator(name);
      if (operator === null) throw new Error(`${name} does not exist`);
      const disabled = command === "disable";
      // The old value comes from the row read above. Disabling an account that is already disabled
      // is not refused; the entry then has {"disabled":true} on both sides.
      await store.audited(
        audit(
          `operator.${command}`,
          name,
          JSON.stringify({ disabled: operator.disabled }),
          JSON.stringify({ disabled }),
        ),
        () => store.setDisabled(name, disabled),
      );
      return [`${name} ${disabled ? "disabled, sessions ended" : "enabled"}`];
    }
    default:
      throw new Error(CONSOLE_USAGE);
  }
}

/** One line of standard input; on a terminal asked with the echo off. */
function askHidden(prompt: string): Promise<string> {
  // On a terminal readline echoes what is typed to its output, so that output is a sink that drops
  // every chunk. It must still call done, or the stream would wait on its first write.
  const muted = new Writable({ write: (_chunk, _encoding, done) => done() });
  const rl = readline.createInterface({ input: process.stdin, output: muted, terminal: process.stdin.isTTY });
  // Goes to standard error because the muted output would swallow it, and standard output is kept
  // for the command's result. Piped input gets no prompt.
  if (process.stdin.isTTY) process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    rl.once("line", (line) => {
      if (process.stdin.isTTY) process.stderr.write("\n");
      // Must come before rl.close(), which fires the close handler below. A promise settles only
      // once, so that later reject has no effect; in the reverse order a password that was read
      // would be reported as missing.
      resolve(line);
      rl.close();
    });
    // Reached with the promise still open when input ends before any line, as with an empty pipe
    // or Ctrl-D.
    rl.once("close", () => reject(new Error("no password given on standard input")));
  });
}

async function readPasswordFromStdin(): Promise<string> {
  const password = await askHidden("password: ");
  // The second question is asked only on a terminal; a piped password is read once and taken as it
  // is.
  if (process.stdin.isTTY && (await askHidden("again: ")) !== password) throw new Error("the two passwords differ");
  return password;
}

// True only when this module is the script being run, so the tests can import runConsoleCommand
// without opening a database.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // Both start as null so that the finally block closes just what was opened before a failure.
  let db: Database | null = null;
  let sql: SqlRunner | null = null;
  try {
    db = await openDatabase(readSettings());
    sql = db.openSqlRunner();
    for (const line of await runConsoleCommand(process.argv.slice(2), sql, readPasswordFromStdin)) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting the exit code instead of calling process.exit lets the finally block still close the
    // connections.
    process.exitCode = 1;
  } finally {
    // The runner is closed before the database that opened it.
    await sql?.close();
    await db?.close();
  }
}
