// A loopback stand-in for the national anti-addiction system's real-name check and its query
// (../shared/IDENTITY.md): it decrypts the AES-128-GCM body with the shared key, checks the SHA-256
// signature and refuses a timestamp more than a few seconds old, so a server that encrypts or signs
// wrongly fails its tests. What it answers for an identity number is scripted by the test.
import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { NppaSettings } from "../../identity/IdentitySettings.js";
import { decryptBody, nppaSign } from "../NppaCrypto.js";

const CHECK_PATH = "/idcard/authentication/check";
const QUERY_PATH = "/idcard/authentication/query";
/** Timestamps older than this are refused. */
export const STAND_IN_MAX_AGE_MS = 5000;

/**
 * Error codes of the system's families (1001–1012 system, 2001–2006 identity). Which system code
 * stands for which fault is not documented where we looked: these are codes of the right family.
 */
export const NPPA_CODES = {
  badSignature: 1009,
  staleTimestamp: 1004,
  notRegistered: 1005,
  badBody: 1002,
  badIdentity: 2003,
} as const;

/** What the system answers for one number: statuses in turn (the last repeats), or an error code. */
export type Script = { statuses: Array<0 | 1 | 2> } | { errcode: number };

export interface StandInCall {
  kind: "check" | "query";
  ai: string;
}

export class NppaStandIn {
  readonly calls: StandInCall[] = [];
  readonly settings: NppaSettings;
  private readonly _scripts = new Map<string, Script>();
  private readonly _attempts = new Map<string, { statuses: Array<0 | 1 | 2>; asked: number; pi: string }>();
  private _server: http.Server | null = null;
  /** Answered for every request when set: a server address the system does not know, say. */
  refuseAll: number | null = null;

  private constructor(settings: NppaSettings) {
    this.settings = settings;
  }

  static async start(overrides: Partial<NppaSettings> = {}): Promise<NppaStandIn> {
    const standIn = new NppaStandIn({
      appId: `nppa-app-${crypto.randomBytes(4).toString("hex")}`,
      bizId: "1101999999",
      secretKey: crypto.randomBytes(16).toString("hex"),
      checkUrl: "",
      queryUrl: "",
      pendingWaitMs: 2000,
      pendingIntervalMs: 50,
      timeoutMs: 2000,
      ...overrides,
    });
    await standIn._listen();
    return standIn;
  }

  /** The `pi` the system gave the attempt of a check, once it passed. */
  piOf(ai: string): string | undefined {
    return this._attempts.get(ai)?.pi;
  }

  /** The answer for an identity number; unscripted numbers pass at once. */
  script(idNum: string, script: Script): void {
    this._scripts.set(idNum, script);
  }

  async close(): Promise<void> {
    this._server?.closeAllConnections();
    await new Promise<void>((ok) => this._server?.close(() => ok()) ?? ok());
  }

  private async _listen(): Promise<void> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const answer = this._answer(req, Buffer.concat(chunks).toString("utf8"));
        res.writeHead(200, { "content-type": "application/json;charset=utf-8" });
        res.end(JSON.stringify(answer));
      });
    });
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    this._server = server;
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    this.settings.checkUrl = `${base}${CHECK_PATH}`;
    this.settings.queryUrl = `${base}${QUERY_PATH}`;
  }

  private _answer(req: http.IncomingMessage, body: string): unknown {
    const s = this.settings;
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const header = (name: string) => String(req.headers[name.toLowerCase()] ?? "");
    if (this.refuseAll !== null) return error(this.refuseAll);
    const timestamps = header("timestamps");
    const age = Date.now() - Number(timestamps);
    if (!/^\d{13}$/.test(timestamps) || age > STAND_IN_MAX_AGE_MS || age < -STAND_IN_MAX_AGE_MS) {
      return error(NPPA_CODES.staleTimestamp);
    }
    const query = Object.fromEntries(url.searchParams);
    const expected = nppaSign(s.secretKey, { appId: s.appId, bizId: s.bizId, timestamps, ...query }, body);
    if (header("appId") !== s.appId || header("bizId") !== s.bizId || header("sign") !== expected) {
      return error(NPPA_CODES.badSignature);
    }
    if (req.method === "POST" && url.pathname === CHECK_PATH) return this._check(body);
    if (req.method === "GET" && url.pathname === QUERY_PATH) return this._query(query.ai ?? "");
    return error(NPPA_CODES.badBody);
  }

  private _check(body: string): unknown {
    let payload: { ai?: unknown; name?: unknown; idNum?: unknown };
    try {
      payload = decryptBody(body, this.settings.secretKey) as typeof payload;
    } catch {
      return error(NPPA_CODES.badBody);
    }
    const { ai, name, idNum } = payload;
    if (
      typeof ai !== "string" ||
      !/^[0-9A-Za-z]{32}$/.test(ai) ||
      typeof name !== "string" ||
      typeof idNum !== "string"
    ) {
      return error(NPPA_CODES.badBody);
    }
    // An attempt id names one attempt: a second check with it is a fault of the game.
    if (this._attempts.has(ai)) return error(NPPA_CODES.badBody);
    this.calls.push({ kind: "check", ai });
    const script = this._scripts.get(idNum) ?? { statuses: [0] };
    if ("errcode" in script) return error(script.errcode);
    const attempt = { statuses: script.statuses, asked: 0, pi: crypto.randomBytes(19).toString("hex").slice(0, 38) };
    this._attempts.set(ai, attempt);
    return this._result(attempt);
  }

  private _query(ai: string): unknown {
    const attempt = this._attempts.get(ai);
    this.calls.push({ kind: "query", ai });
    if (attempt === undefined) return error(NPPA_CODES.badBody);
    return this._result(attempt);
  }

  private _result(attempt: { statuses: Array<0 | 1 | 2>; asked: number; pi: string }): unknown {
    const status = attempt.statuses[Math.min(attempt.asked, attempt.statuses.length - 1)];
    attempt.asked++;
    const result = status === 0 ? { status, pi: attempt.pi } : { status };
    return { errcode: 0, errmsg: "OK", data: { result } };
  }
}

function error(errcode: number): unknown {
  return { errcode, errmsg: "refused" };
}
