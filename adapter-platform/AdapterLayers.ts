import type { MiniGameHostKind } from "../engine/runtime/minigame/MiniGameFlags";
import { installBrowserAdapter } from "./BrowserAdapter";
import { installByteDanceAdapter } from "./ByteDanceAdapter";
import { installNativeAdapter } from "./native/NativeAdapter";
import { installOppoAdapter } from "./OppoAdapter";
import { installQQAdapter } from "./QQAdapter";
import type { AdapterLayer } from "./ravo";
import { installVivoAdapter } from "./VivoAdapter";
import { installWechatAdapter } from "./WechatAdapter";

/**
 * What the build runs on, set by the build as a constant: "web" (the web page, in a browser or the
 * native shell) or the one mini-game host a package is made for. Where it is unset (tests, tools) every
 * layer is kept. The minifier drops the layers a build cannot run, and with them their modules.
 */
declare const __PLATFORM_TARGET__: "web" | MiniGameHostKind | undefined;

/**
 * The layers in load order, for `initAdapter(ADAPTER_LAYERS)`. Each acts only on its own platform. The
 * browser layer runs after the native one: a plain browser is detected as "NATIVE", and the browser's
 * harmless operations must win over the bridge calls there.
 */
export const ADAPTER_LAYERS: readonly AdapterLayer[] = [
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "web" ? installNativeAdapter : null,
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "oppo" ? installOppoAdapter : null,
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "qq" ? installQQAdapter : null,
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "bytedance" ? installByteDanceAdapter : null,
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "vivo" ? installVivoAdapter : null,
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "wechat" ? installWechatAdapter : null,
  typeof __PLATFORM_TARGET__ === "undefined" || __PLATFORM_TARGET__ === "web" ? installBrowserAdapter : null,
].filter((layer): layer is AdapterLayer => layer !== null);
