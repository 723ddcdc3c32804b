import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { issueToken, randomTag } from "../auth/TokenService.js";
import type { Database } from "../db/Database.js";
import {
  type ClientHeaders,
  ETAG_MAX_LENGTH,
  LOGIN_HEADERS_SCHEMA,
  launchTextSchema,
  textSchema,
} from "../http/Schemas.js";
import type { Settings } from "../settings.js";
import { loginAnswer, loginChannel, loginLookup } from "../users/LoginRules.js";
import type { LoginBody } from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

const idText = textSchema(256);
const launchText = launchTextSchema(256);

// Each host's login sends its own subset, and the launch-query members pass through whatever the
// host put there, so unknown members are tolerated (and ignored). Numbers are read as text. The
// members that name the player are strict (null or a boolean is refused); the pass-through ones
// take a null for absent.
const LOGIN_BODY_SCHEMA = {
  type: "object",
  properties: {
    code: idText,
    openid: idText,
    pkgName: idText,
    etag: textSchema(ETAG_MAX_LENGTH),
    developer_device_id: launchText,
    gaid: launchText,
    oaid: launchText,
    gdt_vid: launchText,
    aid: launchText,
    source_etag: launchText,
    invite_tag: launchText,
    share_id: launchText,
    type: launchText,
    scene: launchText,
  },
} as const;

export function registerLoginRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  app.post<{ Body: LoginBody; Headers: ClientHeaders }>("/api/code-login", {
    schema: { headers: LOGIN_HEADERS_SCHEMA, body: LOGIN_BODY_SCHEMA },
    config: { access: "none", ...rateLimitConfig(settings.loginRateLimit, settings.rateLimitWindowMs) },
    preValidation: async (request) => {
      // A POST without any body at all is the same anonymous login as {}. A body of literal `null`
      // names nobody either, but it is not what any client sends: the schema refuses it (400).
      if (request.body === undefined) request.body = {};
    },
    handler: async (request) => {
      const now = Math.floor(Date.now() / 1000);
      const issued = issueToken(now, settings.tokenTtlSeconds);
      const login = await db.login(
        loginLookup(request.body, request.headers.appid ?? ""),
        {
          userTag: randomTag(8),
          generatedOpenid: `qb_${randomTag(16)}`,
          channel: loginChannel(request.body),
          abTest: crypto.randomInt(2),
          regtime: now,
        },
        issued.record,
      );
      return loginAnswer(login, issued.token);
    },
  });
}
