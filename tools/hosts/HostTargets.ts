import type { MiniGameHostKind } from "../../engine/runtime/minigame/MiniGameFlags";
import type { PlatformKey } from "../../script/ravo/Framework/BuildSettings.ts";

const MB = 1024 * 1024;

/** What differs between the five host packages. */
export interface HostTarget {
  kind: MiniGameHostKind;
  /** Global name of the host's API object. */
  api: "wx" | "qq" | "tt" | "qg";
  /** The platform the adapter detects there (the key of the per-platform build settings). */
  platform: PlatformKey;
  /** Entry script at the package root (a subpackage's script is `game.js` at its root on every host). */
  entry: "game.js" | "main.js";
  /** `game.json` (+ `project.config.json`) or the quick games' `manifest.json`. */
  config: "game.json" | "manifest.json";
  /** Limits of the host: the main package and all packages together, in bytes. */
  mainLimit: number;
  totalLimit: number;
  /** Quick games: the lowest runtime version the package asks for. */
  minPlatformVersion?: number;
}

/**
 * The hosts' documented packages. OPPO's limit for all packages is not confirmed: it is gated at the
 * stricter 8 MB of vivo.
 */
export const HOST_TARGETS: Readonly<Record<MiniGameHostKind, HostTarget>> = {
  wechat: {
    kind: "wechat",
    api: "wx",
    platform: "MINI_GAME_WX",
    entry: "game.js",
    config: "game.json",
    mainLimit: 4 * MB,
    totalLimit: 20 * MB,
  },
  qq: {
    kind: "qq",
    api: "qq",
    platform: "MINI_GAME_QQ",
    entry: "game.js",
    config: "game.json",
    mainLimit: 4 * MB,
    totalLimit: 20 * MB,
  },
  bytedance: {
    kind: "bytedance",
    api: "tt",
    platform: "MINI_GAME_TT",
    entry: "game.js",
    config: "game.json",
    mainLimit: 4 * MB,
    totalLimit: 20 * MB,
  },
  oppo: {
    kind: "oppo",
    api: "qg",
    platform: "MINI_GAME_OPPO",
    entry: "main.js",
    config: "manifest.json",
    mainLimit: 4 * MB,
    totalLimit: 8 * MB,
    minPlatformVersion: 1060,
  },
  vivo: {
    kind: "vivo",
    api: "qg",
    platform: "MINI_GAME_VIVO",
    entry: "game.js",
    config: "manifest.json",
    mainLimit: 4 * MB,
    totalLimit: 8 * MB,
    minPlatformVersion: 1080,
  },
};

export const HOST_KINDS = Object.keys(HOST_TARGETS) as MiniGameHostKind[];

/** The script a host runs when it loads a subpackage: `game.js` at the subpackage's root. */
export const SUBPACKAGE_ENTRY = "game.js";

/** File kinds every host accepts in a package. */
export const ACCEPTED_EXTENSIONS: readonly string[] = [".js", ".json", ".png", ".jpg", ".mp3", ".txt", ".bin"];
