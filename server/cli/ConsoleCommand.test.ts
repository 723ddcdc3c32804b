/*
 * Runs the console account command against a SQLite store opened anew for each test, with a
 * stubbed password reader and a fixed clock. The tests check the printed lines and the refusals,
 * then read accounts, sessions and audit entries back through an OperatorStore on the same SQL
 * runner the command used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OperatorStore } from "../console/OperatorStore.js";
import { verifyPassword } from "../console/PasswordHash.js";
import type { SqlRunner } from "../console/SqlRunner.js";
import { STORE_KINDS, type StoreUnderTest } from "../testing/TestStores.js";
import { runConsoleCommand } from "./ConsoleCommand.js";

const sqlite = STORE_KINDS.find((k) => k.kind === "sqlite")!;
const GOOD = "twelve chars or more";

describe("console account command", () => {
  let store: StoreUnderTest;
  let sql: SqlRunner;
  const run = (args: string[], password = GOOD) => runConsoleCommand(args, sql, async () => password, 1_800_000_000);

  beforeEach(async () => {
    store = await sqlite.open();
    sql = store.db.openSqlRunner();
  });
  afterEach(async () => {
    // The runner came from the store's database, so it is closed first.
    await sql.close();
    await store.dispose();
  });

  it("adds an account whose password is stored salted, and refuses a second of the same name", async () => {
    expect(await run(["add", "alice"])).toEqual(["alice added"]);
    await run(["add", "bob"]);
    const operators = new OperatorStore(sql);
    const [alice, bob] = await Promise.all([operators.findOperator("alice"), operators.findOperator("bob")]);
    expect(alice?.passwordHash).toMatch(/^scrypt\$32768\$8\$1\$/);
    // Both accounts were given the same password, so only a salt of their own can make the hashes
    // differ.
    expect(alice?.passwordHash).not.toBe(bob?.passwordHash);
    expect(await verifyPassword(GOOD, alice?.passwordHash ?? "")).toBe(true);
    expect(await verifyPassword(`${GOOD}!`, alice?.passwordHash ?? "")).toBe(false);
    await expect(run(["add", "alice"])).rejects.toThrow("exists already");
    expect(await run(["list"])).toEqual([expect.stringMatching(/^alice {2}created/), expect.stringMatching(/^bob/)]);
  });

  // Each row fails at a different check: the password rule, the name's shape, the account lookup,
  // and the switch's default for an unknown command.
  it.each([
    [["add", "alice"], "short", "at least 12"],
    [["add", "no spaces"], GOOD, "NAME must be"],
    [["passwd", "nobody"], GOOD, "does not exist"],
    [["remove", "alice"], GOOD, "usage"],
  ])("refuses %j", async (args, password, problem) => {
    await expect(run(args, password)).rejects.toThrow(problem);
  });

  it("ends an account's sessions when its password changes or it is disabled, and audits both", async () => {
    await run(["add", "alice"]);
    const operators = new OperatorStore(sql);
    const alice = await operators.findOperator("alice");
    // The session would last until 1_900_000_000, so finding none at 1_800_000_001 means the
    // command ended it, not the clock.
    await operators.createSession("h1", alice?.id ?? 0, "c", 1_800_000_000, 1_900_000_000);
    await run(["passwd", "alice"], "another good password");
    expect(await operators.findSession("h1", 1_800_000_001)).toBeNull();
    await operators.createSession("h2", alice?.id ?? 0, "c", 1_800_000_000, 1_900_000_000);
    await run(["disable", "alice"]);
    expect(await operators.findSession("h2", 1_800_000_001)).toBeNull();
    expect(await run(["list"])).toEqual([expect.stringContaining("alice (disabled)")]);
    const audit = await operators.auditPage(10, null);
    // Newest first. All three entries carry the same fixed time, so the order cannot come from the
    // time alone.
    expect(audit.map((a) => [a.action, a.newValue, a.outcome])).toEqual([
      ["operator.disable", '{"disabled":true}', "done"],
      ["operator.password", null, "done"],
      ["operator.add", '{"name":"alice"}', "done"],
    ]);
  });
});
