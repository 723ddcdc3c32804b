import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runConsoleCommand } from "../cli/ConsoleCommand.js";
import { getJson, startTestServer, type TestServer } from "../testing/TestServer.js";

const PASSWORD = "correct horse battery";

/** A browser's cookie jar and form posts, enough to walk the console's pages. */
class ConsoleClient {
  private readonly _cookies = new Map<string, string>();
  constructor(private readonly _base: string) {}

  async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this._cookies.size > 0) {
      headers.set("cookie", [...this._cookies].map(([k, v]) => `${k}=${v}`).join("; "));
    }
    const response = await fetch(`${this._base}${path}`, { ...init, headers, redirect: "manual" });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const at = pair.indexOf("=");
      const value = pair.slice(at + 1);
      if (value === "" || /Max-Age=0/.test(line)) this._cookies.delete(pair.slice(0, at));
      else this._cookies.set(pair.slice(0, at), value);
    }
    return response;
  }

  post(path: string, form: Record<string, string>): Promise<Response> {
    return this.request(path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(form).toString(),
    });
  }

  /** The CSRF token of the page's first form. */
  static csrfOf(page: string): string {
    const m = /name="_csrf" value="([^"]+)"/.exec(page);
    if (!m) throw new Error("no CSRF field on the page");
    return m[1];
  }

  async logIn(name: string, password: string): Promise<Response> {
    const form = await (await this.request("/console/login")).text();
    return this.post("/console/login", { _csrf: ConsoleClient.csrfOf(form), name, password });
  }
}

describe("console", () => {
  let server: TestServer;
  let client: ConsoleClient;

  beforeEach(async () => {
    server = await startTestServer();
    const sql = server.app.db.openSqlRunner();
    await runConsoleCommand(["add", "alice"], sql, async () => PASSWORD);
    await sql.close();
    client = new ConsoleClient(server.url);
  });
  afterEach(async () => server.close());

  it("logs an operator in and edits a switch that the game then receives", async () => {
    const login = await client.logIn("alice", PASSWORD);
    expect(login.status).toBe(303);
    expect(login.headers.get("location")).toBe("/console/funnel");
    const cookie = login.headers.getSetCookie().find((c) => c.startsWith("quibbet_console="));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    const page = await (await client.request("/console/switches")).text();
    const saved = await client.post("/console/switches", {
      _csrf: ConsoleClient.csrfOf(page),
      action: "set",
      key: "reviewSwitch",
      value: "0",
    });
    expect(saved.status).toBe(303);
    expect(await (await getJson(`${server.url}/api/config/config`)).json()).toMatchObject({ reviewSwitch: 0 });
  });
});
