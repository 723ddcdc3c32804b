import { defaultFlags, type RuntimeFlags } from "../../platform/EnginePlatform";

/** The five mini-game hosts a package is built for. */
export type MiniGameHostKind = "wechat" | "qq" | "bytedance" | "oppo" | "vivo";

/**
 * Runtime flags on a mini-game host. `onMiniGame` is WeChat's own flag: the framework takes it as
 * "WeChat-style runtime" and then reaches for `wx` (its asynchronous storage write, its audio objects),
 * which only WeChat has. The other hosts have their own flags.
 */
export function miniGameFlags(kind: MiniGameHostKind, platform: string, system = ""): RuntimeFlags {
  const os = `${platform} ${system}`.toLowerCase();
  const onIOS = os.includes("ios");
  const onAndroid = os.includes("android");
  return defaultFlags({
    onMiniGame: kind === "wechat",
    onWeiXin: kind === "wechat",
    onQQMiniGame: kind === "qq",
    onTTMiniGame: kind === "bytedance",
    onQGMiniGame: kind === "oppo",
    onVVMiniGame: kind === "vivo",
    onPC: false,
    onMobile: true,
    onAndroid,
    onIOS,
    userAgent: "",
  });
}
