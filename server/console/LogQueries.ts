import { dayStart } from "./ConsoleDay.js";
import type { SqlRunner } from "./SqlRunner.js";

/** What a list is narrowed to: a day (or every kept day), the client's host and version. */
export interface LogFilter {
  day: number | null;
  host: string | null;
  version: string | null;
}

/** A list the console shows, and which of the filters its table can answer. */
interface ListSpec {
  table: string;
  columns: readonly string[];
  host: string | null;
  version: string | null;
}

/** Table and column names are these constants only, never outside input. */
export const LISTS = {
  gameBad: {
    table: "warnings_game_bad",
    columns: ["id", "time", "appid", "name", "url", "msg"],
    host: null,
    version: null,
  },
  flowMain: {
    table: "warnings_flow_main",
    columns: ["id", "time", "appid", "name", "code"],
    host: null,
    version: null,
  },
  videoLogs: {
    table: "video_logs",
    columns: ["id", "time", "appid", "user_id", "etag", "client_os", "client_ver"],
    host: "client_os",
    version: "client_ver",
  },
  bannerClicks: {
    table: "banner_clicks",
    columns: ["id", "time", "appid", "user_id", "banner_id", "runtime", "client_time"],
    host: null,
    version: null,
  },
} as const satisfies Record<string, ListSpec>;

export type ListName = keyof typeof LISTS;

export interface LogPage {
  rows: Record<string, unknown>[];
  /** The id to pass as `beforeId` for the next page, or null on the last. */
  nextBeforeId: number | null;
}

/** One fault as the game reported it, however many times: grouped by the stack's hash. */
export interface ClientErrorGroup {
  stackHash: string;
  count: number;
  firstTime: number;
  lastTime: number;
  /** The newest report of the group. */
  latest: { host: string; clientVer: string; kind: string; message: string; stack: string; appid: string };
}

function where(spec: { host: string | null; version: string | null }, filter: LogFilter) {
  const clauses = ["time >= ?", "time < ?"];
  const params: unknown[] = [
    filter.day === null ? 0 : dayStart(filter.day),
    filter.day === null ? Number.MAX_SAFE_INTEGER : dayStart(filter.day + 1),
  ];
  if (filter.host !== null && spec.host !== null) {
    clauses.push(`${spec.host} = ?`);
    params.push(filter.host);
  }
  if (filter.version !== null && spec.version !== null) {
    clauses.push(`${spec.version} = ?`);
    params.push(filter.version);
  }
  return { sql: clauses.join(" AND "), params };
}

/** The logs and reports the console lists, newest first, a page at a time. */
export class LogQueries {
  constructor(private readonly _sql: SqlRunner) {}

  /** Which filters a list can apply. */
  static filtersOf(name: ListName): { host: boolean; os: boolean; version: boolean } {
    const spec: ListSpec = LISTS[name];
    return { host: spec.host !== null, os: spec.host === "client_os", version: spec.version !== null };
  }

  async page(name: ListName, filter: LogFilter, limit: number, beforeId: number | null): Promise<LogPage> {
    const spec: ListSpec = LISTS[name];
    const w = where(spec, filter);
    const rows = await this._sql.all<Record<string, unknown>>(
      `SELECT ${spec.columns.join(", ")} FROM ${spec.table}
       WHERE ${w.sql}${beforeId === null ? "" : " AND id < ?"} ORDER BY id DESC LIMIT ?`,
      [...w.params, ...(beforeId === null ? [] : [beforeId]), limit + 1],
    );
    const more = rows.length > limit;
    const shown = more ? rows.slice(0, limit) : rows;
    return { rows: shown, nextBeforeId: more ? Number(shown[shown.length - 1].id) : null };
  }

  /** Client errors grouped by stack, the most recently seen first; `offset` groups skipped. */
  async clientErrors(
    filter: LogFilter,
    limit: number,
    offset: number,
  ): Promise<{ groups: ClientErrorGroup[]; more: boolean }> {
    const w = where({ host: "host", version: "client_ver" }, filter);
    const groups = await this._sql.all<{
      stack_hash: string;
      n: number;
      first_time: number;
      last_time: number;
      last_id: number;
    }>(
      `SELECT stack_hash, COUNT(*) AS n, MIN(time) AS first_time, MAX(time) AS last_time, MAX(id) AS last_id
       FROM client_errors WHERE ${w.sql} GROUP BY stack_hash ORDER BY MAX(id) DESC LIMIT ? OFFSET ?`,
      [...w.params, limit + 1, offset],
    );
    const more = groups.length > limit;
    const shown = more ? groups.slice(0, limit) : groups;
    if (shown.length === 0) return { groups: [], more: false };
    const latest = await this._sql.all<{
      id: number;
      host: string;
      client_ver: string;
      kind: string;
      message: string;
      stack: string;
      appid: string;
    }>(
      `SELECT id, host, client_ver, kind, message, stack, appid FROM client_errors
       WHERE id IN (${shown.map(() => "?").join(", ")})`,
      shown.map((g) => g.last_id),
    );
    const byId = new Map(latest.map((r) => [Number(r.id), r]));
    return {
      more,
      groups: shown.map((g) => {
        const r = byId.get(Number(g.last_id));
        return {
          stackHash: g.stack_hash,
          count: Number(g.n),
          firstTime: Number(g.first_time),
          lastTime: Number(g.last_time),
          latest: {
            host: r?.host ?? "",
            clientVer: r?.client_ver ?? "",
            kind: r?.kind ?? "",
            message: r?.message ?? "",
            stack: r?.stack ?? "",
            appid: r?.appid ?? "",
          },
        };
      }),
    };
  }
}
