/*
 * Stores batches of progress events sent by a logged-in client. The schemas check each field's
 * shape and range, then `durationProblem` checks the one rule that ties two fields together. Only
 * when the whole batch passes is it mapped to rows and handed to the database in a single call, so
 * one bad event refuses all of them before anything is written.
 */
import type { FastifyInstance } from "fastify";
import type { Database, ProgressEventRecord } from "../db/Database.js";
import { ApiError } from "../http/ApiError.js";
import { CLIENT_HEADERS_SCHEMA, type ClientHeaders } from "../http/Schemas.js";
import type { Settings } from "../settings.js";
import {
  CLIENT_HOSTS,
  GAME_TYPE_COUNT,
  LEVEL_COUNT,
  PROGRESS_BATCH_MAX,
  PROGRESS_DURATION_MAX_MS,
  PROGRESS_KINDS,
  type ProgressEventBody,
  type ProgressLogBody,
  TIMED_PROGRESS_KINDS,
} from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

/**
 * `duration_ms` stays optional here because whether it must be present depends on `kind`;
 * `durationProblem` settles that.
 */
const PROGRESS_EVENT_SCHEMA = {
  type: "object",
  required: ["kind", "level", "game_type"],
  additionalProperties: false,
  properties: {
    kind: { type: "string", enum: PROGRESS_KINDS },
    level: { type: "integer", minimum: 1, maximum: LEVEL_COUNT },
    game_type: { type: "integer", minimum: 1, maximum: GAME_TYPE_COUNT },
    duration_ms: { type: "integer", minimum: 0, maximum: PROGRESS_DURATION_MAX_MS },
  },
} as const;

/**
 * At least one event is required, so the handler never passes an empty list to the database.
 */
const PROGRESS_LOG_SCHEMA = {
  type: "object",
  required: ["host", "events"],
  additionalProperties: false,
  properties: {
    host: { type: "string", enum: CLIENT_HOSTS },
    events: { type: "array", minItems: 1, maxItems: PROGRESS_BATCH_MAX, items: PROGRESS_EVENT_SCHEMA },
  },
} as const;

const ACCEPTED = { code: 200, msg: "ok" } as const;

/** Why an event's length is refused, or null: the attempt's end carries it, nothing else does. */
export function durationProblem(event: ProgressEventBody): string | null {
  const timed = TIMED_PROGRESS_KINDS.includes(event.kind);
  // Compares with undefined rather than testing truthiness, so a duration of 0 counts as given.
  if (timed && event.duration_ms === undefined) return `a ${event.kind} event needs duration_ms`;
  if (!timed && event.duration_ms !== undefined) return `a ${event.kind} event has no duration_ms`;
  return null;
}

/**
 * The game's progression events, a batch at a time. Each row belongs to the token's player, like
 * the video log, so the token is required: the game sends nothing before its login anyway.
 */
export function registerProgressRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  // The limit counts requests, not events: a full batch costs as much as a single event.
  const limit = rateLimitConfig(settings.writeRateLimit, settings.rateLimitWindowMs);
  app.post<{ Body: ProgressLogBody; Headers: ClientHeaders }>("/api/user/progress-log", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: PROGRESS_LOG_SCHEMA },
    config: { access: "required", ...limit },
    handler: async (request) => {
      const { host, events } = request.body;
      // Checks every event before any row is built. The index is zero-based, so a fault in the
      // second event is reported as `events/1: ...`.
      for (const [index, event] of events.entries()) {
        const problem = durationProblem(event);
        if (problem !== null) throw new ApiError(400, `events/${index}: ${problem}`);
      }
      // One reading in whole seconds, shared by the batch: its rows carry the same time, which
      // therefore cannot order them.
      const time = Math.floor(Date.now() / 1000);
      const appid = request.headers.appid ?? "";
      const clientVer = request.headers["client-ver"] ?? "";
      const rows: ProgressEventRecord[] = events.map((event) => ({
        userId: request.userId ?? 0,
        appid,
        host,
        clientVer,
        kind: event.kind,
        level: event.level,
        gameType: event.game_type,
        durationMs: event.duration_ms ?? null,
        time,
      }));
      // Awaited so that the ok answer goes out only after the write has succeeded; a rejection
      // becomes an error answer instead.
      await db.addProgressEvents(rows);
      return ACCEPTED;
    },
  });
}
