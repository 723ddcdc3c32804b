import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/TestServer";
import type { HostName } from "../../tools/hostsim/HostProfiles";
import { HostSim, type HostSimOptions } from "../../tools/hostsim/HostSim";
import { ASYNC_WRITE_MS } from "../../tools/hostsim/SimStorage";
import { buildTestPackages, packageDir, SCREENSHOTS, TEST_API_ORIGIN } from "./TestPackages";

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

/**
 * Builds the test packages and starts a backend before the tests of the file or suite that calls it,
 * and closes the backend after them; the returned function hands out the running backend.
 */
export function packagesAndBackend(): () => TestServer {
  let backend: TestServer | undefined;
  beforeAll(async () => {
    await buildTestPackages();
    backend = await startBackend();
  }, 120000);
  afterAll(async () => {
    await backend?.close();
  });
  return () => {
    if (!backend) throw new Error("the backend has not started");
    return backend;
  };
}

/** Plays the balance game of level 1 without touching the buttons: the head falls and the level is lost. */
export async function loseLevel1(sim: HostSim): Promise<void> {
  await sim.untilShown("imgStart", 5000);
  await sim.tap("GameUI8Page");
  await sim.clock.runFrames(2);
  expect(sim.shown("imgStart")).toBe(false);
  await sim.untilShown("btnNext", 40000);
}

/** How a player's rewarded video ends, in the host's own shapes. */
export type VideoEnding = "closeEarly" | "playToEnd" | "closeWithoutPayload";

/** Shows recorded on the rewarded-video objects so far. */
export function videoShows(sim: HostSim): number {
  return sim.ads.made.rewardedVideo.flatMap((ad) => ad.calls).filter((c) => c === "show").length;
}

/** Taps the button that asks for a rewarded video and lets the player end it as given. */
export async function watchVideo(sim: HostSim, how: VideoEnding, button = "btnSkip"): Promise<void> {
  const before = videoShows(sim);
  await sim.tap(button);
  await sim.clock.until(() => videoShows(sim) > before, 3000, "the rewarded video's show");
  sim.ads.last("rewardedVideo")[how]();
  await sim.clock.advance(1000 + ASYNC_WRITE_MS * 2);
}

/** Titles of the toasts the package asked the host for. */
export function toasts(sim: HostSim): string[] {
  return sim.fake.callsOf("showToast").map(([o]) => String((o as { title?: unknown })?.title ?? o));
}
