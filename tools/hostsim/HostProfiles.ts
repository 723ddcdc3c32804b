import type { FakeMiniGameHost } from "../../adapter-platform/testing/FakeMiniGameHost";
import { FakeQQ } from "../../adapter-platform/testing/FakeQQ";
import { FakeQuickGame } from "../../adapter-platform/testing/FakeQuickGame";
import { FakeTT } from "../../adapter-platform/testing/FakeTT";
import { FakeWx } from "../../adapter-platform/testing/FakeWx";

export const HOST_NAMES = ["wechat", "qq", "bytedance", "oppo", "vivo"] as const;
export type HostName = (typeof HOST_NAMES)[number];

/** What tells the five hosts apart, as their documentation describes them. */
export interface HostProfile {
  name: HostName;
  /** The name of the API object. */
  global: "wx" | "qq" | "tt" | "qg";
  /** The script the host runs first. */
  entry: "game.js" | "main.js";
  /** The configuration file at the package root. */
  configFile: "game.json" | "manifest.json";
  /** OPPO's runtime offers web-style `localStorage` beside `qg`; vivo's does not. */
  webStorage: boolean;
  /** The WeChat-style hosts publish their global object as `GameGlobal`. */
  gameGlobal: boolean;
  /** The host's own request rules beyond HTTPS to whitelisted domains. */
  network: { maxConcurrent?: number; refusePorts?: boolean; droppedHeaders?: readonly string[] };
  /** Ad factories this host does not offer. */
  withoutAds: ReadonlyArray<"createNativeAd" | "createInterstitialAd">;
  makeFake(): FakeMiniGameHost;
}

export const HOST_PROFILES: Record<HostName, HostProfile> = {
  wechat: {
    name: "wechat",
    global: "wx",
    entry: "game.js",
    configFile: "game.json",
    webStorage: false,
    gameGlobal: true,
    withoutAds: ["createNativeAd"],
    network: {},
    makeFake: () => new FakeWx(),
  },
  qq: {
    name: "qq",
    global: "qq",
    entry: "game.js",
    configFile: "game.json",
    webStorage: false,
    gameGlobal: true,
    withoutAds: ["createNativeAd"],
    network: {},
    makeFake: () => new FakeQQ(),
  },
  bytedance: {
    name: "bytedance",
    global: "tt",
    entry: "game.js",
    configFile: "game.json",
    webStorage: false,
    gameGlobal: true,
    withoutAds: ["createNativeAd"],
    // No port, at most 15 requests at once, and the referer and user-agent are the host's own.
    network: { maxConcurrent: 15, refusePorts: true, droppedHeaders: ["referer", "user-agent"] },
    makeFake: () => new FakeTT(),
  },
  oppo: {
    name: "oppo",
    global: "qg",
    entry: "main.js",
    configFile: "manifest.json",
    webStorage: true,
    gameGlobal: false,
    withoutAds: [],
    network: {},
    // The simulator gives OPPO its own persistent `localStorage`, not the fake's.
    makeFake: () => new FakeQuickGame({ localStorage: false }),
  },
  vivo: {
    name: "vivo",
    global: "qg",
    entry: "game.js",
    configFile: "manifest.json",
    webStorage: false,
    gameGlobal: false,
    withoutAds: [],
    network: {},
    makeFake: () => new FakeQuickGame({ localStorage: false }),
  },
};

export function hostProfile(name: string): HostProfile {
  const profile = (HOST_PROFILES as Record<string, HostProfile | undefined>)[name];
  if (!profile) throw new Error(`unknown host "${name}": one of ${HOST_NAMES.join(", ")}`);
  return profile;
}
