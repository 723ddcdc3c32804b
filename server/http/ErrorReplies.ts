import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable, isRefusedText } from "../db/DatabaseFaults.js";
import type { ErrorAnswer } from "../wire.js";
import { ApiError } from "./ApiError.js";

/**
 * The wait a 503 asks for: a database restart or failover takes seconds, and a client (or proxy)
 * that honours the header comes back when the database most likely serves again.
 */
export const RETRY_AFTER_SECONDS = 5;

/** The answer text of a 503 for a database that cannot be reached. */
export const UNAVAILABLE_TEXT = "database unavailable";

declare module "fastify" {
  interface FastifyRequest {
    /** The error that made the answer a 5xx, for the request log's one line about it. */
    failure: Error | null;
  }
}

const STATUS_TEXTS: Record<number, string> = {
  400: "bad request",
  401: "unauthorized",
  403: "forbidden",
  404: "not found",
  405: "method not allowed",
  408: "request timeout",
  411: "length required",
  413: "request body too large",
  414: "uri too long",
  415: "unsupported media type",
  429: "too many requests",
  431: "request header fields too large",
  500: "internal error",
  503: "service unavailable",
};

/** The answer text of a status; never any part of the request. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? (status >= 500 ? STATUS_TEXTS[500] : STATUS_TEXTS[400]);
}

/** Framework errors whose own message may quote the request (a URL, a content type, a JSON excerpt). */
const QUOTING_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "malformed JSON body",
  FST_ERR_CTP_EMPTY_JSON_BODY: "malformed JSON body",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: STATUS_TEXTS[415],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: STATUS_TEXTS[400],
  FST_ERR_CTP_BODY_TOO_LARGE: STATUS_TEXTS[413],
  FST_ERR_BAD_URL: "malformed URL",
  FST_ERR_BAD_STATUS_CODE: STATUS_TEXTS[500],
};

export function errorBody(status: number, msg: string): ErrorAnswer {
  return { code: status, msg };
}

function answer(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(errorBody(status, msg));
}

/** The answer text of an error: our own messages and schema messages (member and rule), else the status text. */
function messageOf(error: FastifyError, status: number): string {
  if (error instanceof ApiError) return error.message;
  if (error.validation) return error.message || statusText(status);
  if (error.code && error.code in QUOTING_CODES) return QUOTING_CODES[error.code];
  if (error instanceof SyntaxError) return "malformed JSON body";
  return statusText(status);
}

/** A 503 for a database that cannot serve now, with the time after which a retry is worth it. */
export function answerUnavailable(reply: FastifyReply): FastifyReply {
  return answer(reply.header("retry-after", String(RETRY_AFTER_SECONDS)), 503, UNAVAILABLE_TEXT);
}

/**
 * Turns every failure into {code, msg} with its status. A database that cannot be reached is a 503
 * the client may retry; a text the database itself refuses is the client's 400; the details of a
 * 500 stay in the log (the request log writes them, sampled, with the request's line).
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.decorateRequest("failure", null);
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isDatabaseUnavailable(error)) {
      request.failure = error;
      return answerUnavailable(reply);
    }
    if (isRefusedText(error)) return answer(reply, 400, "text the store cannot hold");
    const raw = typeof error.statusCode === "number" ? error.statusCode : 500;
    const status = raw >= 400 && raw < 600 ? raw : 500;
    if (status >= 500) {
      request.failure = error;
      return answer(reply, 500, statusText(500));
    }
    return answer(reply, status, messageOf(error, status));
  });
  app.setNotFoundHandler((_request, reply) => answer(reply, 404, statusText(404)));
}

/**
 * An OPTIONS request that is no CORS preflight (no Origin or no requested method): refused here in
 * the documented shape, before the CORS layer would answer it in plain text.
 */
export function refuseBarePreflight(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "OPTIONS") return;
    if (request.headers.origin && request.headers["access-control-request-method"]) return;
    return answer(reply, 400, "invalid preflight request");
  });
}

/** Errors the framework meets before any route (a malformed URL), in the same shape, quoting nothing. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === "number" && error.statusCode < 500 ? error.statusCode : 400;
  answer(reply, status, QUOTING_CODES[error.code] ?? statusText(status));
}

/**
 * Errors of the HTTP parser itself (a header block over the size limit, a broken request line),
 * answered on the raw socket in the documented shape before it is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === "HPE_HEADER_OVERFLOW"
      ? 431
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT" || error.code === "ERR_HTTP_HEADERS_TIMEOUT"
        ? 408
        : 400;
  const body = JSON.stringify(errorBody(status, statusText(status)));
  socket.end(
    `HTTP/1.1 ${status} ${statusText(status)}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * JSON bodies as the default parser reads them (prototype-poisoning members refused), except that an
 * empty body counts as {}: a plain browser's login sends nothing.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });
}
