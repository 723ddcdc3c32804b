import type { HttpBackend, HttpRequestOptions, HttpResult } from "../../platform/EnginePlatform";
import type { HostRequestMethod, MiniGameApi } from "./MiniGameApi";

const DEFAULT_TIMEOUT_MS = 10000;
const NO_ANSWER: HttpResult = { status: 0, body: "" };
const METHODS: readonly HostRequestMethod[] = ["OPTIONS", "GET", "HEAD", "POST", "PUT", "DELETE", "TRACE", "CONNECT"];

/** Host headers are an object: a repeated name is sent once with its values joined by ", " (as browsers do). */
export function headerObject(headers: HttpRequestOptions["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  const seen = new Map<string, string>();
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    const first = seen.get(lower);
    if (first === undefined) {
      seen.set(lower, name);
      out[name] = value;
    } else out[first] = `${out[first]}, ${value}`;
  }
  return out;
}

/** The body as text: the runtime asks for text, but a host may still have parsed JSON or sent bytes. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return "";
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) {
    // Not every host has TextDecoder; the backend speaks JSON, whose bytes are UTF-8.
    if (typeof TextDecoder === "undefined") return utf8Text(new Uint8Array(data));
    try {
      return new TextDecoder().decode(data);
    } catch {
      return "";
    }
  }
  try {
    return JSON.stringify(data);
  } catch {
    return "";
  }
}

/** UTF-8 bytes to text without TextDecoder. */
export function utf8Text(bytes: Uint8Array): string {
  let encoded = "";
  for (const b of bytes) encoded += `%${b.toString(16).padStart(2, "0")}`;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return "";
  }
}

/**
 * HTTP through the host's `request`. Any HTTP status is an answer; a host failure (`fail`, "request:fail
 * …": refused, unreachable, not whitelisted, timed out) and the runtime's own time-out are status 0.
 * Every request ends exactly once and never inside `request` itself; the runtime keeps its own timer
 * because not every host honours the `timeout` option.
 */
export class MiniGameHttp implements HttpBackend {
  constructor(private readonly _api: Pick<MiniGameApi, "request">) {}

  request(options: HttpRequestOptions, done: (result: HttpResult) => void): void {
    const method = options.method.toUpperCase() as HostRequestMethod;
    if (!METHODS.includes(method)) throw new Error(`unsupported request method ${options.method}`);
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let finished = false;
    let sending = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let task: unknown = null;
    const finish = (r: HttpResult) => {
      if (finished) return;
      finished = true;
      if (timer !== null) clearTimeout(timer);
      // A host (or a fake) that answers inside `request` must still answer later, as the engine promises.
      if (sending) Promise.resolve().then(() => done(r));
      else done(r);
    };
    timer = setTimeout(() => {
      finish(NO_ANSWER);
      try {
        (task as { abort?: () => void } | null)?.abort?.();
      } catch {
        // The answer is already given; an abort that fails changes nothing.
      }
    }, timeoutMs);
    try {
      task = this._api.request({
        url: options.url,
        method,
        header: headerObject(options.headers),
        ...(options.body === undefined ? {} : { data: options.body }),
        timeout: timeoutMs,
        dataType: "text",
        responseType: "text",
        success: (res) => finish({ status: Number(res?.statusCode) || 0, body: bodyText(res?.data) }),
        fail: () => finish(NO_ANSWER),
      });
    } catch (e) {
      finished = true;
      if (timer !== null) clearTimeout(timer);
      throw e;
    } finally {
      sending = false;
    }
  }
}
