import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "./ApiError.js";

/** Deeper than any body the client sends; a deeper one is refused rather than walked. */
const MAX_DEPTH = 32;

/**
 * Where a value holds a NUL character (in a text or in a member name), as a path such as
 * `body.msg`, or null when it holds none. PostgreSQL cannot store a NUL in a text at all and SQLite
 * would cut it short in some tools, and no client of this game sends one, so a NUL anywhere in what
 * a request carries is bad input.
 */
export function findNul(value: unknown, at: string, depth = 0): string | null {
  if (typeof value === "string") return value.includes("\0") ? at : null;
  if (value === null || typeof value !== "object") return null;
  if (depth >= MAX_DEPTH) return at;
  for (const [key, member] of Object.entries(value)) {
    const where = Array.isArray(value) ? `${at}[${key}]` : `${at}.${key}`;
    if (key.includes("\0")) return where;
    const found = findNul(member, where, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

function nulOf(request: FastifyRequest): string | null {
  return (
    findNul(request.params, "params") ??
    findNul(request.query, "query") ??
    findNul(request.headers, "headers") ??
    findNul(request.body, "body")
  );
}

/**
 * Refuses with 400, before the schemas and before any route or store sees it, every request whose
 * path parameters, query, headers or body hold a NUL character. One hook for every route, present
 * and future, so the two stores can never differ on such a text (one storing it, one failing).
 */
export function installNulRefusal(app: FastifyInstance): void {
  app.addHook("preValidation", async (request) => {
    const where = nulOf(request);
    if (where !== null) throw new ApiError(400, `${where.split(".")[0]} must not contain a NUL character`);
  });
}
