import type { FastifyInstance } from "fastify";
import { errorBody } from "../http/ErrorReplies.js";
import { CLIENT_HEADERS_SCHEMA, textSchema } from "../http/Schemas.js";
import { isWellFormedIdentity } from "../idcard/IdCardCheck.js";
import { NPPA_STATUS, NppaClient, NppaError, type NppaOutcome } from "../idcard/NppaClient.js";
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

/** How each failure of the national system is answered: the client shows its retry message for all. */
const NPPA_FAILURES: Record<
  Exclude<NppaError["kind"], "identity"> | "pending",
  readonly [status: number, msg: string]
> = {
  system: [502, "real-name check unavailable"],
  "not-registered": [502, "real-name check unavailable"],
  unreachable: [502, "real-name check unavailable"],
  malformed: [502, "real-name check unavailable"],
  pending: [503, "real-name check not concluded, try again"],
};

/**
 * The real-name check runs before the home page, possibly before any login, so no token is needed.
 * With the national system configured it answers, else the local well-formedness check. Name and
 * number are checked in memory only: never stored, never logged. A result of the national system is
 * kept with the player of the request's token: its status and `pi`, nothing else.
 */
export function registerIdCardRoutes(app: FastifyInstance, settings: Settings): void {
  const nppa = settings.identity.nppa === null ? null : new NppaClient(settings.identity.nppa);
  app.post<{ Body: IdCardBody }>("/api/id-card-auth", {
    schema: { headers: CLIENT_HEADERS_SCHEMA, body: ID_CARD_SCHEMA },
    config: { access: "optional", ...rateLimitConfig(settings.idCardRateLimit, settings.rateLimitWindowMs) },
    handler: async (request, reply) => {
      const name = request.body.name.trim();
      const idNum = request.body.idNum.trim().toUpperCase();
      if (nppa === null) return idCardAnswer(isWellFormedIdentity(name, idNum, new Date()));
      let outcome: NppaOutcome;
      try {
        outcome = await nppa.check(name, idNum);
      } catch (error) {
        if (!(error instanceof NppaError)) throw error;
        // An identity error is about what the player typed: a refusal they can correct.
        if (error.kind === "identity") {
          request.log.info({ errcode: error.errcode }, "real-name check refused the identity");
          return idCardAnswer(false);
        }
        const hint =
          error.kind === "not-registered" ? "this server's address is not registered with the system" : undefined;
        request.log.error({ nppa: error.kind, errcode: error.errcode, hint }, "real-name check failed");
        const [status, msg] = NPPA_FAILURES[error.kind];
        return reply.code(status).send(errorBody(status, msg));
      }
      if (outcome.kind === "pending") {
        request.log.warn({ nppa: "pending" }, "real-name check still pending");
        const [status, msg] = NPPA_FAILURES.pending;
        return reply.code(status).send(errorBody(status, msg));
      }
      if (request.userId !== null) {
        await app.db.recordRealName({
          userId: request.userId,
          status: outcome.kind === "passed" ? NPPA_STATUS.PASSED : NPPA_STATUS.FAILED,
          pi: outcome.kind === "passed" ? outcome.pi : null,
          time: Math.floor(Date.now() / 1000),
        });
      }
      return idCardAnswer(outcome.kind === "passed");
    },
  });
}
