import type { Database } from "../db/Database.js";

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A rate-limit store (the `store` of @fastify/rate-limit) that counts in the database, so that every
 * process on one PostgreSQL enforces the same limit. Each route counts on its own.
 */
export function databaseRateStore(db: Database) {
  return class DatabaseRateStore {
    private readonly _prefix: string;

    constructor(options: object = {}) {
      const route = (options as RouteParams).routeInfo;
      const method = route?.method;
      this._prefix = `${Array.isArray(method) ? method.join(",") : (method ?? "*")} ${route?.url ?? "*"}`;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      db.hitRateLimit(`${this._prefix}|${key}`, timeWindow, Date.now()).then(
        (hit) => done(null, { current: hit.count, ttl: hit.ttlMs }),
        (error: Error) => done(error),
      );
    }

    child(options: object): DatabaseRateStore {
      return new DatabaseRateStore(options);
    }
  };
}
