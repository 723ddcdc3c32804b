import type { AdapterLayer, RavoNamespace } from "../ravo";
import { installCallNativeMethod, installPlatformTests, jsBridge } from "./NativeBridge";
import { installPostMessageEntry, installShellEntries } from "./NativeEntries";
import { isNativeAndroid, isNativeIos, nativeRuntime } from "./NativeRuntime";
import { installNativeServices, sendToShell } from "./NativeServices";

/** The application id at the moment the layer loads (the game's configuration may set it only later). */
function globalAppId(): string | undefined {
  const id = (globalThis as Record<string, unknown>).APP_ID;
  return typeof id === "string" ? id : undefined;
}

/** Tells the shell the game has started; the shell answers later with "AppInit" through `postMessageToTSGame`. */
export function sendAppInit(ns: RavoNamespace): void {
  if (isNativeAndroid()) {
    ns.log("Native初始化=====000");
    sendToShell("appInit", [globalAppId()], null);
  } else if (isNativeIos()) {
    ns.log("Native初始化=====111");
    sendToShell("appInit", null, [" "]);
  }
}

/**
 * The native layer. The platform tests go on `jsbrige` everywhere; the rest only where detection said
 * "NATIVE" (which includes a plain browser, where every bridge call answers false). The ad objects come
 * from the factory the native ad module registers (`NativeAdFactory.ts`).
 */
export const installNativeAdapter: AdapterLayer = (ns) => {
  const bridge = jsBridge();
  installPlatformTests(bridge);
  if (!ns.adapter.isNative) return;
  installCallNativeMethod(bridge);
  installPostMessageEntry(ns);
  sendAppInit(ns);
  installNativeServices(ns);
  installShellEntries(ns);
  // The system back key must never close the game.
  nativeRuntime()?.setBackKeyHandler?.(() => {});
};
