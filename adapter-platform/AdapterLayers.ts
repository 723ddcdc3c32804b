import { installBrowserAdapter } from "./BrowserAdapter";
import { installByteDanceAdapter } from "./ByteDanceAdapter";
import { installNativeAdapter } from "./native/NativeAdapter";
import { installOppoAdapter } from "./OppoAdapter";
import { installQQAdapter } from "./QQAdapter";
import type { AdapterLayer } from "./ravo";
import { installVivoAdapter } from "./VivoAdapter";
import { installWechatAdapter } from "./WechatAdapter";

/**
 * The layers in load order, for `initAdapter(ADAPTER_LAYERS)`. Each acts only on its own platform. The
 * browser layer runs after the native one: a plain browser is detected as "NATIVE", and the browser's
 * harmless operations must win over the bridge calls there.
 */
export const ADAPTER_LAYERS: readonly AdapterLayer[] = [
  installNativeAdapter,
  installOppoAdapter,
  installQQAdapter,
  installByteDanceAdapter,
  installVivoAdapter,
  installWechatAdapter,
  installBrowserAdapter,
];
