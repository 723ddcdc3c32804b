// Operator command: `npm run server:report -- [LIMIT]`. Read-only listing of the latest ad logs and
// warning reports in the database of DATABASE_URL or DATA_DIR.
import { pathToFileURL } from "node:url";
import type { ReportRows } from "../db/Database.js";
import { openDatabase } from "../db/openDatabase.js";
import { readSettings } from "../settings.js";

const DEFAULT_LIMIT = 20;
/** Raw answer bodies in game-bad reports can be long; the listing shows their start. */
const MAX_SHOWN_CHARS = 200;

/**
 * Characters that JSON leaves as they are but a terminal acts on: C1 controls, the line and
 * paragraph separators, and the bidirectional marks, embeddings, overrides and isolates, which can
 * reorder what the operator reads.
 */
const INVISIBLE_CONTROLS = /[\u0080-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A stored value as the listing shows it: JSON, with every control character escaped. */
export function escapedJson(value: unknown): string {
  return (JSON.stringify(value) ?? "null").replace(
    INVISIBLE_CONTROLS,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

function shown(value: unknown): string {
  const text = escapedJson(value);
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
  const db = await openDatabase(settings);
  try {
    for (const line of formatReport(await db.latestReports(limit))) console.log(line);
  } finally {
    await db.close();
  }
}
