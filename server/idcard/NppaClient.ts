import crypto from "node:crypto";
import type { NppaSettings } from "../identity/IdentitySettings.js";
import { encryptBody, nppaSign } from "./NppaCrypto.js";

/** The system's result statuses. */
export const NPPA_STATUS = { PASSED: 0, PENDING: 1, FAILED: 2 } as const;

export type NppaOutcome =
  | { kind: "passed"; pi: string }
  | { kind: "failed" }
  /** Still pending when the request's time for it ran out. */
  | { kind: "pending" };

/** What went wrong, by the system's error families; never with the name or the number. */
export type NppaErrorKind = "system" | "not-registered" | "identity" | "unreachable" | "malformed";

/** A check the system did not answer with a result. `errcode` is the system's code, when it sent one. */
export class NppaError extends Error {
  readonly kind: NppaErrorKind;
  readonly errcode: number | null;

  constructor(kind: NppaErrorKind, errcode: number | null = null) {
    super(`real-name system: ${kind}${errcode === null ? "" : ` (${errcode})`}`);
    this.name = "NppaError";
    this.kind = kind;
    this.errcode = errcode;
  }
}

/** The system's error code families (1005: the server's address is not registered with it). */
function errorKind(errcode: number): NppaErrorKind {
  if (errcode === 1005) return "not-registered";
  if (errcode >= 2001 && errcode <= 2006) return "identity";
  return "system";
}

/** The shortest time a query is given, even when the budget is nearly spent. */
const MIN_QUERY_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The national system's real-name check: one check per attempt (`ai`, a fresh 32-character id), and a
 * pending result asked again by that `ai` until it concludes or the request's time for it is spent.
 * Name and number exist only in the encrypted body of the one call.
 */
export class NppaClient {
  constructor(private readonly _s: NppaSettings) {}

  async check(name: string, idNum: string): Promise<NppaOutcome> {
    const ai = crypto.randomBytes(16).toString("hex");
    const body = encryptBody({ ai, name, idNum }, this._s.secretKey);
    let status = await this._call("POST", this._s.checkUrl, {}, body, this._s.timeoutMs);
    // The queries share one budget, so the whole request stays within the client's own time-out.
    const deadline = Date.now() + this._s.pendingWaitMs;
    while (status.kind === "pending") {
      const wait = Math.min(this._s.pendingIntervalMs, deadline - Date.now());
      if (wait <= 0) break;
      await sleep(wait);
      const left = Math.max(deadline - Date.now(), MIN_QUERY_MS);
      try {
        status = await this._call("GET", this._s.queryUrl, { ai }, "", Math.min(this._s.timeoutMs, left));
      } catch (error) {
        // A query cut short by the budget leaves the check pending, not failed.
        if (error instanceof NppaError && error.kind === "unreachable" && Date.now() >= deadline) break;
        throw error;
      }
    }
    return status;
  }

  private async _call(
    method: "GET" | "POST",
    base: string,
    query: Record<string, string>,
    body: string,
    timeoutMs: number,
  ): Promise<NppaOutcome> {
    const s = this._s;
    const timestamps = String(Date.now());
    const headers: Record<string, string> = {
      appId: s.appId,
      bizId: s.bizId,
      timestamps,
      sign: nppaSign(s.secretKey, { appId: s.appId, bizId: s.bizId, timestamps, ...query }, body),
    };
    if (method === "POST") headers["Content-Type"] = "application/json;charset=utf-8";
    const url = new URL(base);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    let answer: unknown;
    try {
      const res = await fetch(url, {
        method,
        headers,
        body: method === "POST" ? body : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        throw new NppaError("unreachable");
      }
      answer = await res.json();
    } catch (error) {
      if (error instanceof NppaError) throw error;
      throw new NppaError(error instanceof SyntaxError ? "malformed" : "unreachable");
    }
    return outcomeOf(answer);
  }
}

/** `{errcode, errmsg, data: {result: {status, pi}}}`. */
function outcomeOf(answer: unknown): NppaOutcome {
  const a = (answer ?? {}) as { errcode?: unknown; data?: { result?: { status?: unknown; pi?: unknown } } };
  const errcode = Number(a.errcode);
  if (!Number.isInteger(errcode)) throw new NppaError("malformed");
  if (errcode !== 0) throw new NppaError(errorKind(errcode), errcode);
  const result = a.data?.result;
  if (result?.status === NPPA_STATUS.PASSED && typeof result.pi === "string" && result.pi !== "") {
    return { kind: "passed", pi: result.pi };
  }
  if (result?.status === NPPA_STATUS.FAILED) return { kind: "failed" };
  if (result?.status === NPPA_STATUS.PENDING) return { kind: "pending" };
  throw new NppaError("malformed");
}
