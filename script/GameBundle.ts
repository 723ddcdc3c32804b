import { type ComponentClass, Engine, type EnginePlatform } from "../engine";
import { GAME_SCRIPTS } from "./GameScripts";
import { GameDataCenter } from "./game/GameDataCenter";
import { useGameSceneFolder } from "./game/GameSceneFolder";
import { registerScripts } from "./game/ScriptRegistry";
import type { VideoPlayer } from "./game/VideoGate";
import { VideoPage } from "./gui/VideoPage";
import { Main } from "./Main";
import { GlobalScope, installRandomSource, publishGlobals } from "./ravo/Framework/Globals";
import type { NamedPlayerData } from "./ravo/Framework/Host/GlobalScope";
import { HostRuntime } from "./ravo/Framework/Host/HostRuntime";
import { attachSdkComponents } from "./ravo/Framework/Platform/SdkComponents";

export interface GameBundleOptions {
  platform: EnginePlatform;
  /** Script path -> class of every page and component the shell does not write itself. */
  scripts?: Readonly<Record<string, ComponentClass>>;
  /** Stage-long components no scene names (login, server configuration). */
  services?: readonly ComponentClass[];
  /** Rewarded videos (default: the video gate's `onPlayVideo`). */
  playVideo?: VideoPlayer;
}

/**
 * The game bundle in order: the host the framework talks to and the game's scene folder, the seeded random source, the globals that separately loaded code
 * reaches (the switch table and the profile start from their defaults as their modules load), the
 * script registry, then the application object, which also switches multi-touch off once the input
 * system exists, and last the stage-long login and server-configuration components.
 */
export function startGame(options: GameBundleOptions): Main {
  // The host packages' loaders cannot reach the framework before the bundle runs: the host is fixed here.
  HostRuntime.choose();
  useGameSceneFolder();
  installRandomSource(options.platform.now());
  publishGlobals();
  // The analytics on the SDK side reads the player's progress by this name.
  GlobalScope.set("GameDataCenter", GameDataCenter as unknown as NamedPlayerData);
  registerScripts({ ...GAME_SCRIPTS, ...options.scripts });
  const main = new Main({ playVideo: (handler) => VideoPage.onPlayVideo(handler), ...options });
  // Login and the switch-table fetch live as long as the stage (in the browser's development build
  // the login uses the development player id).
  attachSdkComponents(Engine.stage);
  return main;
}
