import type { Writable } from "node:stream";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { Database } from "./db/Database.js";
import { SqliteDatabase } from "./db/SqliteDatabase.js";
import { installAccessGuard } from "./http/AccessGuard.js";
import { installErrorReplies, installJsonParser } from "./http/ErrorReplies.js";
import { CLIENT_REQUEST_HEADERS } from "./http/Schemas.js";
import { registerStaticFiles } from "./http/StaticFiles.js";
import { registerAdLogRoutes } from "./routes/AdLogRoutes.js";
import { registerConfigRoutes } from "./routes/ConfigRoutes.js";
import { registerIdCardRoutes } from "./routes/IdCardRoutes.js";
import { registerLoginRoutes } from "./routes/LoginRoutes.js";
import { registerWarningRoutes } from "./routes/WarningRoutes.js";
import { readSeedFiles } from "./seed/SeedFiles.js";
import type { Settings } from "./settings.js";

export const BODY_LIMIT_BYTES = 16 * 1024;

export interface AppOptions {
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: Writable;
  /** A storage other than the SQLite file under the data folder. */
  database?: Database;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Database;
  }
}

function loggerOptions(settings: Settings, stream: Writable | undefined) {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // Bodies carry identity numbers and names; headers carry session tokens. Neither is logged:
    // requests are written as method, URL and address only, and the paths below are censored in
    // case some log call passes a request or body along.
    redact: {
      paths: [
        'req.headers["x-access-token"]',
        'headers["x-access-token"]',
        "req.headers",
        "req.body",
        "request.body",
        "body",
        "token",
        "idNum",
      ],
      censor: "[redacted]",
    },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: request.url, remoteAddress: request.ip }),
    },
  };
}

/** The whole backend, not yet listening. Closing it closes the database. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: settings.trustProxy,
    // Extra members are refused, not silently dropped; numbers sent for text members are accepted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
  });
  const db =
    options.database ?? new SqliteDatabase({ dataDir: settings.dataDir, synchronous: settings.sqliteSynchronous });
  db.seed(readSeedFiles(), false);
  app.decorate("db", db);
  app.addHook("onClose", async () => db.close());

  installJsonParser(app);
  installErrorReplies(app);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: CLIENT_REQUEST_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      code: 429,
      msg: "too many requests",
    }),
  });
  installAccessGuard(app, db);

  app.get("/health", async () => ({ status: "ok" }));
  registerLoginRoutes(app, db, settings);
  registerConfigRoutes(app, db);
  registerAdLogRoutes(app, db);
  registerWarningRoutes(app, db);
  registerIdCardRoutes(app, settings);
  if (settings.gameDir !== null) registerStaticFiles(app, settings.gameDir);
  return app;
}
