#!/usr/bin/env node
// `npm start`: installs what is missing, brings the pictures and sounds up to date, builds the web
// game as production builds it (minified, precompressed) but with the development settings (local
// backend, simulated rewarded videos), so a newcomer sees the real speed, and serves it together
// with the reference backend on one address. The address is printed once the server answers.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies } from "./setup.mjs";

const root = new URL("..", import.meta.url).pathname;
process.chdir(root);
ensureDependencies();

/** How long the backend may take to answer its first health check. */
const READY_TIMEOUT_MS = 60000;
const POLL_MS = 200;

function step(label, args) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync("npm", args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const port = process.env.PORT ?? "8787";
const host = process.env.HOST ?? "127.0.0.1";
// The game built here talks to the backend started here on the page's own origin, whatever port
// and whichever loopback name (localhost, 127.0.0.1) it is opened with.
process.env.QUIBBET_API_BASE_URL ??= "same-origin";
process.env.QUIBBET_WARNING_BASE_URL ??= "same-origin";

/** Resolves once `url` answers 200, false when the server exited or the time ran out first. */
async function answers(url, server) {
  const until = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < until && server.exitCode === null) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, POLL_MS));
  }
  return false;
}

step("assets", ["run", "--silent", "assets"]);
step("web build", ["exec", "--", "vite", "build", "--mode", "start", "--logLevel", "error"]);
console.log("\n=== game and backend ===");
// tsx itself rather than through npx, so that a stop signal reaches the server.
const server = spawn(join(root, "node_modules", ".bin", "tsx"), ["server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: port, HOST: host, GAME_DIR: process.env.GAME_DIR ?? "dist" },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));

// The health check goes to the address the server listens on; the printed one is the game's.
const probeHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
if (await answers(`http://${probeHost.includes(":") ? `[${probeHost}]` : probeHost}:${port}/health`, server)) {
  console.log(`\nQuibbet: http://localhost:${port}/  (Ctrl+C stops)\n`);
} else if (server.exitCode === null) {
  console.error(`\nThe backend did not answer on port ${port} within ${READY_TIMEOUT_MS / 1000} s; stopping it.`);
  server.kill("SIGTERM");
}
