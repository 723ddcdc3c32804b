import { answer } from "./SimStorage";
import type { VirtualClock } from "./VirtualClock";

/** The hosts' request time-out when the game gives none (and the most `game.json` allows). */
export const HOST_TIMEOUT_MS = 10000;
/** Real milliseconds a step waits for a local backend before letting host time run on without it. */
export const REAL_WAIT_MS = 3000;

export interface RequestRecord {
  url: string;
  method: string;
  header: Record<string, string>;
  data: unknown;
  sentAt: number;
  /** "ok" with the HTTP status, "fail" with the host's message, or null while under way. */
  outcome: { kind: "ok"; status: number } | { kind: "fail"; errMsg: string } | null;
}

export interface NetworkOptions {
  /**
   * Where the package's HTTPS origins go: the origin of every request is replaced by this local
   * address (the reference backend), path and query kept. Null: every request fails as unreachable.
   */
  backend: string | null;
  /** Origins the host's console whitelists; empty or absent means any HTTPS origin. */
  domains?: readonly string[];
  /** Real milliseconds to wait for the backend per request (`REAL_WAIT_MS` unless given). */
  realWaitMs?: number;
  /** Requests the host lets run at once (ByteDance: 15); absent, no limit. */
  maxConcurrent?: number;
  /** The host refuses URLs with a port (ByteDance). */
  refusePorts?: boolean;
  /** Headers the host drops (ByteDance sets its own referer and user-agent). */
  droppedHeaders?: readonly string[];
}

/** A host name the consoles never whitelist: an IP address or localhost. */
function isAddressHost(hostname: string): boolean {
  return hostname === "localhost" || /^[\d.]+$/.test(hostname) || hostname.startsWith("[");
}

interface RequestOptions {
  url?: unknown;
  method?: unknown;
  header?: unknown;
  data?: unknown;
  timeout?: unknown;
  dataType?: unknown;
  responseType?: unknown;
  success?: (res: unknown) => void;
  fail?: (res: unknown) => void;
  complete?: (res: unknown) => void;
}

interface InFlight {
  record: RequestRecord;
  settled: Promise<void>;
  waited: boolean;
}

/** A host's body encoding: texts go as they are, objects as JSON (or as a query string on GET). */
function encode(method: string, url: URL, data: unknown, header: Record<string, string>): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (method === "GET" || method === "HEAD") {
    if (typeof data === "object") {
      for (const [k, v] of Object.entries(data as Record<string, unknown>)) url.searchParams.set(k, String(v));
    } else url.search = String(data);
    return undefined;
  }
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  const hasType = Object.keys(header).some((k) => k.toLowerCase() === "content-type");
  if (!hasType) header["content-type"] = "application/json";
  return JSON.stringify(data);
}

/**
 * The host's `request`: only HTTPS to whitelisted origins, passed to a real local backend. Any HTTP
 * status is a `success`; what never reaches an answer is a `fail` with the host's "request:fail …"
 * text, and a request still open after its time-out (10000 ms of host time unless the call gives
 * less) fails with "request:fail timeout". Answers arrive on a later tick of the host clock, never
 * inside `request`.
 */
export class SimNetwork {
  readonly requests: RequestRecord[] = [];
  private readonly _inFlight = new Set<InFlight>();

  constructor(
    private readonly _clock: VirtualClock,
    private readonly _options: NetworkOptions,
  ) {}

  get inFlight(): number {
    return this._inFlight.size;
  }

  /** Waits (in real time, at most `REAL_WAIT_MS` once per request) for the backend's answers to arrive. */
  async settle(): Promise<void> {
    const waiting = [...this._inFlight].filter((f) => !f.waited);
    if (waiting.length === 0) return;
    for (const f of waiting) f.waited = true;
    let timer: NodeJS.Timeout | undefined;
    const cap = new Promise<void>((ok) => {
      timer = setTimeout(ok, this._options.realWaitMs ?? REAL_WAIT_MS);
    });
    await Promise.race([Promise.all(waiting.map((f) => f.settled)), cap]);
    clearTimeout(timer);
  }

  request(options: RequestOptions): { abort(): void } {
    const method = String(options?.method ?? "GET").toUpperCase();
    const header: Record<string, string> = {};
    const dropped = (this._options.droppedHeaders ?? []).map((h) => h.toLowerCase());
    if (options?.header && typeof options.header === "object") {
      for (const [k, v] of Object.entries(options.header as Record<string, unknown>)) {
        if (!dropped.includes(k.toLowerCase())) header[k] = String(v);
      }
    }
    const record: RequestRecord = {
      url: String(options?.url ?? ""),
      method,
      header,
      data: options?.data,
      sentAt: this._clock.now,
      outcome: null,
    };
    this.requests.push(record);
    const clock = this._clock;
    let done = false;
    const finish = (ok: boolean, res: Record<string, unknown>) => {
      if (done) return;
      done = true;
      record.outcome = ok
        ? { kind: "ok", status: Number(res.statusCode) }
        : { kind: "fail", errMsg: String(res.errMsg) };
      clock.later(0, () => answer(options, ok, res));
    };
    const failNow = (errMsg: string) => {
      finish(false, { errMsg });
      return { abort() {} };
    };

    let url: URL;
    try {
      url = new URL(record.url);
    } catch {
      return failNow("request:fail invalid url");
    }
    if (url.protocol !== "https:") return failNow("request:fail invalid url (only https is allowed)");
    if (isAddressHost(url.hostname)) return failNow(`request:fail url not in domain list: ${url.origin}`);
    if (this._options.refusePorts && url.port !== "") return failNow("request:fail invalid url (no port allowed)");
    const max = this._options.maxConcurrent;
    if (max !== undefined && this._inFlight.size >= max) {
      return failNow(`request:fail exceed max concurrent request count ${max}`);
    }
    const domains = this._options.domains ?? [];
    if (domains.length > 0 && !domains.includes(url.origin)) {
      return failNow(`request:fail url not in domain list: ${url.origin}`);
    }
    if (!this._options.backend) return failNow("request:fail net::ERR_NAME_NOT_RESOLVED");

    const timeoutMs = Math.min(
      HOST_TIMEOUT_MS,
      Number(options?.timeout) > 0 ? Number(options.timeout) : HOST_TIMEOUT_MS,
    );
    const target = new URL(url.pathname + url.search, this._options.backend);
    const body = encode(method, target, options?.data, header);
    const controller = new AbortController();
    const timer = clock.later(timeoutMs, () => {
      controller.abort();
      finish(false, { errMsg: "request:fail timeout" });
    });
    const flight: InFlight = { record, waited: false, settled: Promise.resolve() };
    flight.settled = (async () => {
      try {
        const res = await fetch(target, { method, headers: header, body, signal: controller.signal });
        const text = await res.text();
        let data: unknown = text;
        if ((options?.dataType ?? "json") === "json") {
          try {
            data = JSON.parse(text);
          } catch {
            // Not JSON: the hosts hand the text over as it came.
          }
        }
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          headers[k] = v;
        });
        if (!done) clock.clearTimeout(timer);
        finish(true, { statusCode: res.status, data, header: headers, errMsg: "request:ok" });
      } catch (e) {
        if (!done) clock.clearTimeout(timer);
        if (!controller.signal.aborted) finish(false, { errMsg: `request:fail ${(e as Error).message}` });
      } finally {
        this._inFlight.delete(flight);
      }
    })();
    this._inFlight.add(flight);
    return {
      abort: () => {
        if (done) return;
        clock.clearTimeout(timer);
        controller.abort();
        finish(false, { errMsg: "request:fail abort" });
      },
    };
  }
}
