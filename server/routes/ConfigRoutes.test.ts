/*
 * Reads the switch table and the ad unit list over HTTP and compares them with the seed files,
 * before and after operator commands. Those commands run through a second database connection to
 * the running server's data folder, so a change has to travel through the stored file to show in
 * the next answer. A server must therefore be started before either helper is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { runConfigCommand } from "../cli/ConfigCommand.js";
import { SqliteDatabase } from "../db/SqliteDatabase.js";
import { readSeedFiles } from "../seed/SeedFiles.js";
import { getJson, startTestServer, type TestServer } from "../testing/TestServer.js";
import { AD_TYPE, type AdConfigEntry } from "../wire.js";

let server: TestServer;
afterEach(async () => server?.close());

async function switchTable(): Promise<Record<string, unknown>> {
  const res = await getJson(`${server.url}/api/config/config`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** The operator command as it runs beside the server: its own connection to the same file. */
async function operator(...args: string[]): Promise<string[]> {
  const db = new SqliteDatabase({ dataDir: server.dataDir, synchronous: "NORMAL" });
  try {
    // The await is needed: returning the bare promise would let the finally block close the
    // database while the command is still running.
    return await runConfigCommand(args, db);
  } finally {
    await db.close();
  }
}

describe("/api/config/config", () => {
  it("serves the seeded defaults of the switch table", async () => {
    server = await startTestServer();
    const table = await switchTable();
    expect(table).toEqual(readSeedFiles().switches);
    expect(table).toMatchObject({
      reviewSwitch: 1,
      PLAY_VIDEO_MAX: 15,
      proVersion: "0.0.0.0",
      shareSuccessDelayTime: 2.6,
      SWITCH_REALNAME_AUTHENTICATION: 4,
      GAME_INSERT_SWITCH: 3,
      AD_VIDEO_STRENGTH: "",
    });
  });

  it("shows an operator's change at the next request, without a restart", async () => {
    server = await startTestServer();
    // A read before the changes, so that an answer remembered from the first request would show up
    // as stale below.
    await switchTable();
    await operator("set", "reviewSwitch", "0");
    await operator("set", "proVersion", "1.2.0");
    // The inner quotes keep the value a string: "0" above is served as the number 0, while this
    // one comes back as "3".
    await operator("set", "NEW_SWITCH", '"3"');
    await operator("unset", "SHARE_MAX");
    const table = await switchTable();
    expect(table.reviewSwitch).toBe(0);
    expect(table.proVersion).toBe("1.2.0");
    expect(table.NEW_SWITCH).toBe("3");
    expect(table).not.toHaveProperty("SHARE_MAX");

    // The whole table is compared, so reseeding has to remove the added switch as well as restore
    // the changed ones.
    await operator("reseed");
    expect(await switchTable()).toEqual(readSeedFiles().switches);
  });

  it("keeps the operator's table across a restart instead of seeding again", async () => {
    server = await startTestServer();
    await operator("set", "reviewSwitch", "0");
    // Only the app is closed, and the folder is noted before server is replaced, so the second
    // start opens the same data.
    await server.app.close();
    const dataDir = server.dataDir;
    server = await startTestServer({ dataDir });
    expect((await switchTable()).reviewSwitch).toBe(0);
  });

  it.each([
    [["set", "bad key", "1"]],
    [["set", "K"]],
    [["ad-set", "K", "7", "unit"]],
    [["ad-set", "K", "1", " "]],
    [["frobnicate"]],
  ])("refuses the operator command %j", async (args) => {
    server = await startTestServer();
    // In order: a key with a space, a missing value, an unknown ad type, a blank unit and an
    // unknown command.
    await expect(operator(...args)).rejects.toThrow();
  });
});

describe("/api/config/banner-value", () => {
  it("lists {key, type, value} entries for banner, video and interstitial units", async () => {
    server = await startTestServer();
    const res = await getJson(`${server.url}/api/config/banner-value`);
    const list = (await res.json()) as AdConfigEntry[];
    expect(list).toEqual(readSeedFiles().adConfigs);
    // Comparing sets checks both ways: each ad type has at least one seeded unit, and no unit has
    // a type outside AD_TYPE.
    expect(new Set(list.map((e) => e.type))).toEqual(new Set(Object.values(AD_TYPE)));
    for (const entry of list) expect(entry.value).not.toBe("");
  });

  it("lists an operator's new unit after the seeded ones", async () => {
    server = await startTestServer();
    await operator("ad-set", "AD_BANNER_HOME", "1", "unit-home");
    await operator("ad-unset", "AD_VIDEO_XXXXXXXXXXX");
    const list = (await (await getJson(`${server.url}/api/config/banner-value`)).json()) as AdConfigEntry[];
    // The type was given as the text "1" and must be served as a number.
    expect(list.at(-1)).toEqual({ key: "AD_BANNER_HOME", type: 1, value: "unit-home" });
    expect(list.map((e) => e.key)).not.toContain("AD_VIDEO_XXXXXXXXXXX");
  });
});
