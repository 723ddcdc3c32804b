import type { FastifyInstance } from "fastify";
import type { Database } from "../db/Database.js";
import { CLIENT_HEADERS_SCHEMA, type ClientHeaders, ETAG_MAX_LENGTH, textSchema } from "../http/Schemas.js";
import type { Settings } from "../settings.js";
import type { BannerClickBody } from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

const BANNER_CLICK_SCHEMA = {
  type: "object",
  required: ["banner_id"],
  additionalProperties: false,
  properties: {
    banner_id: textSchema(256),
    runtime: { type: "number" },
    clienttime: { type: "number" },
  },
} as const;

const ACCEPTED = { code: 200, msg: "ok" } as const;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The client ignores these answers. The video log comes only after a login (it needs the login's
 * `etag`), so it needs the token; a banner tap can come on a host whose login has not run, so the
 * click log takes one when sent and is kept without a player otherwise.
 */
export function registerAdLogRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const limit = rateLimitConfig(settings.writeRateLimit, settings.rateLimitWindowMs);
  app.get<{ Params: { etag: string }; Headers: ClientHeaders }>("/api/user/watch-video-log/:etag", {
    schema: {
      headers: CLIENT_HEADERS_SCHEMA,
      params: {
        type: "object",
        // Counted as the login counts the tag it hands out.
        properties: { etag: { type: "string", minLength: 1, ...textSchema(ETAG_MAX_LENGTH) } },
      },
    },
    config: { access: "required", ...limit },
    handler: async (request) => {
      await db.addVideoLog({
        userId: request.userId ?? 0,
        etag: request.params.etag,
        clientOs: request.headers["client-os"] ?? "",
        clientVer: request.headers["client-ver"] ?? "",
        appid: request.headers.appid ?? "",
        time: nowSeconds(),
      });
      return ACCEPTED;
    },
  });

  app.post<{ Body: BannerClickBody; Headers: ClientHeaders }>("/api/user/banner-click-log", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: BANNER_CLICK_SCHEMA },
    config: { access: "optional", ...limit },
    handler: async (request) => {
      await db.addBannerClick({
        userId: request.userId,
        bannerId: request.body.banner_id,
        runtime: request.body.runtime ?? null,
        clientTime: request.body.clienttime ?? null,
        appid: request.headers.appid ?? "",
        time: nowSeconds(),
      });
      return ACCEPTED;
    },
  });
}
