import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as it arrived on the wire. */
export interface WireRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Header lines in wire order as [name, value], without the transport's own (Host, Connection, Content-Length). */
  headers: Array<[string, string]>;
  body: string;
}

/** How the server answers a path: a status and body, "close" to drop the connection, or "hang" never to answer. */
export type Answer = { status: number; body: string; contentType?: string } | "close" | "hang";

export interface HttpTestServerOptions {
  /** The answer for a path the table does not hold (default: 404 with an empty body). */
  fallback?: Answer;
}

const TRANSPORT_HEADERS = new Set(["host", "connection", "content-length"]);
const NOT_FOUND: Answer = { status: 404, body: "" };

/**
 * A local HTTP server for tests: it records every request as it came on the wire and answers from a
 * table by path. It listens on a free port of the loopback address; `stop` also ends requests left
 * hanging.
 *
 * @example
 * const server = await new HttpTestServer().start();
 * server.answer("/api/code-login", { token: "t" }).answer("/api/config/config", "hang");
 * // … point the client at server.baseUrl, then:
 * expect(server.headerValues(server.at("/api/code-login")[0], "client-ver")).toEqual(["1.0.0"]);
 * await server.stop();
 */
export class HttpTestServer {
  readonly requests: WireRequest[] = [];
  readonly answers = new Map<string, Answer>();
  fallback: Answer;
  baseUrl = "";
  // A test server takes whatever a client sends, a request without a Host line included.
  private readonly _server = createServer({ requireHostHeader: false }, (req, res) => this._handle(req, res));
  private readonly _hanging = new Set<ServerResponse>();

  constructor(options: HttpTestServerOptions = {}) {
    this.fallback = options.fallback ?? NOT_FOUND;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    const { port } = this._server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this._hanging) res.destroy();
    this._hanging.clear();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  /** Sets a path's answer: "hang", "close", a text sent as it is, or a value sent as JSON; with `status` (default 200). */
  answer(path: string, answer: unknown, status = 200): this {
    if (answer === "hang" || answer === "close") this.answers.set(path, answer);
    else this.answers.set(path, { status, body: typeof answer === "string" ? answer : JSON.stringify(answer) });
    return this;
  }

  /** Requests that reached a path. */
  at(path: string): WireRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The values of a request's header lines of one name (compared without case), in order. */
  headerValues(req: WireRequest, name: string): string[] {
    const wanted = name.toLowerCase();
    return req.headers.filter(([n]) => n.toLowerCase() === wanted).map(([, v]) => v);
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const headers: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        if (!TRANSPORT_HEADERS.has(name.toLowerCase())) headers.push([name, req.rawHeaders[i + 1]]);
      }
      const path = (req.url ?? "").split("?")[0];
      this.requests.push({ method: req.method ?? "", path, headers, body: Buffer.concat(chunks).toString("utf8") });
      const answer = this.answers.get(path) ?? this.fallback;
      if (answer === "close") {
        req.socket.destroy();
        return;
      }
      if (answer === "hang") {
        this._hanging.add(res);
        return;
      }
      res.writeHead(answer.status, { "Content-Type": answer.contentType ?? "application/json" });
      res.end(answer.body);
    });
  }
}
