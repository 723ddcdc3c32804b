// Operator command: `npm run server:config -- <command>`. Changes the switch table and the ad
// configuration in the database of DATABASE_URL or DATA_DIR; a running server serves them at its next request.
import { pathToFileURL } from "node:url";
import type { Database } from "../db/Database.js";
import { readSeedFiles } from "../seed/SeedFiles.js";
import { AD_TYPE } from "../wire.js";
import { CREATE_FLAG, runOnOperatorStore } from "./OperatorStore.js";

export const CONFIG_USAGE = `usage: npm run server:config -- <command>
  list                      print the switch table
  get KEY                   print one switch
  set KEY VALUE             set a switch; VALUE is read as JSON (0, 2.6, "text"), else as plain text
  unset KEY                 remove a switch (the client then keeps its built-in default)
  ad-list                   print the ad configuration
  ad-set KEY TYPE VALUE     set an ad unit: TYPE 1 banner, 2 rewarded video, 3 interstitial
  ad-unset KEY              remove an ad unit
  reseed                    replace switch table and ad configuration by server/seed/*.json
The database is DATABASE_URL's, else DATA_DIR's SQLite file; one that does not exist yet is
refused unless ${CREATE_FLAG} is given.`;

/** The commands that change the database (the others only read it). */
const CHANGING = new Set(["set", "unset", "ad-set", "ad-unset", "reseed"]);

/**
 * A TYPE is looked up here after `Number()`, so a missing or non-numeric word becomes NaN and is
 * refused like an unknown number.
 */
const AD_TYPES: ReadonlySet<number> = new Set(Object.values(AD_TYPE));
/**
 * Anchored at both ends, so a key with a space, a dash or more than 128 characters fails as a
 * whole.
 */
const KEY_SHAPE = /^[A-Za-z0-9_]{1,128}$/;

/** A command-line value: JSON when it parses, else the text itself. */
export function parseSwitchValue(raw: string): unknown {
  // `2.6` becomes a number and `hello` fails to parse and stays text. Text that is itself valid
  // JSON, such as 12 or true, must be passed with its quotes ("12") to be stored as a string.
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function requireKey(key: string | undefined): string {
  if (key === undefined || !KEY_SHAPE.test(key)) throw new Error("KEY must be letters, digits and _ only");
  return key;
}

/** Runs one operator command against the database; returns the lines to print. Throws on misuse. */
export async function runConfigCommand(args: readonly string[], db: Database): Promise<string[]> {
  // Words left out arrive as undefined and are caught in the branches that need them; words beyond
  // the fourth are ignored.
  const [command, a, b, c] = args;
  switch (command) {
    case "list":
      return Object.entries(await db.readSwitches()).map(([k, v]) => `${k} = ${JSON.stringify(v)}`);
    case "get": {
      const key = requireKey(a);
      const table = await db.readSwitches();
      return [key in table ? JSON.stringify(table[key]) : `${key} is not set`];
    }
    case "set": {
      const key = requireKey(a);
      if (b === undefined) throw new Error("set needs a VALUE");
      await db.setSwitch(key, parseSwitchValue(b));
      // The echo shows the parsed value, so the operator can see its type: `set K 07` prints K =
      // "07" in quotes, because 07 is not valid JSON.
      return [`${key} = ${JSON.stringify(parseSwitchValue(b))}`];
    }
    case "unset":
      // requireKey throws before the store is called, so `a` is a valid key by the time either
      // message is built.
      return [(await db.removeSwitch(requireKey(a))) ? `${a} removed` : `${a} was not set`];
    case "ad-list":
      return (await db.readAdConfigs()).map((e) => `${e.key} type ${e.type} = ${e.value}`);
    case "ad-set": {
      const key = requireKey(a);
      const type = Number(b);
      if (!AD_TYPES.has(type)) throw new Error("TYPE must be 1, 2 or 3");
      if (c === undefined || c.trim() === "") throw new Error("ad-set needs a VALUE (the ad unit id)");
      await db.setAdConfig({ key, type, value: c.trim() });
      return [`${key} type ${type} = ${c.trim()}`];
    }
    case "ad-unset":
      return [(await db.removeAdConfig(requireKey(a))) ? `${a} removed` : `${a} was not set`];
    case "reseed":
      await db.seed(readSeedFiles(), true);
      return ["switch table and ad configuration replaced by the seed files"];
    default:
      throw new Error(CONFIG_USAGE);
  }
}

/**
 * The command line: the command's lines, then, for a change, the database it changed, so an
 * operator sees at once whether it was the servers' one.
 */
export function configCommandLine(
  argv: readonly string[],
  env?: NodeJS.ProcessEnv,
  output?: Parameters<typeof runOnOperatorStore>[3],
): Promise<number> {
  return runOnOperatorStore(
    argv,
    async (args, db, database) => {
      // A new database (made with the flag) starts from the seed, as a server's first start does.
      await db.seed(readSeedFiles(), false);
      const lines = await runConfigCommand(args, db);
      return CHANGING.has(args[0] ?? "") ? [...lines, `changed: ${database}`] : lines;
    },
    env,
    output,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await configCommandLine(process.argv.slice(2));
}
