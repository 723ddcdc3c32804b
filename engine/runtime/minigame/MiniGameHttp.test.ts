/*
 * Drives the request backend through a fake host that records each request, so a test decides when
 * and how the host answers. `send` starts one request and hands back the array its callback fills,
 * which lets a test look before and after the answer. The cases check that a host success or
 * failure becomes one status and body, that a silent host ends in status 0, and that no result
 * arrives inside the call. The header and body helpers are called directly, without a host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpResult } from "../../platform/EnginePlatform";
import { bodyText, headerObject, MiniGameHttp } from "./MiniGameHttp";
import { FakeMiniGameApi } from "./testing/FakeMiniGameApi";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The returned array is live: later answers are pushed into it. The lower-case "post" exercises
 * the upper-casing, and without `timeoutMs` the backend's own default applies.
 */
function send(api: FakeMiniGameApi, timeoutMs?: number): HttpResult[] {
  const results: HttpResult[] = [];
  new MiniGameHttp(api).request(
    {
      method: "post",
      url: "https://api.example/api/code-login",
      headers: [["appid", "q"]],
      body: '{"a":1}',
      ...(timeoutMs ? { timeoutMs } : {}),
    },
    (r) => results.push(r),
  );
  return results;
}

describe("MiniGameHttp", () => {
  it.each([
    [
      "an answer",
      (api: FakeMiniGameApi) => api.requests[0]?.success({ statusCode: 200, data: '{"ok":1}' }),
      { status: 200, body: '{"ok":1}' },
    ],
    [
      "a server error",
      (api: FakeMiniGameApi) => api.requests[0]?.success({ statusCode: 502, data: "bad" }),
      { status: 502, body: "bad" },
    ],
    [
      "a parsed body",
      (api: FakeMiniGameApi) => api.requests[0]?.success({ statusCode: 200, data: { ok: 1 } }),
      { status: 200, body: '{"ok":1}' },
    ],
    [
      "a host failure",
      (api: FakeMiniGameApi) => api.requests[0]?.fail({ errMsg: "request:fail url not in domain list" }),
      { status: 0, body: "" },
    ],
  ])("%s", async (_label, answer, expected) => {
    const api = new FakeMiniGameApi();
    const results = send(api);
    expect(api.requests[0]).toMatchObject({ method: "POST", timeout: 10000, dataType: "text", data: '{"a":1}' });
    answer(api);
    await Promise.resolve();
    expect(results).toEqual([expected]);
  });

  it("gives status 0 after the time-out when the host never answers, and ignores a late answer", () => {
    vi.useFakeTimers();
    const api = new FakeMiniGameApi();
    const results = send(api);
    // One millisecond short of the default 10000, so the next single step is exactly the time-out.
    vi.advanceTimersByTime(9999);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual([{ status: 0, body: "" }]);
    api.requests[0]?.success({ statusCode: 200, data: "late" });
    expect(results).toHaveLength(1);
  });

  it("never answers inside the call, even when the host does", async () => {
    const api = new FakeMiniGameApi();
    // This host fails before `request` returns, while the backend still counts as sending, so the
    // result has to wait for a microtask.
    api.request = (o) => {
      o.fail({ errMsg: "request:fail" });
      return { abort() {} };
    };
    const results = send(api);
    expect(results).toEqual([]);
    await Promise.resolve();
    expect(results).toEqual([{ status: 0, body: "" }]);
  });

  it("joins repeated header names as browsers do", () => {
    // "A" and "a" share one lower-case key; the first spelling is kept and the values join in
    // order, giving "1, 3".
    expect(
      headerObject([
        ["A", "1"],
        ["b", "2"],
        ["a", "3"],
      ]),
    ).toEqual({ A: "1, 3", b: "2" });
  });

  it("turns a byte answer into text", () => {
    expect(bodyText(new TextEncoder().encode("好").buffer)).toBe("好");
    expect(bodyText(undefined)).toBe("");
  });
});
