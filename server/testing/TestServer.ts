/*
 * Runs the backend inside the test process and talks to it over real HTTP. The settings, built
 * from defaults and a test's overrides, go to the app together with a stream that collects its
 * log, and the handle returned reads that log and ends the server. The request helpers work on any
 * full URL and add the client's headers.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.js";
import { readSettings, type Settings } from "../settings.js";

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  settings: Settings;
  /** Every log line written so far. */
  logText(): string;
  close(): Promise<void>;
}

export function makeTempDir(prefix = "quibbet-server-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Development settings on a fresh temporary data folder, limits lifted unless the test sets them. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // Later entries win, so overrides beat the lifted limits. The folder comes last: an override of
  // undefined still gets a fresh one, and none is created when the test names its own.
  return {
    ...readSettings({}),
    logLevel: "info",
    loginRateLimit: 0,
    idCardRateLimit: 0,
    ...overrides,
    dataDir: overrides.dataDir ?? makeTempDir(),
  };
}

/** The backend listening on a random loopback port, its log captured. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const settings = testSettings(overrides);
  const chunks: string[] = [];
  const logStream = new Writable({
    // Without the call to done the stream would hold back every later chunk, and the log would
    // stop at the first.
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  const app = await buildApp(settings, { logStream });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    app,
    url,
    dataDir: settings.dataDir,
    settings,
    logText: () => chunks.join(""),
    // The folder goes only after the app has shut down, and also when the test passed it in, so
    // data needed afterwards must be read before closing.
    close: async () => {
      await app.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

/** The headers the game client sends with every request. */
export function clientHeaders(token?: string): Record<string, string> {
  return {
    "Content-Type": "application/json;charset=UTF-8",
    "client-os": "android",
    "client-ver": "1.0.0",
    appid: "test-app",
    ...(token ? { "x-access-token": token } : {}),
  };
}

export async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, { method: "POST", headers: clientHeaders(token), body: JSON.stringify(body) });
}

export async function getJson(url: string, token?: string): Promise<Response> {
  return fetch(url, { headers: clientHeaders(token) });
}
