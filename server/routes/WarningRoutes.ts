import type { FastifyInstance } from "fastify";
import type { Database } from "../db/Database.js";
import { CLIENT_HEADERS_SCHEMA, textSchema } from "../http/Schemas.js";
import type { FlowMainBody, GameBadBody } from "../wire.js";

// `msg` carries the raw body of a failed answer, so it may be as long as the body limit allows.
const GAME_BAD_SCHEMA = {
  type: "object",
  required: ["name", "appid"],
  additionalProperties: false,
  properties: { name: textSchema(128), appid: textSchema(128), url: textSchema(4096), msg: { type: "string" } },
} as const;

const FLOW_MAIN_SCHEMA = {
  type: "object",
  required: ["name", "appid", "code"],
  additionalProperties: false,
  properties: { name: textSchema(128), appid: textSchema(128), code: textSchema(64) },
} as const;

const ACCEPTED = { code: 200, msg: "ok" } as const;

/** Warning reports come from any state of the client, logged in or not. */
export function registerWarningRoutes(app: FastifyInstance, db: Database): void {
  app.post<{ Body: Partial<GameBadBody> & Pick<GameBadBody, "name" | "appid"> }>("/api/warning/game-bad", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: GAME_BAD_SCHEMA },
    config: { access: "optional" },
    handler: async (request) => {
      const { name, appid, url = "", msg = "" } = request.body;
      db.addGameBad({ name, appid, url, msg, time: Math.floor(Date.now() / 1000) });
      return ACCEPTED;
    },
  });

  app.post<{ Body: FlowMainBody }>("/api/warning/flow-main", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: FLOW_MAIN_SCHEMA },
    config: { access: "optional" },
    handler: async (request) => {
      const { name, appid, code } = request.body;
      db.addFlowMain({ name, appid, code, time: Math.floor(Date.now() / 1000) });
      return ACCEPTED;
    },
  });
}
