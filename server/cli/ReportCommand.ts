// Operator command: `npm run server:report -- [LIMIT]`. Read-only listing of the latest ad logs and
// warning reports in the database of DATA_DIR.
import { pathToFileURL } from "node:url";
import type { ReportRows } from "../db/Database.js";
import { SqliteDatabase } from "../db/SqliteDatabase.js";
import { readSettings } from "../settings.js";

const DEFAULT_LIMIT = 20;
/** Raw answer bodies in game-bad reports can be long; the listing shows their start. */
const MAX_SHOWN_CHARS = 200;

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? "null";
  return text.length > MAX_SHOWN_CHARS ? `${text.slice(0, MAX_SHOWN_CHARS)}…` : text;
}

function isoTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace(".000Z", "Z");
}

function section(title: string, rows: readonly object[]): string[] {
  if (rows.length === 0) return [`== ${title}: none`];
  return [
    `== ${title} (newest first)`,
    ...rows.map((row) =>
      Object.entries(row)
        .map(([k, v]) => `${k}=${k === "time" ? isoTime(Number(v)) : shown(v)}`)
        .join("  "),
    ),
  ];
}

/** The report as lines of text. */
export function formatReport(rows: ReportRows): string[] {
  return [
    ...section("watch-video-log", rows.videoLogs),
    ...section("banner-click-log", rows.bannerClicks),
    ...section("warning game-bad", rows.gameBad),
    ...section("warning flow-main", rows.flowMain),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const limit = Number(process.argv[2] ?? DEFAULT_LIMIT);
  if (!Number.isInteger(limit) || limit < 1) {
    console.error("usage: npm run server:report -- [LIMIT]");
    process.exit(1);
  }
  const settings = readSettings();
  const db = new SqliteDatabase({ dataDir: settings.dataDir, synchronous: settings.sqliteSynchronous });
  try {
    for (const line of formatReport(db.latestReports(limit))) console.log(line);
  } finally {
    db.close();
  }
}
