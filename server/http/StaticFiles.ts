import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./ApiError.js";
import { CompressedFileCache } from "./CompressedFileCache.js";
import { isCompressible, pickEncoding } from "./ContentEncoding.js";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".fnt": "text/plain; charset=utf-8",
  ".atlas": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/**
 * The file under `root` that a URL path names, or null when it would leave the folder (a ".."
 * segment, an encoded separator, a NUL) or names no regular file. "/" and folders give index.html.
 */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  return locateStaticFile(root, urlPath)?.file ?? null;
}

/** The file a URL path names under `root`, with the stat that found it, or null (see `resolveStaticFile`). */
function locateStaticFile(root: string, urlPath: string): { file: string; stat: fs.Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = path.resolve(root);
  let file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    let stat = fs.statSync(file);
    if (stat.isDirectory()) {
      file = path.join(file, "index.html");
      stat = fs.statSync(file);
    }
    return stat.isFile() ? { file, stat } : null;
  } catch {
    return null;
  }
}

/** Compressed copies kept in memory at most. */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;
/** Smaller files are sent as they are: compressing them saves less than the header costs. */
const MIN_COMPRESSED_SIZE = 1024;
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Whether a file name carries a content hash, so that its bytes never change under that name: the
 * files of the build's `assets/` folder, named `name-HASH.ext`.
 */
export function isHashedAsset(relativePath: string): boolean {
  return /^assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(relativePath);
}

/** A precompressed sibling (`x.js.br`) that is at least as new as the file, with its size, or null. */
function sibling(file: string, suffix: string, source: fs.Stats): { file: string; size: number } | null {
  try {
    const stat = fs.statSync(file + suffix);
    return stat.isFile() && stat.mtimeMs >= source.mtimeMs ? { file: file + suffix, size: stat.size } : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built web game at "/", so one address carries both the game and its backend. Files go
 * out compressed when the client accepts it: the build's `.br`/`.gz` siblings when present, else a
 * copy compressed once and kept in memory. Hashed assets are cached for a year; index.html and other
 * files are revalidated on every load (by ETag), so a new build shows at once.
 */
export function registerStaticFiles(app: FastifyInstance, root: string): void {
  const cache = new CompressedFileCache(COMPRESSED_CACHE_BYTES);
  const base = path.resolve(root);
  app.get("/*", async (request, reply) => {
    const found = locateStaticFile(base, request.url);
    if (found === null) throw new ApiError(404, "not found");
    const { file, stat } = found;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    const relative = path.relative(base, file).split(path.sep).join("/");
    const compressible = isCompressible(type) && stat.size >= MIN_COMPRESSED_SIZE;
    const encoding = compressible ? pickEncoding(request.headers["accept-encoding"]) : "identity";
    // Each encoding is its own representation, with its own tag.
    const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
    const etag = `"${version}${encoding === "identity" ? "" : `-${encoding}`}"`;
    reply
      .type(type)
      .header("cache-control", isHashedAsset(relative) ? IMMUTABLE : "no-cache")
      .header("etag", etag);
    if (compressible) reply.header("vary", "Accept-Encoding");
    const ifNoneMatch = request.headers["if-none-match"];
    if (ifNoneMatch?.split(",").some((t) => t.trim().replace(/^W\//, "") === etag)) {
      return reply.code(304).send();
    }
    if (encoding === "identity") return reply.header("content-length", stat.size).send(fs.createReadStream(file));
    reply.header("content-encoding", encoding);
    const prebuilt = sibling(file, encoding === "br" ? ".br" : ".gz", stat);
    if (prebuilt !== null) {
      return reply.header("content-length", prebuilt.size).send(fs.createReadStream(prebuilt.file));
    }
    return reply.send(await cache.get(file, stat, encoding));
  });
}
