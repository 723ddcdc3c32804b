#!/usr/bin/env node
// `npm start`: installs what is missing, brings the pictures and sounds up to date, builds the web
// game (development settings: local backend, simulated rewarded videos) and serves it together with
// the reference backend on one address.
import { spawn, spawnSync } from "node:child_process";
import { ensureDependencies } from "./setup.mjs";

const root = new URL("..", import.meta.url).pathname;
process.chdir(root);
ensureDependencies();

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

step("assets", ["run", "--silent", "assets"]);
step("web build", ["exec", "--", "vite", "build", "--mode", "development", "--logLevel", "error"]);
console.log(`\n=== game and backend ===\nQuibbet: http://localhost:${port}/  (Ctrl+C stops)\n`);
const server = spawn("npx", ["tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: port, HOST: host, GAME_DIR: process.env.GAME_DIR ?? "dist" },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => server.kill(sig));
server.on("exit", (code) => process.exit(code ?? 0));
