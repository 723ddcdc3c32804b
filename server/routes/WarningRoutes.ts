import type { FastifyInstance } from "fastify";
import type { Database } from "../db/Database.js";
import { CLIENT_HEADERS_SCHEMA, textSchema } from "../http/Schemas.js";
import type { Settings } from "../settings.js";
import type { FlowMainBody, GameBadBody } from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

// `msg` carries the raw body of a failed answer, so it may be as long as the body limit allows.
/** No longer than a whole body can be. */
const BODY_TEXT_MAX = 16 * 1024;

const GAME_BAD_SCHEMA = {
  type: "object",
  required: ["name", "appid"],
  additionalProperties: false,
  properties: { name: textSchema(128), appid: textSchema(128), url: textSchema(4096), msg: textSchema(BODY_TEXT_MAX) },
} as const;

const FLOW_MAIN_SCHEMA = {
  type: "object",
  required: ["name", "appid", "code"],
  additionalProperties: false,
  properties: { name: textSchema(128), appid: textSchema(128), code: textSchema(64) },
} as const;

const ACCEPTED = { code: 200, msg: "ok" } as const;

/** Warning reports come from any state of the client, logged in or not. */
export function registerWarningRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  // Reports come from players who may not be logged in: each address is limited, and the retention
  // bounds what is kept.
  const limit = rateLimitConfig(settings.writeRateLimit, settings.rateLimitWindowMs);
  app.post<{ Body: Partial<GameBadBody> & Pick<GameBadBody, "name" | "appid"> }>("/api/warning/game-bad", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: GAME_BAD_SCHEMA },
    config: { access: "optional", ...limit },
    handler: async (request) => {
      const { name, appid, url = "", msg = "" } = request.body;
      await db.addGameBad({ name, appid, url, msg, time: Math.floor(Date.now() / 1000) });
      return ACCEPTED;
    },
  });

  app.post<{ Body: FlowMainBody }>("/api/warning/flow-main", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: FLOW_MAIN_SCHEMA },
    config: { access: "optional", ...limit },
    handler: async (request) => {
      const { name, appid, code } = request.body;
      await db.addFlowMain({ name, appid, code, time: Math.floor(Date.now() / 1000) });
      return ACCEPTED;
    },
  });
}
