// Load benchmark of the reference backend: logins and switch-table reads at 200 concurrent
// connections, first against one process on SQLite, then against four processes sharing one
// PostgreSQL (a throw-away cluster, as the tests start it). Every server runs as its own process
// on a random loopback port, so the load generator does not share its thread.
// Alone: `npx tsx tools/bench/server.ts`; the main bench runner calls `runServerBench()`.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { POSTGRES_UNAVAILABLE, startTestPostgres } from "../../server/testing/TestPostgres";

interface AutocannonOptions {
  /** Several addresses share the connections between them. */
  url: string | string[];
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
  /** "1 x SQLite" or "4 x PostgreSQL". */
  setup: string;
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
  /** Backend processes on the shared PostgreSQL. */
  postgresProcesses?: number;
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

interface Backend {
  child: ChildProcess;
  url: string;
}

async function startServer(env: Record<string, string>): Promise<Backend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      // Request lines at "info" would measure the log pipe rather than the server.
      LOG_LEVEL: "warn",
      LOGIN_RATE_LIMIT: "0",
      IDCARD_RATE_LIMIT: "0",
      WRITE_RATE_LIMIT: "0",
      // The load comes from one address, many times over what one player opens.
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      GAME_DIR: "",
      DATABASE_URL: "",
      ...env,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const deadline = Date.now() + 30_000;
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

async function stopServers(backends: readonly Backend[]): Promise<void> {
  await Promise.all(
    backends.map(({ child }) => {
      if (child.exitCode !== null) return Promise.resolve();
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      return exited.finally(() => clearTimeout(timer));
    }),
  );
}

function row(setup: string, name: string, r: AutocannonResult): ServerBenchRow {
  return {
    setup,
    name,
    requestsPerSecond: Math.round(r.requests.average),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    failures: r.non2xx + r.errors + r.timeouts,
  };
}

/** Logins of new players and switch-table reads against the given processes, one load after the other. */
async function loadRows(setup: string, urls: string[], connections: number, duration: number) {
  const load = (path: string, extra: Partial<AutocannonOptions> = {}) =>
    autocannon({ url: urls.map((u) => `${u}${path}`), connections, duration, headers: HEADERS, ...extra });
  return [
    row(setup, "login (new player)", await load("/api/code-login", { method: "POST", body: "{}" })),
    row(setup, "switch table read", await load("/api/config/config")),
  ];
}

/** Runs both set-ups one after the other and returns their figures. */
export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchRow[]> {
  const connections = options.connections ?? 200;
  const duration = options.durationSeconds ?? 10;
  const processes = options.postgresProcesses ?? 4;
  const rows: ServerBenchRow[] = [];

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quibbet-bench-"));
  try {
    const sqlite = await startServer({ DATA_DIR: dataDir });
    try {
      rows.push(...(await loadRows("1 x SQLite", [sqlite.url], connections, duration)));
    } finally {
      await stopServers([sqlite]);
    }

    const setup = `${processes} x PostgreSQL`;
    if (POSTGRES_UNAVAILABLE !== null) {
      console.log(POSTGRES_UNAVAILABLE);
      return rows;
    }
    const cluster = await startTestPostgres();
    const backends: Backend[] = [];
    try {
      const url = await cluster.createDatabase();
      // One first, so the schema steps and the seed are not part of the others' start.
      backends.push(await startServer({ DATA_DIR: dataDir, DATABASE_URL: url, DATABASE_POOL_SIZE: "20" }));
      for (let i = 1; i < processes; i++) {
        backends.push(await startServer({ DATA_DIR: dataDir, DATABASE_URL: url, DATABASE_POOL_SIZE: "20" }));
      }
      rows.push(
        ...(await loadRows(
          setup,
          backends.map((b) => b.url),
          connections,
          duration,
        )),
      );
    } finally {
      await stopServers(backends);
      await cluster.stop();
    }
    return rows;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatServerBench(rows: readonly ServerBenchRow[]): string {
  const header = ["set-up", "load", "req/s", "p50 ms", "p99 ms", "failures"];
  const lines = rows.map((r) => [
    r.setup,
    r.name,
    String(r.requestsPerSecond),
    String(r.p50Ms),
    String(r.p99Ms),
    String(r.failures),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [fmt(header), widths.map((w) => "-".repeat(w)).join("  "), ...lines.map(fmt)].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runServerBench();
  console.log(`server, 200 connections, 10 s per load\n${formatServerBench(rows)}`);
  process.exit(0);
}
