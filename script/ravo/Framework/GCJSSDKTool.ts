import { type NativeSystemInfo, ravo } from "../../../adapter-platform/ravo";
import { SDK_EVENTS } from "./Event/EventNames";
import { GCSystem } from "./GCSystem";
import { GCSystemEvent } from "./GCSystemEvent";
import { GlobalScope } from "./Host/GlobalScope";
import { HostRuntime } from "./Host/HostRuntime";
import { type Size, visibleSizeFor } from "./Ravo";

/** Members of the shell's start-up information that become globals of the same names. */
const SYSTEM_INFO_GLOBALS = ["USER_ID", "APP_VERSION", "developer_device_id", "gaid", "oaid"] as const;

/** Identifiers that the debug log shows only as present or absent. */
const MASKED = new Set<string>(["USER_ID", "developer_device_id", "gaid", "oaid"]);

function masked(data: NativeSystemInfo): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, MASKED.has(k) && v ? "***" : v]));
}

/** The last non-empty piece of a comma-separated text, or "" when there is none. */
export function lastUserId(text: string): string {
  const pieces = String(text ?? "")
    .split(",")
    .filter((p) => p !== "");
  return pieces.length > 0 ? pieces[pieces.length - 1] : "";
}

/**
 * Design and visible size for placing banners, and the two hooks through which the native shell reports
 * the player: `onSystemInfo` (installed as the adapter's) and the global `onDYRavoLogin`.
 */
export class GCJSSDKTool {
  static width = 750;
  static height = 1334;
  static scaleMode = "fixedwidth";
  static visibleSize: Size = { width: 750, height: 1334 };
  /** Whole seconds at load. */
  static gameStartTime = Math.floor(HostRuntime.nowMs() / 1000);
  static isDebugLog = true;

  static init(): void {
    GCJSSDKTool.visibleSize = visibleSizeFor(GCJSSDKTool.getFrameSize(), GCJSSDKTool.scaleMode);
  }

  static getVisibleSize(): Size {
    return GCJSSDKTool.visibleSize;
  }

  /** The screen's client size as the engine reports it. */
  static getFrameSize(): Size {
    return HostRuntime.clientSize() ?? { width: GCJSSDKTool.width, height: GCJSSDKTool.height };
  }

  /** The shell's start-up information. */
  static onSystemInfo(data: NativeSystemInfo): void {
    const info = data ?? {};
    for (const name of SYSTEM_INFO_GLOBALS) GlobalScope.set(name, info[name]);
    ravo.log("initCallBack: ", masked(info));
    if (GCSystem.isNativeIOS) GCSystemEvent.emit(SDK_EVENTS.RAVO_LOGIN, "");
  }

  /** The shell's login relay: "a,,b," names the user b. */
  static onDYRavoLogin(text: string): void {
    const uid = lastUserId(text);
    GCSystemEvent.emit(SDK_EVENTS.RAVO_LOGIN, uid);
    const player = GlobalScope.get("GameDataCenter");
    if (player) {
      player.uid = uid;
      player.isOnSystemInfo = true;
    }
  }
}
