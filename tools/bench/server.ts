// Load benchmark of the reference backend: logins, switch-table reads and video logs, each at 200
// concurrent connections. The server runs as its own process on a random loopback port with a
// temporary data folder, so the load generator does not share its thread.
// Alone: `npx tsx tools/bench/server.ts`; the main bench runner calls `runServerBench()`.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const autocannon = createRequire(import.meta.url)("autocannon") as (o: AutocannonOptions) => Promise<AutocannonResult>;

const MAIN = fileURLToPath(new URL("../../server/main.ts", import.meta.url));

export interface ServerBenchRow {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers outside 2xx plus connection errors and time-outs; a valid run has 0. */
  failures: number;
}

export interface ServerBenchOptions {
  connections?: number;
  durationSeconds?: number;
}

const HEADERS = {
  "Content-Type": "application/json;charset=UTF-8",
  "client-os": "android",
  "client-ver": "1.0.0",
  appid: "bench",
};

/** A port free right now on the loopback interface. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      // Request lines at "info" would measure the log pipe rather than the server.
      LOG_LEVEL: "warn",
      LOGIN_RATE_LIMIT: "0",
      IDCARD_RATE_LIMIT: "0",
      GAME_DIR: "",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return { child, url };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill("SIGKILL");
  throw new Error("server did not start");
}

function row(name: string, r: AutocannonResult): ServerBenchRow {
  return {
    name,
    requestsPerSecond: Math.round(r.requests.average),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    failures: r.non2xx + r.errors + r.timeouts,
  };
}

/** Runs the three loads one after another and returns their figures. */
export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchRow[]> {
  const connections = options.connections ?? 200;
  const duration = options.durationSeconds ?? 10;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quibbet-bench-"));
  const { child, url } = await startServer(dataDir);
  try {
    const login = await fetch(`${url}/api/code-login`, { method: "POST", headers: HEADERS, body: "{}" });
    const { token, etag } = (await login.json()) as { token: string; etag: string };
    const load = (path: string, extra: Partial<AutocannonOptions> = {}) =>
      autocannon({ url: `${url}${path}`, connections, duration, headers: HEADERS, ...extra });
    return [
      row("login (new player)", await load("/api/code-login", { method: "POST", body: "{}" })),
      row("switch table read", await load("/api/config/config")),
      row(
        "video log write",
        await load(`/api/user/watch-video-log/${etag}`, { headers: { ...HEADERS, "x-access-token": token } }),
      ),
    ];
  } finally {
    child.kill("SIGTERM");
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once("exit", r)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatServerBench(rows: readonly ServerBenchRow[]): string {
  const header = ["load", "req/s", "p50 ms", "p99 ms", "failures"];
  const lines = rows.map((r) => [
    r.name,
    String(r.requestsPerSecond),
    String(r.p50Ms),
    String(r.p99Ms),
    String(r.failures),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [fmt(header), widths.map((w) => "-".repeat(w)).join("  "), ...lines.map(fmt)].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runServerBench();
  console.log(`server, 200 connections, 10 s per load\n${formatServerBench(rows)}`);
}
