import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { issueToken, randomTag } from "../auth/TokenService.js";
import type { Database } from "../db/Database.js";
import { errorBody } from "../http/ErrorReplies.js";
import {
  type ClientHeaders,
  ETAG_MAX_LENGTH,
  LOGIN_HEADERS_SCHEMA,
  launchTextSchema,
  textSchema,
} from "../http/Schemas.js";
import { IdentityKeys } from "../identity/IdentityKeys.js";
import { LoginRefusal } from "../identity/LoginRefusal.js";
import { LoginVerifier, USED_CODE_MEMORY_SECONDS } from "../identity/LoginVerifier.js";
import type { Settings } from "../settings.js";
import { loginAnswer, loginChannel } from "../users/LoginRules.js";
import type { LoginBody } from "../wire.js";
import { rateLimitConfig } from "./RateLimits.js";

const idText = textSchema(256);
/** Room for the shell's signed token, which travels as the open id. */
const openidText = textSchema(4096);
const launchText = launchTextSchema(256);

// Each host's login sends its own subset, and the launch-query members pass through whatever the
// host put there, so unknown members are tolerated (and ignored). Numbers are read as text. The
// members that name the player are strict (null or a boolean is refused); the pass-through ones
// take a null for absent.
const LOGIN_BODY_SCHEMA = {
  type: "object",
  properties: {
    code: idText,
    openid: openidText,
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
  const keys = new IdentityKeys(settings.identity.identityKey);
  const verifier = new LoginVerifier(settings.identity, keys);
  // Players of a database from before identities were hashed are sealed with the key before any login.
  app.addHook("onReady", async () => {
    const id = settings.identity;
    if (!id.production) {
      // Configured secrets suggest a deployment that forgot NODE_ENV=production, where the stand-ins
      // would let anyone register under any id and the hashes would use the public development key.
      const deployed = id.hosts.length > 0 || id.shell !== null || id.nppa !== null;
      const line = "development login stand-ins active (NODE_ENV is not production)";
      if (deployed) app.log.warn(line);
      else app.log.info(line);
    }
    const sealed = await db.sealLegacyIdentities(keys);
    if (sealed > 0) app.log.info({ players: sealed }, "stored identities hashed");
  });

  app.post<{ Body: LoginBody; Headers: ClientHeaders }>("/api/code-login", {
    schema: { headers: LOGIN_HEADERS_SCHEMA, body: LOGIN_BODY_SCHEMA },
    config: { access: "none", ...rateLimitConfig(settings.loginRateLimit, settings.rateLimitWindowMs) },
    preValidation: async (request) => {
      // A POST without any body at all is the same anonymous login as {}. A body of literal `null`
      // names nobody either, but it is not what any client sends: the schema refuses it (400).
      if (request.body === undefined) request.body = {};
    },
    handler: async (request, reply) => {
      const now = Math.floor(Date.now() / 1000);
      const appid = request.headers.appid ?? "";
      let lookup: Awaited<ReturnType<LoginVerifier["verify"]>>;
      try {
        lookup = await verifier.verify(request.body, appid, (hash) =>
          db.claimLoginCode(hash, now + USED_CODE_MEMORY_SECONDS, now),
        );
      } catch (error) {
        if (!(error instanceof LoginRefusal)) throw error;
        // The log says why, never with the code, token, open id or a secret. A host's failure is
        // answered with its own status (502, 503), not as a fault of this server.
        request.log.warn({ refusal: error.kind, ...error.detail }, "login refused");
        return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
      }
      const issued = issueToken(now, settings.tokenTtlSeconds);
      const login = await db.login(
        lookup,
        {
          publicId: keys.newPublicId(),
          userTag: randomTag(8),
          channel: loginChannel(request.body),
          abTest: crypto.randomInt(2),
          regtime: now,
        },
        issued.record,
      );
      if (login === null) {
        const refusal = new LoginRefusal("invalid", { reason: "open id names nobody" });
        request.log.warn({ refusal: refusal.kind, ...refusal.detail }, "login refused");
        return reply.code(refusal.statusCode).send(errorBody(refusal.statusCode, refusal.message));
      }
      return loginAnswer(login, issued.token, keys.issueOpenid(login.user.publicId));
    },
  });
}
