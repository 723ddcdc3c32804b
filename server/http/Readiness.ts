import type { FastifyInstance } from "fastify";
import type { Database } from "../db/Database.js";
import { answerUnavailable } from "./ErrorReplies.js";

/** A readiness check slower than this counts as a failed one: a load balancer's own wait is short. */
const READY_TIMEOUT_MS = 2000;

/**
 * Liveness and readiness, for the load balancer in front:
 * - `/health` says the process runs and answers; it asks nothing of the database, so a process is
 *   not restarted for an outage that a restart cannot mend;
 * - `/ready` asks the database too: 503 (with Retry-After) while it cannot serve, so traffic goes
 *   to processes that can, and back to this one as soon as the database answers again.
 */
export function registerHealthRoutes(app: FastifyInstance, db: Database): void {
  app.get("/health", async () => ({ status: "ok" }));
  app.get("/ready", async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
    });
    const answered = db.ping().then(
      () => true,
      () => false,
    );
    const ready = await Promise.race([answered, timedOut]);
    clearTimeout(timer);
    if (!ready) return answerUnavailable(reply);
    return { status: "ready" };
  });
}
