import { isNativeApplication, NATIVE_OS, nativeSystemOf } from "../../../../adapter-platform/native/NativeRuntime";
import { EPlatformType, ravo } from "../../../../adapter-platform/ravo";
import type { ClientHost } from "../../../../server/wire";
import { HostRuntime } from "../Host/HostRuntime";

const MINI_GAME_HOSTS: Partial<Record<EPlatformType, ClientHost>> = {
  [EPlatformType.MINI_GAME_WX]: "wechat",
  [EPlatformType.MINI_GAME_QQ]: "qq",
  [EPlatformType.MINI_GAME_TT]: "bytedance",
  [EPlatformType.MINI_GAME_OPPO]: "oppo",
  [EPlatformType.MINI_GAME_VIVO]: "vivo",
};

/**
 * The name the backend logs know this client by. A plain browser is detected as the native platform
 * (the game treats it like the shell) but is told apart here, so its figures never mix with the shell's;
 * a shell that names neither system counts as Android, as its request headers do.
 */
export function clientHostOf(platform: string, nativeApplication: boolean, osReport: string | null): ClientHost {
  const mini = MINI_GAME_HOSTS[platform as EPlatformType];
  if (mini) return mini;
  if (platform !== EPlatformType.NATIVE || !nativeApplication) return "web";
  return nativeSystemOf(osReport) === NATIVE_OS.IOS ? "ios" : "android";
}

/** This client's host name, from the detected platform and the shell's runtime. */
export function clientHost(): ClientHost {
  return clientHostOf(ravo.platform, isNativeApplication(), HostRuntime.nativeOsName());
}
