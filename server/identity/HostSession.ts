import type { HostLoginSettings, HostName } from "./IdentitySettings.js";
import { JsCodeSession } from "./JsCodeSession.js";
import { LoginRefusal } from "./LoginRefusal.js";
import { SignedUserInfo } from "./SignedUserInfo.js";

/** A host's login check: turns the code (or token) the client got from the host into the player's open id. */
export interface HostSession {
  readonly host: HostName;
  /** The host's open id of the player; throws a LoginRefusal when the host refuses or fails. */
  exchange(code: string): Promise<string>;
}

export function createHostSession(settings: HostLoginSettings, timeoutMs: number): HostSession {
  return settings.host === "oppo" || settings.host === "vivo"
    ? new SignedUserInfo(settings, timeoutMs)
    : new JsCodeSession(settings, timeoutMs);
}

/**
 * GETs a host endpoint and answers its JSON. The URL carries the secret, so neither it nor the
 * error (which may quote it) goes anywhere: a failure is only named.
 */
export async function fetchHostJson(url: URL, timeoutMs: number): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: "application/json" } });
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
    throw new LoginRefusal("unavailable", { reason: timedOut ? "timeout" : "network" });
  }
  if (!res.ok) {
    await res.body?.cancel().catch(() => {});
    throw new LoginRefusal("unavailable", { reason: "status", status: res.status });
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new LoginRefusal("unavailable", { reason: "not json" });
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) {
    throw new LoginRefusal("unavailable", { reason: "not an object" });
  }
  return body as Record<string, unknown>;
}

/** A non-empty text member, or "". */
export function textMember(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}
