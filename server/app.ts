import type { Writable } from "node:stream";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from "fastify";
import { registerConsole } from "./console/ConsoleRoutes.js";
import type { Database } from "./db/Database.js";
import { isDatabaseUnavailable } from "./db/DatabaseFaults.js";
import { MAINTENANCE_INTERVAL_MS, runMaintenance } from "./db/Maintenance.js";
import { openDatabase } from "./db/openDatabase.js";
import { installAccessGuard } from "./http/AccessGuard.js";
import { installConnectionCap } from "./http/ConnectionCap.js";
import { databaseRateStore } from "./http/DatabaseRateStore.js";
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorReplies,
  installJsonParser,
  refuseBarePreflight,
} from "./http/ErrorReplies.js";
import { installNulRefusal } from "./http/NulRefusal.js";
import { registerHealthRoutes } from "./http/Readiness.js";
import { installRequestLog, loggedPath } from "./http/RequestLog.js";
import { CLIENT_REQUEST_HEADERS, ETAG_MAX_LENGTH, textKeywordPlugin } from "./http/Schemas.js";
import { installSecurityHeaders } from "./http/SecurityHeaders.js";
import { registerStaticFiles } from "./http/StaticFiles.js";
import { registerAdLogRoutes } from "./routes/AdLogRoutes.js";
import { registerClientErrorRoutes } from "./routes/ClientErrorRoutes.js";
import { registerConfigRoutes } from "./routes/ConfigRoutes.js";
import { registerIdCardRoutes } from "./routes/IdCardRoutes.js";
import { registerLoginRoutes } from "./routes/LoginRoutes.js";
import { registerProgressRoutes } from "./routes/ProgressRoutes.js";
import { registerWarningRoutes } from "./routes/WarningRoutes.js";
import { readSeedFiles } from "./seed/SeedFiles.js";
import type { Settings, TrustProxy } from "./settings.js";

export const BODY_LIMIT_BYTES = 16 * 1024;
/** Fastify's keep-alive default, above the idle time-outs of the usual proxies and load balancers. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

export interface AppOptions {
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: Writable;
  /** A store other than the one the settings name. */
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
    // Bodies carry identity numbers and names; headers carry session tokens; query strings may carry
    // ids. None is logged: requests are written as method, path and address only, and the paths
    // below are censored in case some log call passes a request or body along.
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
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: loggedPath(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * Which hops of X-Forwarded-For to believe. A count trusts that many proxies next to this process:
 * the address is then read from the right, past them, so an entry the client wrote itself is never
 * taken for its address.
 */
function trustProxyOption(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return trust;
}

/** The whole backend, not yet listening. Closing it closes the database. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    // The request log writes one line per answer itself (http/RequestLog.ts).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the time-outs of open connections at this interval (30 s by default), and the
    // header time-out must not exceed the request time-out or the latter is never applied.
    http: {
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
      headersTimeout: settings.requestTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
    },
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_TIMEOUT_MS, settings.connectionTimeoutMs),
    // The path parameter is checked before decoding: room for a channel tag whose every character
    // is percent-encoded UTF-8 (up to four bytes, twelve characters encoded); the schema then holds
    // it to ETAG_MAX_LENGTH characters.
    routerOptions: { maxParamLength: ETAG_MAX_LENGTH * 12 },
    frameworkErrors,
    clientErrorHandler,
    // Extra members are refused, not silently dropped; no type is coerced (null and booleans are
    // refused), while the text keyword reads numbers sent for text members as text.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false },
      plugins: [textKeywordPlugin],
    },
  });
  let db: Database;
  try {
    db =
      options.database ??
      (await openDatabase(settings, {
        onConnectionError: (error) => app.log.warn({ reason: error.message }, "database connection lost"),
      }));
  } catch (error) {
    await app.close();
    throw error;
  }
  app.decorate("db", db);
  app.addHook("onClose", async () => db.close());
  try {
    await db.seed(readSeedFiles(), false);
    // Read once now, so the process can serve the switch table from memory from its first request
    // on, also through a database outage.
    await db.readSwitches();
  } catch (error) {
    await app.close();
    throw error;
  }

  installConnectionCap(app, settings.maxConnectionsPerAddress, settings.trustProxy);
  installRequestLog(app);
  installSecurityHeaders(app);
  installJsonParser(app);
  installErrorReplies(app);
  installNulRefusal(app);
  refuseBarePreflight(app);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: CLIENT_REQUEST_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // Several processes on one database must count together; one process counts in memory.
    ...(db.shared ? { store: databaseRateStore(db) } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      code: 429,
      msg: "too many requests",
    }),
  });
  installAccessGuard(app, db);

  registerHealthRoutes(app, db);
  registerLoginRoutes(app, db, settings);
  registerConfigRoutes(app, db);
  registerAdLogRoutes(app, db, settings);
  registerWarningRoutes(app, db, settings);
  registerIdCardRoutes(app, settings);
  registerProgressRoutes(app, db, settings);
  registerClientErrorRoutes(app, db, settings);
  await registerConsole(app, db);
  if (settings.gameDir !== null) {
    registerStaticFiles(app, settings.gameDir, {
      frameAncestors: settings.frameAncestors,
      connectSources: settings.connectSources,
    });
  }

  const maintain = () =>
    runMaintenance(db, settings).catch((error: unknown) => {
      // An outage is told once a minute by its cause; anything else keeps its stack.
      if (isDatabaseUnavailable(error)) {
        app.log.warn({ cause: "database unavailable", reason: (error as Error).message }, "maintenance failed");
      } else app.log.error({ err: error }, "maintenance failed");
    });
  const timer = setInterval(maintain, MAINTENANCE_INTERVAL_MS);
  timer.unref();
  app.addHook("onReady", async () => {
    await maintain();
  });
  app.addHook("onClose", async () => clearInterval(timer));
  return app;
}
