import { Engine, type HttpHeader } from "../../../../engine";
import { GCAppConfig } from "../GCAppConfig";
import { GCDataCenter } from "../GCDataCenter";
import { GlobalScope } from "../Host/GlobalScope";
import { clientVersion } from "./ClientVersion";
import { EHttpReadyState } from "./EHttpReadyState";
import { EHttpResponseCode } from "./EHttpResponseCode";

/** Callback of a request: an error, or null and the result. */
export type HttpCallback = (error: unknown, result?: unknown) => void;

/** Extra headers of a caller, sent in their order. */
export type ExtraHeaders = Readonly<Record<string, unknown>> | null | undefined;

/** What a caller gets as error when the answer is not JSON it can use: the failed request itself. */
export interface HttpFailedRequest {
  status: number;
  responseText: string;
  url: string;
}

/** Where the two clients differ. */
export interface FramingRules {
  /** Value of the "client-os" header. */
  clientOs(): string;
  /** Whether a caller header of this name is dropped (names compared without regard to case). */
  skipsCallerHeader(lowerName: string): boolean;
  /** Report of a server failure (status 500 or more). */
  sendWarning(url: string, message: string): void;
  /** Whether a URL is a warning report's own: its failures are not reported again. */
  isWarningUrl(url: string): boolean;
}

/** Every request ends after this long, on every platform, with status 0. */
export const REQUEST_TIMEOUT_MS = 10000;

const SERVER_ERROR = EHttpResponseCode.s500;

/** The backend token of the logged-in profile, "" before a login. */
export function tokenOfProfile(): string {
  const profile = GlobalScope.get("userData");
  const token = profile ? profile.token : GCDataCenter.token;
  return typeof token === "string" ? token : "";
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : String(value ?? "");
}

/**
 * The framing both HTTP clients share: standard headers in a fixed order, the caller's extra headers after
 * them (a repeated name becomes a second header line), JSON bodies except for GET, and one rule that judges
 * the answer.
 */
export class HttpFraming {
  /** Lowered only by tests that prove a silent server still ends the request. */
  static timeoutMs = REQUEST_TIMEOUT_MS;

  static headers(rules: FramingRules, extra: ExtraHeaders): HttpHeader[] {
    const list: HttpHeader[] = [
      ["Content-Type", "application/json;charset=UTF-8"],
      ["client-os", rules.clientOs()],
    ];
    const token = tokenOfProfile();
    if (token) list.push(["x-access-token", token]);
    list.push(["client-ver", clientVersion()]);
    list.push(["appid", textOf(GlobalScope.get("APP_ID") ?? GCAppConfig.APP_ID)]);
    if (extra && typeof extra === "object") {
      for (const [name, value] of Object.entries(extra)) {
        if (value === undefined || value === null || rules.skipsCallerHeader(name.toLowerCase())) continue;
        list.push([name, String(value)]);
      }
    }
    return list;
  }

  /**
   * 200 to 399: the parsed JSON (the raw text when it parses to an empty value), or the parse failure as
   * error. Anything else: the parsed body when it is a usable value, otherwise the failed request.
   */
  static judge(status: number, text: string, url: string): { error: unknown; result?: unknown } {
    if (status >= EHttpResponseCode.s200 && status < EHttpResponseCode.s400) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (e) {
        return { error: e };
      }
      return { error: null, result: parsed ? parsed : text };
    }
    const failed: HttpFailedRequest = { status, responseText: text, url };
    if (text === "") return { error: failed };
    try {
      // A body of null, false, 0 or "" must not turn a failure into an apparent success.
      return { error: JSON.parse(text) || failed };
    } catch {
      return { error: failed };
    }
  }

  static send(
    rules: FramingRules,
    method: string,
    url: string,
    body: unknown,
    extra: ExtraHeaders,
    callback: HttpCallback | null | undefined,
  ): void {
    let delivered = false;
    const deliver = (error: unknown, result?: unknown) => {
      if (delivered) return;
      delivered = true;
      try {
        callback?.(error, result);
      } catch (e) {
        // A caller's fault must not escape into the network layer.
        console.error("HTTP callback failed:", e);
      }
    };
    try {
      const verb = method.toUpperCase();
      const req = Engine.http.create();
      req.open(verb, url);
      req.timeout = HttpFraming.timeoutMs;
      for (const [name, value] of HttpFraming.headers(rules, extra)) req.setRequestHeader(name, value);
      req.onreadystatechange = () => {
        if (req.readyState !== EHttpReadyState.DONE) return;
        const { status, responseText } = req;
        const { error, result } = HttpFraming.judge(status, responseText, url);
        deliver(error, result);
        if (status >= SERVER_ERROR && !rules.isWarningUrl(url)) HttpFraming._warn(rules, url, responseText);
      };
      req.send(verb === "GET" ? undefined : JSON.stringify(body));
    } catch (e) {
      console.error("HTTP request could not be sent:", method, url, e);
      // The caller still gets its answer (later, like any other), so nothing waits for ever.
      const failed: HttpFailedRequest = { status: 0, responseText: "", url };
      Promise.resolve().then(() => deliver(failed));
    }
  }

  private static _warn(rules: FramingRules, url: string, text: string): void {
    try {
      rules.sendWarning(url, text);
    } catch (e) {
      console.error("warning report could not be sent:", e);
    }
  }

  /** The promise form over `send`. */
  static sendAsync(
    rules: FramingRules,
    method: string,
    url: string,
    body: unknown,
    extra: ExtraHeaders,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      HttpFraming.send(rules, method, url, body, extra, (error, result) => {
        if (error !== null && error !== undefined) reject(error);
        else resolve(result);
      });
    });
  }
}
