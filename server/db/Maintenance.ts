import type { Settings } from "../settings.js";
import type { Database } from "./Database.js";

/** How often each process trims the store; the deletes are idempotent, so processes may overlap. */
export const MAINTENANCE_INTERVAL_MS = 60_000;

export interface MaintenanceResult {
  expiredTokens: number;
  prunedLogs: number;
  expiredRateLimits: number;
  expiredLoginCodes: number;
}

/** Deletes expired tokens, logs and reports past the retention, ended rate-limit windows and used login codes past their life. */
export async function runMaintenance(
  db: Database,
  settings: Pick<Settings, "logRetentionDays" | "logMaxRows">,
  nowMs: number = Date.now(),
): Promise<MaintenanceResult> {
  const now = Math.floor(nowMs / 1000);
  return {
    expiredTokens: await db.deleteExpiredTokens(now),
    prunedLogs: await db.pruneLogs(
      { maxAgeSeconds: settings.logRetentionDays * 86_400, maxRows: settings.logMaxRows },
      now,
    ),
    expiredRateLimits: await db.deleteExpiredRateLimits(nowMs),
    expiredLoginCodes: await db.deleteExpiredLoginCodes(now),
  };
}
