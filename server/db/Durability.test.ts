/*
 * Runs the server as a separate process, loads it with parallel writes, kills it with SIGKILL and
 * then checks the SQLite file for the rows it had confirmed. A row counts as confirmed once its
 * request was answered with an ok status. The data folder is the link between the steps: the first
 * server writes to it, a second server starts on it, and the test opens it directly to compare
 * etags.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { clientHeaders, makeTempDir, postJson } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { SqliteDatabase } from "./SqliteDatabase.js";

const MAIN = fileURLToPath(new URL("../main.ts", import.meta.url));
const children: ChildProcess[] = [];
let dataDir = "";

afterEach(() => {
  // Emptying the list with splice keeps a later test from signalling these children again.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The real server as its own process (no tsx wrapper, so SIGKILL hits the process that writes). */
async function spawnServer(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's log
  // output.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOGIN_RATE_LIMIT: "0",
      WRITE_RATE_LIMIT: "0",
      LOG_LEVEL: "info",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 15_000);
    child.stdout?.on("data", (chunk) => {
      out += String(chunk);
      // Output can arrive cut anywhere, so the pattern is tried on all the text so far, not on the
      // single chunk.
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr?.on("data", (chunk) => {
      out += String(chunk);
    });
    // Once the address has resolved the promise, this reject has no effect, so the later
    // deliberate kill does not fail the test here.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, url };
}

describe("durability", () => {
  it("keeps every answered write when the process is killed mid-load", async () => {
    dataDir = makeTempDir();
    const first = await spawnServer();
    const { token } = (await (
      await postJson(`${first.url}/api/code-login`, { openid: "crash" })
    ).json()) as LoginAnswer;

    const acknowledged: string[] = [];
    let killed = false;
    const worker = async (w: number) => {
      for (let n = 0; !killed; n++) {
        const etag = `w${w}-n${n}`;
        try {
          const res = await fetch(`${first.url}/api/user/watch-video-log/${etag}`, { headers: clientHeaders(token) });
          if (res.ok) acknowledged.push(etag);
        } catch {
          // Requests cut off by the kill have no answer, so they promise nothing.
        }
      }
    };
    const exited = new Promise((r) => first.child.once("exit", r));
    const load = Array.from({ length: 16 }, (_, w) => worker(w));
    const deadline = Date.now() + 20_000;
    while (acknowledged.length < 300 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    first.child.kill("SIGKILL");
    await exited;
    // Set only after the exit, so the workers are still sending while the process dies.
    killed = true;
    await Promise.all(load);

    const second = await spawnServer();
    expect((await fetch(`${second.url}/health`)).status).toBe(200);
    const db = new SqliteDatabase({ dataDir, synchronous: "NORMAL" });
    const stored = new Set((await db.latestReports(1_000_000)).videoLogs.map((r) => r.etag));
    await db.close();
    // Checked in one direction only: a row stored without its answer arriving is allowed, a
    // confirmed row that is absent is not.
    const missing = acknowledged.filter((etag) => !stored.has(etag));
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    expect(missing).toEqual([]);
    second.child.kill("SIGTERM");
  }, 60_000);
});
