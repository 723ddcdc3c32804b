import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Database } from "../db/Database.js";
import { CLIENT_HEADERS_SCHEMA, type ClientHeaders } from "../http/Schemas.js";
import type { Settings } from "../settings.js";
import {
  CLIENT_ERROR_KINDS,
  CLIENT_ERROR_MESSAGE_MAX,
  CLIENT_ERROR_STACK_MAX,
  CLIENT_HOSTS,
  type ClientErrorBody,
} from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

const CLIENT_ERROR_SCHEMA = {
  type: "object",
  required: ["host", "kind", "message", "stack"],
  additionalProperties: false,
  properties: {
    host: { type: "string", enum: CLIENT_HOSTS },
    kind: { type: "string", enum: CLIENT_ERROR_KINDS },
    message: { type: "string", maxLength: CLIENT_ERROR_MESSAGE_MAX },
    stack: { type: "string", minLength: 1, maxLength: CLIENT_ERROR_STACK_MAX },
  },
} as const;

const ACCEPTED = { code: 200, msg: "ok" } as const;

/** The key the operator groups reports by: the same stack from many players is one fault. */
export function stackHash(stack: string): string {
  return createHash("sha256").update(stack, "utf8").digest("hex");
}

/**
 * Uncaught errors and unhandled rejections of the client. An error may come before any login, so
 * the token is optional and the report is kept without a player. A NUL in its texts is refused by
 * the server-wide NUL refusal before this route runs.
 */
export function registerClientErrorRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const limit = rateLimitConfig(settings.writeRateLimit, settings.rateLimitWindowMs);
  app.post<{ Body: ClientErrorBody; Headers: ClientHeaders }>("/api/client-error-log", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: CLIENT_ERROR_SCHEMA },
    config: { access: "optional", ...limit },
    handler: async (request) => {
      const { host, kind, message, stack } = request.body;
      await db.addClientError({
        appid: request.headers.appid ?? "",
        host,
        clientVer: request.headers["client-ver"] ?? "",
        kind,
        message,
        stack,
        stackHash: stackHash(stack),
        time: Math.floor(Date.now() / 1000),
      });
      return ACCEPTED;
    },
  });
}
