import type { FastifyInstance } from "fastify";
import { CLIENT_HEADERS_SCHEMA, textSchema } from "../http/Schemas.js";
import { isWellFormedIdentity } from "../idcard/IdCardCheck.js";
import type { Settings } from "../settings.js";
import type { IdCardAnswer, IdCardBody } from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

// Generous bounds: an over-long name is refused by the check ("02"), not by the schema.
const ID_CARD_SCHEMA = {
  type: "object",
  required: ["name", "idNum"],
  additionalProperties: false,
  properties: { name: textSchema(256), idNum: textSchema(64) },
} as const;

function idCardAnswer(passed: boolean): IdCardAnswer {
  return { data: { code: "200000", data: { result: passed ? "01" : "02" } } };
}

/**
 * The real-name check runs before the home page, possibly before any login, so no token is needed.
 * Name and number are checked in memory only: never stored, never logged.
 */
export function registerIdCardRoutes(app: FastifyInstance, settings: Settings): void {
  app.post<{ Body: IdCardBody }>("/api/id-card-auth", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: ID_CARD_SCHEMA },
    config: { access: "optional", ...rateLimitConfig(settings.idCardRateLimit, settings.rateLimitWindowMs) },
    handler: async (request) => idCardAnswer(isWellFormedIdentity(request.body.name, request.body.idNum, new Date())),
  });
}
