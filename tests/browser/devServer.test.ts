/*
 * Runs a real backend on a free port with a Vite development server in front of it, then checks
 * that an API call made to the development server's origin gets the backend's own answer, and that
 * the settings built into the page name that same origin. Setup order matters: the backend must be
 * listening before its port is known, and the port must be in the environment before Vite loads
 * its config. Both tests share the one pair of servers, and teardown restores the environment.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Writable } from "node:stream";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../server/app";
import { testSettings } from "../../server/testing/TestServer";
import { REPO } from "./server";

/** The development server as `npm run dev` starts it, beside the backend on another port (`PORT`). */
describe("the development server", () => {
  let backend: Awaited<ReturnType<typeof buildApp>>;
  let dataDir = "";
  let dev: ViteDevServer;
  let devUrl = "";
  let backendPort = 0;
  // Loading the config for serving sets the backend URLs to the page's own origin when unset.
  const saved = ["PORT", "QUIBBET_API_BASE_URL", "QUIBBET_WARNING_BASE_URL"].map((k) => [k, process.env[k]] as const);

  beforeAll(async () => {
    const settings = testSettings({ logLevel: "warn" });
    dataDir = settings.dataDir;
    // Log lines are swallowed; calling `done` each time keeps the stream accepting more.
    backend = await buildApp(settings, { logStream: new Writable({ write: (_c, _e, done) => done() }) });
    await backend.listen({ port: 0, host: "127.0.0.1" });
    backendPort = (backend.server.address() as AddressInfo).port;
    process.env.PORT = String(backendPort);
    dev = await createServer({
      root: REPO,
      configFile: join(REPO, "vite.config.ts"),
      logLevel: "silent",
      server: { port: 0, host: "127.0.0.1", hmr: false, watch: null },
    });
    await dev.listen();
    const address = dev.httpServer?.address();
    // `address()` gives null when nothing is listening and a string for a pipe, and neither has a
    // port to build the URL from.
    if (!address || typeof address === "string") throw new Error("the dev server is not listening");
    devUrl = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    for (const [k, v] of saved) {
      // Assigning undefined to an environment entry would store the text "undefined", so an entry
      // that was unset has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    await dev?.close();
    await backend?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("forwards /api to the backend at PORT, so the page asks its own origin", async () => {
    expect(new URL(devUrl).port).not.toBe(String(backendPort));
    const res = await fetch(`${devUrl}/api/config/config`, { headers: { origin: devUrl } });
    expect(res.status).toBe(200);
    const direct = await fetch(`http://127.0.0.1:${backendPort}/api/config/config`);
    expect(await res.json()).toEqual(await direct.json());
  });

  it("builds the page with the API on its own origin", async () => {
    const settings = JSON.parse(String(dev.config.define?.__BUILD_SETTINGS__)) as {
      appServerHostConfig: Record<string, string>;
      warningBaseUrl: string;
    };
    // The set folds equal hosts together, so one differing entry fails this, and so does an empty
    // table.
    expect(new Set(Object.values(settings.appServerHostConfig))).toEqual(new Set(["same-origin"]));
    expect(settings.warningBaseUrl).toBe("same-origin");
  });
});
