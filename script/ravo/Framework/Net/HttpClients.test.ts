/*
 * Sends requests through `RavoNetHTTP` and `GCNetHTTPAsync` to a local test server and checks both
 * what arrives and what the caller gets back. `RecordingHttp` notes the requests as they start,
 * while the server notes those that arrive, so a request can be checked from either end. The
 * server is shared by all tests; its log and prepared answers, the globals and the time-out are
 * set afresh around each one. The last group follows the report that a failed request sends by
 * itself, which no caller waits for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GCNetHTTPAsync } from "../GCNetHTTPAsync";
import { GlobalScope } from "../Host/GlobalScope";
import { RavoNetHTTP } from "../RavoNetHTTP";
import { RavoStore } from "../RavoStore";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { HttpTestServer } from "../testing/HttpTestServer";
import { RecordingHttp } from "../testing/RecordingHttp";
import { HttpFraming, REQUEST_TIMEOUT_MS } from "./HttpFraming";
import { WarningReport } from "./WarningReport";

/**
 * Paths without a prepared answer get this 200, so tests about framing need not set one up.
 */
const server = new HttpTestServer({ fallback: { status: 200, body: '{"ok":true}' } });
let http: RecordingHttp;
let kit: FrameworkTestKit;
/**
 * Read before any test redirects the reports, so that `afterEach` can put it back.
 */
const realBase = WarningReport.baseUrl;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  http = new RecordingHttp();
  kit = new FrameworkTestKit({ http });
  // Emptied in place, since the server keeps one request log for the whole run.
  server.requests.length = 0;
  server.answers.clear();
  // Failure reports go to the test server too; without this a test that provokes a 500 would send
  // its report to the configured address.
  WarningReport.baseUrl = server.baseUrl;
  GlobalScope.set("APP_ID", "app-7");
  GlobalScope.set("APP_VERSION", "2.3.4");
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  kit.shutdown();
  // One test shortens the time-out to 150 ms; left in place, it would cut off later requests and
  // break the check for 10 s.
  HttpFraming.timeoutMs = REQUEST_TIMEOUT_MS;
  WarningReport.baseUrl = realBase;
  vi.restoreAllMocks();
});

type Outcome = { error: unknown; result: unknown };

/**
 * Resolves in both cases and keeps the callback's two arguments side by side, so a failed request
 * is compared like a successful one and does not reject.
 */
function ravoCall(method: "get" | "post", url: string, body: unknown, headers: Record<string, unknown>) {
  return new Promise<Outcome>((resolve) => {
    const cb = (error: unknown, result?: unknown) => resolve({ error, result });
    if (method === "get") RavoNetHTTP.get(url, headers, cb);
    else RavoNetHTTP.post(url, body, headers, cb);
  });
}

/**
 * Brings a promise to the same shape as `ravoCall`, which lets one expected value serve both
 * clients.
 */
function settle(p: Promise<unknown>): Promise<Outcome> {
  return p.then(
    (result) => ({ error: null, result }),
    (error) => ({ error, result: undefined }),
  );
}

describe("request framing on the wire", () => {
  it("RavoNetHTTP: standard headers in order, token from the profile, caller headers after them", async () => {
    GlobalScope.set("userData", { token: "tok-123" });
    await ravoCall(
      "post",
      `${server.baseUrl}/api/code-login`,
      { openid: "u1", n: [1, "二"] },
      {
        scene: 1001,
        "Content-Type": "text/plain",
        "x-access-token": "forged",
        appid: "other",
      },
    );
    const [req] = server.at("/api/code-login");
    expect(req.method).toBe("POST");
    // Order and duplicates matter here. The caller's `x-access-token` is dropped in favour of the
    // profile's, while its `Content-Type` and `appid` are sent as second entries after the
    // standard ones. The number 1001 arrives as text.
    expect(req.headers).toEqual([
      ["Content-Type", "application/json;charset=UTF-8"],
      ["client-os", "unknow"],
      ["x-access-token", "tok-123"],
      ["client-ver", "2.3.4"],
      ["appid", "app-7"],
      ["scene", "1001"],
      ["Content-Type", "text/plain"],
      ["appid", "other"],
    ]);
    expect(req.body).toBe('{"openid":"u1","n":[1,"二"]}');
  });

  it("GCNetHTTPAsync: always android, and its own standard headers cannot be doubled", async () => {
    await GCNetHTTPAsync.post(
      `${server.baseUrl}/api/id-card-auth`,
      { a: 1 },
      {
        "client-ver": "9.9",
        "content-type": "text/plain",
        "client-os": "ios",
        "x-access-token": "forged",
        appid: "second",
        extra: "e",
      },
    );
    const [req] = server.at("/api/id-card-auth");
    // Unlike the other client, this one drops the caller's `content-type`, although it is written
    // in lower case, along with `client-os`, `client-ver` and the token. `appid` is not among the
    // dropped names and so appears twice.
    expect(req.headers).toEqual([
      ["Content-Type", "application/json;charset=UTF-8"],
      ["client-os", "android"],
      ["client-ver", "2.3.4"],
      ["appid", "app-7"],
      ["appid", "second"],
      ["extra", "e"],
    ]);
  });

  it("a GET sends no body, and no token header without a login", async () => {
    await settle(GCNetHTTPAsync.get(`${server.baseUrl}/api/config/banner-value`, {}));
    const [req] = server.at("/api/config/banner-value");
    expect(req.method).toBe("GET");
    expect(req.body).toBe("");
    expect(req.headers.map(([n]) => n)).not.toContain("x-access-token");
  });

  it.each([
    ["putAsync", "PUT"],
    ["deleteAsync", "DELETE"],
  ] as const)("%s sends %s with the JSON body", async (op, method) => {
    await RavoNetHTTP[op](`${server.baseUrl}/x`, { k: true }, {});
    expect(server.at("/x")[0]).toMatchObject({ method, body: '{"k":true}' });
  });

  it("the game client names the native OS", async () => {
    GlobalScope.set("nativeRuntime", { config: { os: "iOS 17.2" } });
    await RavoNetHTTP.getAsync(`${server.baseUrl}/os`, {});
    // Index 1 is the place of `client-os`, right after the content type. The report "iOS 17.2" is
    // reduced to the bare system name.
    expect(server.at("/os")[0].headers[1]).toEqual(["client-os", "iOS"]);
  });

  it("every request carries the 10 s time-out", async () => {
    await RavoNetHTTP.getAsync(`${server.baseUrl}/t`, {});
    await GCNetHTTPAsync.get(`${server.baseUrl}/t`, {});
    // One request from each client, read where they start, because a time-out cannot be seen on
    // the server.
    expect(http.started.map((o) => o.timeoutMs)).toEqual([10000, 10000]);
  });
});

describe("judging the answer", () => {
  /** The failed request as the caller gets it (its URL is known once the server listens). */
  const failed = (status: number, responseText: string) => ({ status, responseText, url: "" });
  // Fills in the address only where the expected error is the failed request itself; an error
  // parsed from the body, such as `{ code: 404 }`, has no `url` and stays as it is.
  const withUrl = (error: unknown) =>
    error && typeof error === "object" && "url" in error ? { ...error, url: `${server.baseUrl}/r` } : error;

  // Below 400 the parsed body is the result, so even 302 succeeds. Where the parsed value is falsy
  // (null, 0 or an empty string) the raw text comes back instead: body `0` gives "0". From 400 on,
  // a parsed object becomes the error, while a body that is empty, null or not JSON gives the
  // failed request with its status and text.
  it.each([
    [200, '{"a":1}', null, { a: 1 }],
    [201, "[1,2]", null, [1, 2]],
    [200, "null", null, "null"],
    [200, "0", null, "0"],
    [200, '""', null, '""'],
    [302, '{"moved":true}', null, { moved: true }],
    [404, '{"code":404}', { code: 404 }, undefined],
    [401, "", failed(401, ""), undefined],
    [400, "null", failed(400, "null"), undefined],
    [403, "<html>denied</html>", failed(403, "<html>denied</html>"), undefined],
    [500, "oops", failed(500, "oops"), undefined],
    [503, '{"msg":"down"}', { msg: "down" }, undefined],
  ])("status %i with body %s", async (status, body, error, result) => {
    server.answers.set("/r", { status, body });
    const expected = { error: withUrl(error), result };
    expect(await ravoCall("get", `${server.baseUrl}/r`, null, {})).toEqual(expected);
    expect(await settle(GCNetHTTPAsync.get(`${server.baseUrl}/r`, {}))).toEqual(expected);
  });

  // Both statuses count as success, so the body is parsed, and the parser's exception becomes the
  // error. An empty 204 therefore fails as well.
  it.each([
    [204, ""],
    [200, "{broken"],
  ])("status %i with body %j gives the parse failure", async (status, body) => {
    server.answers.set("/r", { status, body });
    const { error, result } = await ravoCall("get", `${server.baseUrl}/r`, null, {});
    expect(error).toBeInstanceOf(SyntaxError);
    expect(result).toBeUndefined();
  });

  it("a server that closes the connection gives status 0", async () => {
    server.answers.set("/r", "close");
    expect(await settle(GCNetHTTPAsync.post(`${server.baseUrl}/r`, {}, {}))).toEqual({
      error: withUrl(failed(0, "")),
      result: undefined,
    });
  });

  it("a server that never answers ends the request with status 0", async () => {
    // Short enough for the test to wait out; it has to be set before the request starts.
    HttpFraming.timeoutMs = 150;
    server.answers.set("/r", "hang");
    expect(await ravoCall("post", `${server.baseUrl}/r`, {}, {})).toEqual({
      error: withUrl(failed(0, "")),
      result: undefined,
    });
  });

  it("a request that cannot even be sent still answers, with status 0", async () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself cannot be turned into JSON, so the failure comes before
    // anything is sent. The header name with a space and a line break further down is the second
    // way to fail early.
    cyclic.self = cyclic;
    const outcome = await ravoCall("post", `${server.baseUrl}/r`, cyclic, {});
    expect(outcome).toEqual({ error: withUrl(failed(0, "")), result: undefined });
    const badHeader = await settle(GCNetHTTPAsync.get(`${server.baseUrl}/r`, { "bad header\n": "x" }));
    expect(badHeader.error).toEqual(withUrl(failed(0, "")));
  });

  it("a callback that throws does not escape into the network layer", async () => {
    const done = new Promise<void>((resolve) => {
      RavoNetHTTP.get(`${server.baseUrl}/r`, {}, () => {
        // Resolved before the throw; the other way round the test would wait for ever.
        resolve();
        throw new Error("caller bug");
      });
    });
    await done;
    expect(console.error).toHaveBeenCalledWith("HTTP callback failed:", expect.any(Error));
  });
});

describe("failed-request reports", () => {
  const GAME_BAD = "/api/warning/game-bad";

  // The day flag is reached through the global of this name, so the once-a-day limit needs it to
  // be present.
  beforeEach(() => GlobalScope.set("RavoStore", RavoStore));

  it("a 502 sends one report a day with the raw body; a 404 sends none", async () => {
    server.answers.set("/r", { status: 502, body: "<html>bad gateway</html>" });
    server.answers.set("/nf", { status: 404, body: '{"code":404}' });
    await ravoCall("get", `${server.baseUrl}/nf`, null, {});
    expect(http.startedAt(GAME_BAD)).toHaveLength(0);

    await ravoCall("get", `${server.baseUrl}/r`, null, {});
    // The caller gets its error without waiting for the report, so its arrival has to be awaited
    // separately.
    await vi.waitFor(() => expect(server.at(GAME_BAD)).toHaveLength(1));
    const [report] = server.at(GAME_BAD);
    expect(report.method).toBe("POST");
    expect(JSON.parse(report.body)).toEqual({
      name: "Quibbet",
      appid: "app-7",
      url: `${server.baseUrl}/r`,
      msg: "<html>bad gateway</html>",
    });
    // The flag's key starts with the app id, and the value 1 marks today's report as sent.
    expect(RavoStore.getTodayValue("app-7_gameBad", 0)).toBe(1);

    // The other client fails on the same address and adds no report: both share the one flag.
    await settle(GCNetHTTPAsync.get(`${server.baseUrl}/r`, {}));
    expect(http.startedAt(GAME_BAD)).toHaveLength(1);

    // 86,400,000 ms is 24 hours, which moves the test clock to the next day, where yesterday's
    // flag no longer counts.
    kit.nowMs += 86_400_000;
    await settle(GCNetHTTPAsync.get(`${server.baseUrl}/r`, {}));
    expect(http.startedAt(GAME_BAD)).toHaveLength(2);
  });

  it("the flag is set before sending, so a failing report is not repeated that day", async () => {
    server.answers.set("/r", { status: 500, body: "x" });
    // The report itself fails too. Had the flag waited for a successful report, the second failure
    // below would send another.
    server.answers.set(GAME_BAD, { status: 500, body: "report store down" });
    await ravoCall("get", `${server.baseUrl}/r`, null, {});
    await vi.waitFor(() => expect(server.at(GAME_BAD)).toHaveLength(1));
    await ravoCall("get", `${server.baseUrl}/r`, null, {});
    expect(http.startedAt(GAME_BAD)).toHaveLength(1);
  });

  it("without the global store every failure is reported, but a report's own failure never is", async () => {
    // With no store there is nowhere to keep a day flag, so two failures give two reports. Both
    // are answered with 500, and a report about those would go on without end.
    GlobalScope.remove("RavoStore");
    server.answers.set("/r", { status: 500, body: "x" });
    server.answers.set(GAME_BAD, { status: 500, body: "report store down" });
    await settle(GCNetHTTPAsync.get(`${server.baseUrl}/r`, {}));
    await settle(GCNetHTTPAsync.get(`${server.baseUrl}/r`, {}));
    await vi.waitFor(() => expect(server.at(GAME_BAD)).toHaveLength(2));
    // Both reports have been answered with 500 by now; neither started another one.
    await vi.waitFor(() => expect(http.started.filter((o) => o.url.endsWith(GAME_BAD))).toHaveLength(2));
    // One more full round trip gives a stray third report time to start before the last count.
    await settle(RavoNetHTTP.getAsync(`${server.baseUrl}/ok`, {}));
    expect(http.startedAt(GAME_BAD)).toHaveLength(2);
  });
});
