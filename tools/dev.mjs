#!/usr/bin/env node
// `npm run dev`: the reference backend and the Vite dev server with hot reload, in one command. The page
// talks to its own origin; the dev server forwards `/api` to the backend (see `vite.config.ts`), so
// whatever ports the two use, no cross-origin setting is needed. `PORT` moves the backend (default
// 8787), `DEV_PORT` the page (default 5173); arguments after `--` go to Vite.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies } from "./setup.mjs";

const root = new URL("..", import.meta.url).pathname;
process.chdir(root);
ensureDependencies();

const env = { ...process.env, PORT: process.env.PORT ?? "8787", HOST: process.env.HOST ?? "127.0.0.1" };
const bin = (name) => join(root, "node_modules", ".bin", name);
// The binaries themselves rather than through npx, so that a stop signal reaches them.
const children = [
  spawn(bin("tsx"), ["server/main.ts"], { stdio: "inherit", env }),
  spawn(bin("vite"), ["--port", process.env.DEV_PORT ?? "5173", ...process.argv.slice(2)], { stdio: "inherit", env }),
];
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => stopAll(0));
// One of the two stopping leaves the other useless: stop both.
for (const child of children) child.on("exit", (code) => stopAll(code ?? 0));
