import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../../server/testing/TestServer";
import type { HostName } from "../../tools/hostsim/HostProfiles";
import { HostSim, type HostSimOptions } from "../../tools/hostsim/HostSim";
import { packageDir, SCREENSHOTS, TEST_API_ORIGIN } from "./TestPackages";

/** The health notice stays 1.5 s on the hosts before it opens the home page. */
export const SPLASH_MS = 1500;
/** The verdicts of level 1 (the balance game), as the result page shows them. */
export const VERDICT_8 = { win: "小伙子，手速和智商都相当不错哦！", loss: "手速不行就算了，脑袋竟然也不太行！" };

/** What the quick-game hosts' layers print first, whatever the log switch. */
export const LAYER_LINES = { oppo: "适配OPPO小游戏平台", vivo: "适配VIVO小游戏平台" } as const;

/** Opens a host's test package in the simulator, its backend routed to `backend`. */
export function openHost(host: HostName, backend: string | null, options: Partial<HostSimOptions> = {}): HostSim {
  return new HostSim({
    host,
    packageDir: packageDir(host),
    backend,
    domains: [TEST_API_ORIGIN],
    ...options,
  }).start();
}

/** The engine's node, through the test hook. */
export function node(sim: HostSim, name: string) {
  return sim.hook()?.find(name) ?? null;
}

/** Plain fields of a node's component, through the test hook. */
export function fields(sim: HostSim, nodeName: string, className = nodeName): Record<string, unknown> {
  const c = sim.hook()?.component(nodeName, className);
  if (!c) throw new Error(`no component ${className} on "${nodeName}"`);
  return c;
}

/** The value of a key the game's stores wrote (a typed envelope) on the device. */
export function storedValue(sim: HostSim, key: string): unknown {
  const text = sim.storage.getStorageSync(key);
  if (text === "" || text === null || text === undefined) return undefined;
  const envelope = typeof text === "string" ? (JSON.parse(text) as { value?: unknown }) : (text as { value?: unknown });
  return envelope.value;
}

export function saveShot(sim: HostSim, name: string): string {
  return sim.saveScreenshot(join(SCREENSHOTS, name));
}

/** Every request the package sent to a path, with the outcome. */
export function requestsTo(sim: HostSim, method: string, path: string) {
  return sim.network.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);
}

/** A backend that accepts connections and never answers. */
export async function startSilentBackend(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<import("node:net").Socket>();
  const server: Server = createServer((s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((ok) => server.close(ok));
    },
  };
}

export async function startBackend(): Promise<TestServer> {
  return startTestServer({ logLevel: "warn" });
}
