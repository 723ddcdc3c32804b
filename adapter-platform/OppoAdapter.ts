import { RavoGameBoxAd, RavoInterstitialAd } from "./BrowserAdapter";
import { announceLayer, applyOperationTable, type OperationTable } from "./HostLayerTable";
import type { AdapterLayer, RavoNamespace } from "./ravo";

export const OPPO_OPERATIONS: OperationTable = {
  updateApp: "noop",
  navigateToMiniProgram: { alias: "navigateToMiniGame" },
  createInterstitialAd: { inert: RavoInterstitialAd },
  createAppBox: { inert: RavoGameBoxAd },
  showShareMenu: "noop",
  shareAppMessage: "noop",
  onShareAppMessage: "noop",
  updateShareMenu: "noop",
  getShareInfo: "noop",
};

interface WebStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function webStorage(): WebStorage | null {
  const storage = (globalThis as Record<string, unknown>).localStorage as WebStorage | undefined;
  return storage && typeof storage.getItem === "function" ? storage : null;
}

/**
 * OPPO's synchronous storage goes through the runtime's web-style local storage. Non-text values are
 * written as JSON text, since the web storage would otherwise keep "[object Object]" and lose them; a
 * failing write (quota) is logged and dropped so it never stops the game. A runtime without web storage
 * keeps the host's own storage calls (the engine does the same).
 */
export function installOppoStorage(ns: RavoNamespace): void {
  if (!webStorage()) return;
  ns.adapter.getStorageSync = (key: string) => webStorage()?.getItem(key) ?? null;
  ns.adapter.setStorageSync = (key: string, value: unknown) => {
    const text = typeof value === "string" ? value : JSON.stringify(value);
    try {
      webStorage()?.setItem(key, text);
    } catch (err) {
      ns.warn("setStorageSync failed", key, err);
    }
  };
}

export const installOppoAdapter: AdapterLayer = (ns) => {
  if (!ns.adapter.isMiniGameOPPO) return;
  announceLayer("适配OPPO小游戏平台");
  applyOperationTable(ns.adapter, OPPO_OPERATIONS);
  installOppoStorage(ns);
};
