import { createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { build } from "vite";

export const REPO = resolve(import.meta.dirname, "../..");
/** The tests' own build, so a running `npm start` keeps its `dist/`. */
export const TEST_DIST = join(REPO, "test-results", "web-dist");
export const SCREENSHOTS = join(REPO, "test-results", "screenshots");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".sk": "application/json; charset=utf-8",
};

let built: Promise<void> | null = null;

/**
 * Builds the game with the project's configuration into `outDir`, with `env` set for this build
 * only (the configuration reads its settings from the environment).
 */
export async function buildGame(
  mode: "development" | "start" | "production",
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({
      root: REPO,
      configFile: join(REPO, "vite.config.ts"),
      mode,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
}

/**
 * Builds the game once per run as `npm start` does (development settings, minified, private members
 * shortened), with the test hook added: the pages are played in the script players get, so a fault
 * of the minified build shows here and not first on a phone.
 */
export function buildOnce(): Promise<void> {
  built ??= buildGame("start", TEST_DIST, { QUIBBET_TEST_HOOK: "1" });
  return built;
}

/** Path under `root` for a URL path, or null when it would leave the folder. */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return null;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = normalize(join(root, path));
  return file === root || file.startsWith(root + sep) ? file : null;
}

export interface GameServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free loopback port, never cached. */
export async function serve(root: string): Promise<GameServer> {
  const server: Server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? "/");
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** Builds (once) and serves the game for browser tests. */
export async function startGameServer(): Promise<GameServer> {
  await buildOnce();
  mkdirSync(SCREENSHOTS, { recursive: true });
  return serve(TEST_DIST);
}
