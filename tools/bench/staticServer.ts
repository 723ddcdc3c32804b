import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { isHashedAsset } from "../../server/http/StaticFiles";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".sk": "application/json",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
};
/** Kinds worth compressing; pictures and sounds are compressed already. */
const TEXT = new Set([".html", ".js", ".css", ".map", ".json", ".sk"]);

export interface StaticOptions {
  /**
   * Answer text files compressed, as a production file server does: the build's `.br` or `.gz`
   * sibling when the browser takes it, else gzip made here once per file.
   */
  compress?: boolean;
  /**
   * Cache headers as a production file server sends them: content-named files (`assets/name-HASH.ext`)
   * for a year, every other file revalidated by its tag on each load (answered 304 when unchanged).
   * Without it nothing is ever cached.
   */
  cache?: boolean;
}

const IMMUTABLE = "public, max-age=31536000, immutable";

/** A tag that changes whenever the file does. */
function tagOf(file: string): string {
  const stat = statSync(file);
  return `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
}

function accepts(req: IncomingMessage, coding: string): boolean {
  return String(req.headers["accept-encoding"] ?? "")
    .split(",")
    .some((c) => c.trim().split(";")[0] === coding);
}

/** Serves files from the first of `roots` that has them, on a random loopback port, never cached. */
export async function serveStatic(
  roots: string[],
  options: StaticOptions = {},
): Promise<{ server: Server; url: string }> {
  const bases = roots.map((r) => resolve(r));
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    for (const base of bases) {
      let file = join(base, path);
      if (!file.startsWith(base)) break;
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
      if (!existsSync(file) || !statSync(file).isFile()) continue;
      const headers: Record<string, string> = {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      };
      if (options.cache) {
        const relativePath = file
          .slice(base.length + 1)
          .split("\\")
          .join("/");
        headers["Cache-Control"] = isHashedAsset(relativePath) ? IMMUTABLE : "no-cache";
        // One tag for every coding of the file: the answer varies by Accept-Encoding anyway.
        headers.ETag = tagOf(file);
        if (req.headers["if-none-match"] === headers.ETag) {
          res.writeHead(304, headers).end();
          return;
        }
      }
      if (options.compress && TEXT.has(extname(file))) {
        headers.Vary = "Accept-Encoding";
        if (accepts(req, "br") && existsSync(`${file}.br`)) {
          res.writeHead(200, { ...headers, "Content-Encoding": "br" });
          createReadStream(`${file}.br`).pipe(res);
          return;
        }
        if (accepts(req, "gzip")) {
          let body = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipped.get(file);
          if (!body) {
            body = gzipSync(readFileSync(file), { level: 9 });
            gzipped.set(file, body);
          }
          res.writeHead(200, { ...headers, "Content-Encoding": "gzip", "Content-Length": String(body.length) });
          res.end(body);
          return;
        }
      }
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}` };
}
