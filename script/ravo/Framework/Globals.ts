import { ravo } from "../../../adapter-platform/ravo";
import { Engine } from "../../../engine";
import { GCAnalysis } from "./GCAnalysis";
import { GCAppConfig } from "./GCAppConfig";
import { GCDataCenter } from "./GCDataCenter";
import { GCDateTime } from "./GCDateTime";
import { GCGameConfig } from "./GCGameConfig";
import { GCJSSDKTool } from "./GCJSSDKTool";
import { GCNetHTTPAsync } from "./GCNetHTTPAsync";
import { GCStore } from "./GCStore";
import { GCSystem } from "./GCSystem";
import { GCSystemEvent } from "./GCSystemEvent";
import { GlobalScope } from "./Host/GlobalScope";
import { LcgRandom } from "./Random/LcgRandom";
import { RavoDevice } from "./RavoDevice";
import { RavoStore } from "./RavoStore";
import { RavoSystemEvent } from "./RavoSystemEvent";

export { GlobalScope } from "./Host/GlobalScope";

/** Holders published under their class names for code loaded separately from the game. */
const NAMED_HOLDERS: ReadonlyArray<readonly [string, unknown]> = [
  ["RavoStore", RavoStore],
  ["GCStore", GCStore],
  ["GCSystemEvent", GCSystemEvent],
  ["GCNetHTTPAsync", GCNetHTTPAsync],
  ["RavoDevice", RavoDevice],
  ["GCSystem", GCSystem],
  ["GCDateTime", GCDateTime],
  ["GCDataCenter", GCDataCenter],
  ["GCJSSDKTool", GCJSSDKTool],
  ["GCAnalysis", GCAnalysis],
  // The analytics entry of the ad components and the login: the SDK sender serves it.
  ["RavoAnalysis", GCAnalysis],
];

/**
 * Replaces `Math.random` with the game's LCG seeded with `seedMs` (the wall clock at start-up), so every
 * random choice of the game draws from one replayable sequence. Returns the generator.
 */
export function installRandomSource(seedMs: number): LcgRandom {
  const lcg = new LcgRandom(seedMs);
  Math.random = () => lcg.next();
  return lcg;
}

/**
 * Publishes the stores, buses, configuration holders, the profile (`userData`), the switch table
 * (`serverConfig`) and the build values (`APP_ID`, `APP_VERSION`, `GAME_NAME`, `IS_DEV`), and installs the
 * native shell's hooks. Runs once while the game code loads, before the engine starts.
 *
 * `RavoSystemEvent` names the game bus first and the SDK bus once publishing ends, so the separately loaded
 * adapter scripts emit on the SDK bus. `PLAY_VIDEO_MAX` stays unset until the switch-table fetch writes it:
 * until then the video limit's own fallback applies.
 */
export function publishGlobals(): void {
  GlobalScope.set("RavoSystemEvent", RavoSystemEvent);
  for (const [name, holder] of NAMED_HOLDERS) GlobalScope.set(name, holder);
  GlobalScope.set("userData", GCDataCenter as unknown as Record<string, unknown>);
  GlobalScope.set("serverConfig", GCGameConfig.serverConfig);

  const injectedVersion = GlobalScope.get("APP_VERSION");
  if (typeof injectedVersion === "string" && injectedVersion) GCAppConfig.APP_VERSION = injectedVersion;
  GlobalScope.set("IS_DEV", GCAppConfig.IS_DEV);
  GlobalScope.set("APP_VERSION", GCAppConfig.APP_VERSION);
  GlobalScope.set("GAME_NAME", GCAppConfig.GAME_NAME);
  GlobalScope.set("APP_ID", GCAppConfig.APP_ID);
  console.log("client-version:", GCAppConfig.APP_VERSION);

  GlobalScope.set("onDYRavoLogin", (text: string) => GCJSSDKTool.onDYRavoLogin(text));
  ravo.adapter.onSystemInfo = (data) => GCJSSDKTool.onSystemInfo(data);
  ravo.setLogDebug(false);

  GlobalScope.set("RavoSystemEvent", GCSystemEvent);
}

/**
 * The load steps that need the running engine (its flags, screen size and clock): the device facts, the
 * banner placement size and the capsule-menu listener. Called once right after `Engine.init`.
 */
export function startFramework(): void {
  RavoDevice.init();
  GCJSSDKTool.init();
  GCAnalysis.init(Engine.initialized ? (ms, fn) => Engine.timer.once(ms, GCAnalysis, fn) : undefined);
}
