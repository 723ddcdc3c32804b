import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ErrorAnswer } from "../wire.js";

const STATUS_TEXTS: Record<number, string> = {
  400: "bad request",
  401: "unauthorized",
  404: "not found",
  413: "request body too large",
  415: "unsupported media type",
  429: "too many requests",
  500: "internal error",
};

function answer(reply: FastifyReply, status: number, msg: string): FastifyReply {
  const body: ErrorAnswer = { code: status, msg };
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

/** Turns every failure into {code, msg} with its status; details of a 500 stay in the log. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return answer(reply, 500, STATUS_TEXTS[500]);
    }
    if (status === 429) return answer(reply, 429, STATUS_TEXTS[429]);
    // Schema and parser messages name the member and the rule, never the value sent.
    const msg = error.validation ? error.message : (error.message ?? STATUS_TEXTS[status] ?? "request refused");
    return answer(reply, status, msg || (STATUS_TEXTS[status] ?? "request refused"));
  });
  app.setNotFoundHandler((_request, reply) => answer(reply, 404, STATUS_TEXTS[404]));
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
