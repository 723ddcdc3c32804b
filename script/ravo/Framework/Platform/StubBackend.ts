import http from "node:http";
import type { AddressInfo } from "node:net";

export interface StubRequest {
  method: string;
  path: string;
  /** Raw header names and values, in the order they came. */
  rawHeaders: string[];
  body: string;
}

/** An answer: status and body text, or "hang" for a server that never answers. */
export type StubAnswer = { status: number; body: string } | "hang";

/**
 * A tiny backend for tests that records every request as it came on the wire and answers from a table by
 * path (404 for anything else). Closed sockets of hanging requests are destroyed on `close`.
 */
export class StubBackend {
  readonly requests: StubRequest[] = [];
  readonly answers = new Map<string, StubAnswer>();
  private readonly _server = http.createServer((req, res) => this._handle(req, res));
  private readonly _open = new Set<http.ServerResponse>();
  url = "";

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  answer(path: string, answer: StubAnswer | unknown, status = 200): this {
    if (answer === "hang") this.answers.set(path, "hang");
    else this.answers.set(path, { status, body: typeof answer === "string" ? answer : JSON.stringify(answer) });
    return this;
  }

  /** Header values of a name (compared without case), in order. */
  headerValues(req: StubRequest, name: string): string[] {
    const out: string[] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      if (req.rawHeaders[i].toLowerCase() === name.toLowerCase()) out.push(req.rawHeaders[i + 1]);
    }
    return out;
  }

  to(path: string): StubRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const res of this._open) res.destroy();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    let body = "";
    req.on("data", (chunk) => {
      body += String(chunk);
    });
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0];
      this.requests.push({ method: req.method ?? "", path, rawHeaders: req.rawHeaders, body });
      const answer = this.answers.get(path) ?? { status: 404, body: "" };
      if (answer === "hang") {
        this._open.add(res);
        return;
      }
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  }
}
