import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { HttpBackend, HttpRequestOptions, HttpResult } from "../../../../engine";
import { NodeHttp } from "../../../../engine/runtime/HeadlessPlatform";

/** One request as it arrived on the wire. */
export interface WireRequest {
  method: string;
  path: string;
  /** Header lines in wire order as [name, value], without the transport's own (Host, Connection, Content-Length). */
  headers: Array<[string, string]>;
  body: string;
}

/** How the server answers a path: a status and body, or "close" to drop the connection, or "hang". */
export type Answer = { status: number; body: string; contentType?: string } | "close" | "hang";

const TRANSPORT_HEADERS = new Set(["host", "connection", "content-length"]);

/** A local server that records raw requests and answers by path. */
export class HttpTestServer {
  readonly requests: WireRequest[] = [];
  readonly answers = new Map<string, Answer>();
  fallback: Answer = { status: 200, body: '{"ok":true}' };
  private _server: Server | null = null;
  private readonly _hanging: ServerResponse[] = [];
  baseUrl = "";

  async start(): Promise<void> {
    // The headless runtime sends its header list as given, without a Host line; the server takes that.
    this._server = createServer({ requireHostHeader: false }, (req, res) => this._handle(req, res));
    await new Promise<void>((resolve) => this._server?.listen(0, "127.0.0.1", resolve));
    const { port } = this._server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    for (const res of this._hanging) res.destroy();
    this._server?.closeAllConnections();
    await new Promise<void>((resolve) => this._server?.close(() => resolve()));
  }

  /** Requests that reached a path. */
  at(path: string): WireRequest[] {
    return this.requests.filter((r) => r.path === path);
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
        this._hanging.push(res);
        return;
      }
      res.writeHead(answer.status, { "Content-Type": answer.contentType ?? "application/json" });
      res.end(answer.body);
    });
  }
}

/** Real HTTP that also notes every request as it starts, so a test can tell that none was made. */
export class RecordingHttp implements HttpBackend {
  readonly started: HttpRequestOptions[] = [];
  private readonly _real = new NodeHttp();

  request(options: HttpRequestOptions, done: (result: HttpResult) => void): void {
    this.started.push(options);
    this._real.request(options, done);
  }

  startedAt(path: string): HttpRequestOptions[] {
    return this.started.filter((o) => new URL(o.url).pathname === path);
  }
}
