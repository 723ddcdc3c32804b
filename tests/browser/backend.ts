import fs from "node:fs";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/app";
import { testSettings } from "../../server/testing/TestServer";
import { buildOnce, SCREENSHOTS, TEST_DIST } from "./server";

/** One answered request, as the backend saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  status: number;
}

export interface BackedGame {
  /** The page and the API on one address, as `npm start` serves them. */
  url: string;
  app: FastifyInstance;
  /** Every request answered so far, in order. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

const BUILD_URL_VARS = ["QUIBBET_API_BASE_URL", "QUIBBET_WARNING_BASE_URL"] as const;

/**
 * Builds the game with its API and warning reports on the page's own origin, as `npm start` builds it
 * for the one server that serves both; the environment is restored afterwards.
 */
async function buildSameOrigin(): Promise<void> {
  const saved = BUILD_URL_VARS.map((name) => [name, process.env[name]] as const);
  for (const name of BUILD_URL_VARS) process.env[name] = "same-origin";
  try {
    await buildOnce();
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * The reference backend on a random loopback port with a fresh data folder and no rate limits,
 * serving a development build of the game that talks to it, as `npm start` does.
 */
export async function startBackedGame(): Promise<BackedGame> {
  const settings = testSettings({ gameDir: TEST_DIST, logLevel: "warn" });
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp(settings, { logStream: sink });
  const requests: SeenRequest[] = [];
  app.addHook("onResponse", async (request, reply) => {
    requests.push({ method: request.method, path: request.url.split("?")[0] ?? "", status: reply.statusCode });
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  await buildSameOrigin();
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    url: `${address}/`,
    app,
    requests,
    close: async () => {
      await app.close();
      fs.rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}
