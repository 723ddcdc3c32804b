import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { RefusalSampler } from "./RefusalSampler.js";

/** Longest path written to the log; a longer one is cut. */
const MAX_LOGGED_PATH = 256;
/** Refused requests logged one by one per window; the rest are summarised. */
const REFUSALS_PER_WINDOW = 20;
const REFUSAL_WINDOW_MS = 10_000;

/** The path of a request URL as the log shows it: no query string (it may carry ids), bounded in length. */
export function loggedPath(url: string): string {
  const q = url.indexOf("?");
  const path = q >= 0 ? url.slice(0, q) : url;
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/**
 * One line per answered request (method, path, status, time, address); never headers, bodies or
 * query strings. Refusals (4xx) are sampled: a flood writes a summary line per window.
 */
export function installRequestLog(app: FastifyInstance): void {
  const sampler = new RefusalSampler(REFUSALS_PER_WINDOW);
  const timer = setInterval(() => {
    const counts = sampler.flush();
    if (counts !== null)
      app.log.warn({ refused: counts, windowMs: REFUSAL_WINDOW_MS }, "refused requests not logged singly");
  }, REFUSAL_WINDOW_MS);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    const counts = sampler.flush();
    if (counts !== null) app.log.warn({ refused: counts }, "refused requests not logged singly");
  });
  app.addHook("onResponse", async (request: FastifyRequest, reply: FastifyReply) => {
    const status = reply.statusCode;
    const line = {
      method: request.method,
      path: loggedPath(request.url),
      status,
      ms: Math.round(reply.elapsedTime),
      remoteAddress: request.ip,
    };
    if (status < 400) request.log.info(line, "request");
    else if (status >= 500) request.log.error(line, "request failed");
    else if (sampler.record(status)) request.log.info(line, "request refused");
  });
}
