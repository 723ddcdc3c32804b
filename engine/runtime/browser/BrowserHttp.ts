import type { HttpBackend, HttpRequestOptions, HttpResult } from "../../platform/EnginePlatform";

const DEFAULT_TIMEOUT_MS = 10000;
const NO_ANSWER: HttpResult = { status: 0, body: "" };

/**
 * HTTP over the browser's XMLHttpRequest. Headers are set in the given order; a repeated name is set
 * again, which the browser sends as one line with the values joined by ", " (the closest the page may
 * come to repeated lines). Every request ends exactly once: a time-out, a network error or an abort
 * completes with status 0.
 */
export class BrowserHttp implements HttpBackend {
  constructor(private readonly _create: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  request(options: HttpRequestOptions, done: (result: HttpResult) => void): void {
    const xhr = this._create();
    let finished = false;
    const finish = (r: HttpResult) => {
      if (finished) return;
      finished = true;
      done(r);
    };
    xhr.open(options.method, options.url, true);
    xhr.timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    for (const [name, value] of options.headers) xhr.setRequestHeader(name, value);
    xhr.onload = () => finish({ status: xhr.status, body: xhr.responseText ?? "" });
    xhr.ontimeout = () => finish(NO_ANSWER);
    xhr.onerror = () => finish(NO_ANSWER);
    xhr.onabort = () => finish(NO_ANSWER);
    xhr.send(options.body ?? null);
  }
}
