/*
 * Checks the two steps that make logged text fit for an operator's terminal: escapedJson, which
 * writes invisible and direction-changing characters as escapes, and formatReport, which turns the
 * latest rows of each log into lines. The second is fed from a real SQLite file in a temporary
 * directory.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { SqliteDatabase } from "../db/SqliteDatabase.js";
import { makeTempDir } from "../testing/TestServer.js";
import { escapedJson, formatReport } from "./ReportCommand.js";

let dataDir = "";
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe("operator report", () => {
  it.each([
    ["a right-to-left override", "abc\u202edcba", '"abc\\u202edcba"'],
    ["an isolate pair", "\u2067x\u2069", '"\\u2067x\\u2069"'],
    ["a right-to-left mark", "a\u200fb", '"a\\u200fb"'],
    ["a C1 control", "a\u009bb", '"a\\u009bb"'],
    ["a line separator", "a\u2028b", '"a\\u2028b"'],
    ["a C0 control, as before", "a\u001bb", '"a\\u001bb"'],
    ["a zero-width space", "a\u200bb", '"a\\u200bb"'],
    ["a zero-width joiner", "a\u200db", '"a\\u200db"'],
    ["a word joiner", "a\u2060b", '"a\\u2060b"'],
    ["a byte-order mark", "\ufeffadmin", '"\\ufeffadmin"'],
    ["a soft hyphen", "ad\u00admin", '"ad\\u00admin"'],
    ["tag characters", "ok\u{e0049}\u{e0047}", '"ok\\udb40\\udc49\\udb40\\udc47"'],
    ["plain Chinese text", "测试", '"测试"'],
    ["an emoji with its variation selector", "❤️👍🏽", '"❤️👍🏽"'],
  ])("escapes %s", (_label, value, shown) => {
    expect(escapedJson(value)).toBe(shown);
  });

  it("lists the latest rows of each log, newest first, with long texts cut", async () => {
    dataDir = makeTempDir();
    const db = new SqliteDatabase({ dataDir, synchronous: "NORMAL" });
    // Three rows with one and the same time against a limit of two: "first" has to drop out, and
    // the order cannot rest on the time.
    for (const etag of ["first", "second", "third"]) {
      await db.addVideoLog({
        userId: 1,
        etag,
        clientOs: "android",
        clientVer: "1.0.0",
        appid: "a",
        time: 1_700_000_000,
      });
    }
    await db.addGameBad({ name: "Quibbet", appid: "a", url: "u", msg: "y".repeat(5000), time: 1_700_000_000 });
    const lines = formatReport(await db.latestReports(2));
    await db.close();

    const videoLines = lines.filter((l) => l.includes("etag="));
    expect(videoLines).toHaveLength(2);
    expect(videoLines[0]).toContain('etag="third"');
    expect(videoLines[1]).toContain('etag="second"');
    expect(videoLines[0]).toContain("time=2023-11-14T22:13:20Z");
    // A log without rows still gets its heading, marked "none".
    expect(lines).toContain("== banner-click-log: none");
    const gameBad = lines.find((l) => l.includes('url="u"')) ?? "";
    // The bound covers the whole line, other fields included, so the 5000-character message must
    // have been cut.
    expect(gameBad.length).toBeLessThan(400);
  });
});
