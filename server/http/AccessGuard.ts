import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { hashToken } from "../auth/TokenService.js";
import type { Database } from "../db/Database.js";
import { isDatabaseUnavailable } from "../db/DatabaseFaults.js";
import { ApiError } from "./ApiError.js";

/**
 * What a route asks of the "x-access-token" header:
 * - `required`: a valid token must be sent;
 * - `optional`: the client may call before it has logged in, but a token it does send must be valid;
 * - `none`: the header is ignored (the login, which is how an expired session gets a new token).
 */
export type Access = "required" | "optional" | "none";

declare module "fastify" {
  interface FastifyContextConfig {
    access?: Access;
    /**
     * The route answers from the process's memory, not from the database (the switch table): while
     * the database cannot be reached, an optional token that cannot be checked is passed over
     * instead of failing a request that never needed it.
     */
    answersFromMemory?: boolean;
  }
  interface FastifyRequest {
    /** The player of a valid token, else null. */
    userId: number | null;
  }
}

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers["x-access-token"];
  return typeof raw === "string" ? raw.trim() : "";
}

/** Checks the session token of every route by its `access` setting, after the schemas have run. */
export function installAccessGuard(app: FastifyInstance, db: Database): void {
  app.decorateRequest("userId", null);
  app.addHook("preHandler", async (request: FastifyRequest, _reply: FastifyReply) => {
    const access = request.routeOptions.config.access ?? "none";
    if (access === "none") return;
    const token = tokenOf(request);
    if (token === "") {
      if (access === "required") throw new ApiError(401, "login required");
      return;
    }
    let userId: number | null;
    try {
      userId = await db.findTokenUser(hashToken(token), Math.floor(Date.now() / 1000));
    } catch (error) {
      if (access === "optional" && request.routeOptions.config.answersFromMemory && isDatabaseUnavailable(error))
        return;
      throw error;
    }
    if (userId === null) throw new ApiError(401, "invalid or expired token");
    request.userId = userId;
  });
}
