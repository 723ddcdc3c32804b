/*
 * Tests BrowserHttp without a network. A helper sends one request through a fake XMLHttpRequest,
 * and the test then inspects what was set on the fake or calls its handlers to play the server's
 * answer. Results gather in an array, so a second completion would show up as an extra entry.
 */
import { describe, expect, it } from "vitest";
import type { HttpResult } from "../../platform/EnginePlatform";
import { BrowserHttp } from "./BrowserHttp";

/** Records what the backend does with the request object and lets the test answer. */
class FakeXhr {
  /**
   * BrowserHttp creates the object inside `request`, so the constructor leaves it here for the
   * helper to pick up.
   */
  static last: FakeXhr;
  opened: [string, string, boolean] | null = null;
  headers: Array<[string, string]> = [];
  sent: unknown = undefined;
  timeout = 0;
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string, async: boolean) {
    this.opened = [method, url, async];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
}

/**
 * `options` is spread last and so overrides the defaults. `results` is still empty on return,
 * because the fake answers only when a test calls a handler.
 */
function send(options: Partial<Parameters<BrowserHttp["request"]>[0]> = {}) {
  const results: HttpResult[] = [];
  new BrowserHttp(() => new FakeXhr() as unknown as XMLHttpRequest).request(
    { method: "POST", url: "https://api.example.invalid/x", headers: [], ...options },
    (r) => results.push(r),
  );
  return { xhr: FakeXhr.last, results };
}

describe("browser HTTP", () => {
  it("sets headers in order, repeats included, and sends the body", () => {
    const { xhr } = send({
      headers: [
        ["Content-Type", "application/json"],
        ["X-Tag", "a"],
        ["X-Tag", "b"],
      ],
      body: '{"k":1}',
    });
    expect(xhr.opened).toEqual(["POST", "https://api.example.invalid/x", true]);
    expect(xhr.headers).toEqual([
      ["Content-Type", "application/json"],
      ["X-Tag", "a"],
      ["X-Tag", "b"],
    ]);
    expect(xhr.sent).toBe('{"k":1}');
  });

  it("bounds every request at 10 seconds unless told otherwise", () => {
    expect(send().xhr.timeout).toBe(10000);
    expect(send({ timeoutMs: 2500 }).xhr.timeout).toBe(2500);
  });

  it("answers the status and body of a response", () => {
    const { xhr, results } = send();
    xhr.status = 201;
    xhr.responseText = "ok";
    xhr.onload?.();
    expect(results).toEqual([{ status: 201, body: "ok" }]);
  });

  it.each(["ontimeout", "onerror", "onabort"] as const)("ends with status 0 on %s, exactly once", (event) => {
    const { xhr, results } = send();
    xhr[event]?.();
    // A late `onload` after the failure must be swallowed by the `finished` guard; without it a
    // second result with status 0 would be added.
    xhr.onload?.();
    expect(results).toEqual([{ status: 0, body: "" }]);
  });
});
