import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./ApiError.js";
import { CompressedFileCache } from "./CompressedFileCache.js";
import { isCompressible, pickEncoding } from "./ContentEncoding.js";
import { type PagePolicySources, pagePolicy } from "./SecurityHeaders.js";

/** The policy of each page served, worked out again only when the file changes. */
class PagePolicyCache {
  private readonly _sources: PagePolicySources;
  private readonly _entries = new Map<string, { mtimeMs: number; size: number; policy: string }>();

  constructor(sources: PagePolicySources) {
    this._sources = sources;
  }

  get(file: string, stat: fs.Stats): string {
    const cached = this._entries.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.policy;
    const policy = pagePolicy(fs.readFileSync(file, "utf8"), this._sources);
    this._entries.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, policy });
    return policy;
  }
}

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
 * segment, an encoded separator, a NUL, a symbolic link that points outside), names a dotfile or
 * dot-folder (`.env`, `.git/`), or names no regular file. "/" and folders give index.html.
 */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  return locateStaticFile(root, urlPath)?.file ?? null;
}

/** The real path of a regular file that lies inside `realRoot`, with its stat, or null. */
function insideFile(realRoot: string, file: string): { file: string; stat: fs.Stats } | null {
  try {
    const real = fs.realpathSync(file);
    if (!real.startsWith(realRoot + path.sep)) return null;
    // A link inside the folder may name a dotfile inside it (`/alias` to `.env`): the file a link
    // names is held to the same rule as the name asked for.
    if (
      path
        .relative(realRoot, real)
        .split(path.sep)
        .some((part) => part.startsWith("."))
    )
      return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { file: real, stat } : null;
  } catch {
    return null;
  }
}

/** The file a URL path names under `root`, with the stat that found it, or null (see `resolveStaticFile`). */
function locateStaticFile(root: string, urlPath: string): { file: string; stat: fs.Stats; root: string } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  // No segment may start with a dot: that refuses "..", "." and every dotfile or dot-folder at
  // once, before any normalising could turn "/api/../.env" into "/.env".
  const segments = decoded.split("/").filter((part) => part !== "");
  if (segments.some((part) => part.startsWith("."))) return null;
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return null;
  }
  const named = path.join(realRoot, ...segments);
  let found: { file: string; stat: fs.Stats } | null;
  try {
    found = insideFile(realRoot, fs.statSync(named).isDirectory() ? path.join(named, "index.html") : named);
  } catch {
    return null;
  }
  return found === null ? null : { ...found, root: realRoot };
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

/**
 * A precompressed sibling (`x.js.br`) that is at least as new as the file, with its size, or null.
 * It is held to the same rule as the file: a regular file whose real path lies inside the folder.
 */
function sibling(
  realRoot: string,
  file: string,
  suffix: string,
  source: fs.Stats,
): { file: string; size: number } | null {
  const found = insideFile(realRoot, file + suffix);
  return found !== null && found.stat.mtimeMs >= source.mtimeMs ? { file: found.file, size: found.stat.size } : null;
}

/**
 * Serves the built web game at "/", so one address carries both the game and its backend. Files go
 * out compressed when the client accepts it: the build's `.br`/`.gz` siblings when present, else a
 * copy compressed once and kept in memory. Hashed assets are cached for a year; index.html and other
 * files are revalidated on every load (by ETag), so a new build shows at once.
 */
export function registerStaticFiles(app: FastifyInstance, root: string, sources: PagePolicySources): void {
  const cache = new CompressedFileCache(COMPRESSED_CACHE_BYTES);
  const policies = new PagePolicyCache(sources);
  // The folder's real path is taken per request, so a deployment that switches a link to a new
  // build is followed at once.
  const folder = path.resolve(root);
  app.get("/*", async (request, reply) => {
    const found = locateStaticFile(folder, request.url);
    if (found === null) throw new ApiError(404, "not found");
    const { file, stat, root: base } = found;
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
    if (type.startsWith("text/html")) reply.header("content-security-policy", policies.get(file, stat));
    if (compressible) reply.header("vary", "Accept-Encoding");
    const ifNoneMatch = request.headers["if-none-match"];
    if (ifNoneMatch?.split(",").some((t) => t.trim().replace(/^W\//, "") === etag)) {
      return reply.code(304).send();
    }
    if (encoding === "identity") return reply.header("content-length", stat.size).send(fs.createReadStream(file));
    reply.header("content-encoding", encoding);
    const prebuilt = sibling(base, file, encoding === "br" ? ".br" : ".gz", stat);
    if (prebuilt !== null) {
      return reply.header("content-length", prebuilt.size).send(fs.createReadStream(prebuilt.file));
    }
    return reply.send(await cache.get(file, stat, encoding));
  });
}
