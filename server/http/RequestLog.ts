import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable } from "../db/DatabaseFaults.js";
import { RefusalSampler } from "./RefusalSampler.js";

/** Longest path written to the log; a longer one is cut. */
const MAX_LOGGED_PATH = 256;
/** Refused requests logged one by one per window; the rest are summarised. */
const REFUSALS_PER_WINDOW = 20;
/** Failed requests (5xx) logged one by one per window; an outage otherwise writes a line per request. */
const FAILURES_PER_WINDOW = 20;
const REFUSAL_WINDOW_MS = 10_000;

/** The path of a request URL as the log shows it: no query string (it may carry ids), bounded in length. */
export function loggedPath(url: string): string {
  const q = url.indexOf("?");
  const path = q >= 0 ? url.slice(0, q) : url;
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/**
 * What the log keeps of the error behind a failed request. A database that cannot be reached is
 * one known cause, told by its message alone; anything else keeps its stack for the developer.
 */
function failureDetail(error: Error | null): object {
  if (error === null) return {};
  if (isDatabaseUnavailable(error)) {
    const code = (error as { code?: unknown }).code;
    return { cause: "database unavailable", reason: error.message, ...(typeof code === "string" ? { code } : {}) };
  }
  return { err: error };
}

/**
 * One line per answered request (method, path, status, time, address); never headers, bodies or
 * query strings. Refusals (4xx) and failures (5xx) are sampled apart: a flood of either writes its
 * first lines of each window singly and one summary line for the rest.
 */
export function installRequestLog(app: FastifyInstance): void {
  const refusals = new RefusalSampler(REFUSALS_PER_WINDOW);
  const failures = new RefusalSampler(FAILURES_PER_WINDOW);
  const flush = (windowMs?: number) => {
    const window = windowMs === undefined ? {} : { windowMs };
    const refused = refusals.flush();
    if (refused !== null) app.log.warn({ refused, ...window }, "refused requests not logged singly");
    const failed = failures.flush();
    if (failed !== null) app.log.error({ failed, ...window }, "failed requests not logged singly");
  };
  const timer = setInterval(() => flush(REFUSAL_WINDOW_MS), REFUSAL_WINDOW_MS);
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    flush();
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
    else if (status >= 500) {
      if (failures.record(status)) request.log.error({ ...line, ...failureDetail(request.failure) }, "request failed");
    } else if (refusals.record(status)) request.log.info(line, "request refused");
  });
}
