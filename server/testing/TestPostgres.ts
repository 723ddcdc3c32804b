// A throw-away PostgreSQL server for tests: a fresh cluster in a temporary folder, listening on a
// free loopback port with its socket in that folder, stopped and deleted by `stop()`. `npm test`
// installs Debian's PostgreSQL when missing and passes its bin folder in QUIBBET_PG_BIN.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";

export interface TestPostgres {
  /** Connection string of the cluster's `postgres` database. */
  url: string;
  /** A new empty database on the cluster, for one test. */
  createDatabase(): Promise<string>;
  /**
   * Shuts the server down as an operator's routine restart does (`pg_ctl -m fast`: every open
   * connection is ended with "terminating connection due to administrator command"); the data stays.
   */
  shutDown(): Promise<void>;
  /** Starts the server again on the same port and data; resolves once it accepts connections. */
  startUp(): Promise<void>;
  stop(): Promise<void>;
}

function findBinDir(): string | null {
  // A configured folder is the answer, even a wrong one: the tests then say why they are skipped.
  const configured = process.env.QUIBBET_PG_BIN?.trim();
  if (configured) return fs.existsSync(path.join(configured, "initdb")) ? configured : null;
  const base = "/usr/lib/postgresql";
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(base, versions[0], "bin") : null;
}

const isRoot = process.getuid?.() === 0;
const BIN_DIR = findBinDir();

function hasRunuser(): boolean {
  return spawnSync("sh", ["-c", "command -v runuser && id postgres"], { stdio: "ignore" }).status === 0;
}

/** Why no test server can start here, or null when one can. */
export const POSTGRES_UNAVAILABLE: string | null =
  BIN_DIR === null
    ? "PostgreSQL tests skipped: no initdb found (set QUIBBET_PG_BIN or install Debian's postgresql; `npm test` does)"
    : isRoot && !hasRunuser()
      ? "PostgreSQL tests skipped: running as root without runuser and a postgres user, and initdb refuses root"
      : null;

if (POSTGRES_UNAVAILABLE !== null) console.warn(POSTGRES_UNAVAILABLE);

/** Runs a PostgreSQL tool; as root through the `postgres` user, since initdb and the server refuse root. */
function runTool(tool: string, args: string[]): void {
  const bin = path.join(BIN_DIR ?? "", tool);
  const [cmd, full] = isRoot ? ["runuser", ["-u", "postgres", "--", bin, ...args]] : [bin, args];
  execFileSync(cmd, full, { stdio: ["ignore", "pipe", "pipe"], timeout: 60_000 });
}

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

/** Starts a new cluster; throws when PostgreSQL is unavailable (check POSTGRES_UNAVAILABLE first). */
export async function startTestPostgres(): Promise<TestPostgres> {
  if (POSTGRES_UNAVAILABLE !== null) throw new Error(POSTGRES_UNAVAILABLE);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quibbet-pg-"));
  if (isRoot) execFileSync("chown", ["postgres:postgres", dir]);
  const dataDir = path.join(dir, "data");
  const port = await freePort();
  runTool("initdb", ["-D", dataDir, "-U", "postgres", "-A", "trust", "--no-sync", "-E", "UTF8", "--locale=C"]);
  // Durability settings are off: the cluster lives for one test file.
  const serverOptions = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  const startUp = () =>
    runTool("pg_ctl", ["-D", dataDir, "-o", serverOptions, "-l", path.join(dir, "server.log"), "-w", "start"]);
  startUp();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let count = 0;
  return {
    url,
    createDatabase: async () => {
      const name = `test_${process.pid}_${++count}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    shutDown: async () => runTool("pg_ctl", ["-D", dataDir, "-m", "fast", "-w", "stop"]),
    startUp: async () => startUp(),
    stop: async () => {
      try {
        runTool("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
