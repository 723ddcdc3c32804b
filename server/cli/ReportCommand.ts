// Operator command: `npm run server:report -- [LIMIT]`. Read-only listing of the latest ad logs and
// warning reports in the database of DATABASE_URL or DATA_DIR.
import { pathToFileURL } from "node:url";
import type { ReportRows } from "../db/Database.js";
import { runOnOperatorStore } from "./OperatorStore.js";

const DEFAULT_LIMIT = 20;
/** Raw answer bodies in game-bad reports can be long; the listing shows their start. */
const MAX_SHOWN_CHARS = 200;

/**
 * Characters that JSON leaves as they are but a terminal acts on or hides: C1 controls, the soft
 * hyphen, the line and paragraph separators, the bidirectional marks, embeddings, overrides and
 * isolates (which can reorder what the operator reads), the zero-width characters and invisible
 * operators (which hide text, or make two different values look alike), the byte-order mark, the
 * interlinear annotation marks, and the tag characters (invisible letters that can carry a hidden
 * text).
 */
const INVISIBLE_CONTROLS =
  /[\u0080-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu;

/** A character as JSON writes it escaped: each of its UTF-16 units as `\uXXXX`. */
function escaped(c: string): string {
  let out = "";
  for (let i = 0; i < c.length; i++) out += `\\u${c.charCodeAt(i).toString(16).padStart(4, "0")}`;
  return out;
}

/** A stored value as the listing shows it: JSON, with every control character escaped. */
export function escapedJson(value: unknown): string {
  return (JSON.stringify(value) ?? "null").replace(INVISIBLE_CONTROLS, escaped);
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

/** The command line: `[LIMIT]`, read-only, on the database the environment names. */
export function reportCommandLine(
  argv: readonly string[],
  env?: NodeJS.ProcessEnv,
  output?: Parameters<typeof runOnOperatorStore>[3],
): Promise<number> {
  return runOnOperatorStore(
    argv,
    async (args, db) => {
      const limit = Number(args[0] ?? DEFAULT_LIMIT);
      if (args.length > 1 || !Number.isInteger(limit) || limit < 1)
        throw new Error("usage: npm run server:report -- [LIMIT]");
      return formatReport(await db.latestReports(limit));
    },
    env,
    output,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.exitCode = await reportCommandLine(process.argv.slice(2));
}
