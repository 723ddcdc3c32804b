import { RavoGameBoxAd } from "./BrowserAdapter";
import { announceLayer, applyOperationTable, type OperationTable } from "./HostLayerTable";
import type { AdapterLayer, AdCreateData, RavoAdapter } from "./ravo";

export const VIVO_OPERATIONS: OperationTable = {
  updateApp: "noop",
  navigateToMiniProgram: { alias: "navigateToMiniGame" },
  createAppBox: { inert: RavoGameBoxAd },
  showShareMenu: "noop",
  shareAppMessage: "noop",
  onShareAppMessage: "noop",
  updateShareMenu: "noop",
  getShareInfo: "noop",
};

/** vivo's factories know the ad unit as `posId`; the wrappers keep the host's factory under a second name. */
export const VIVO_AD_FACTORIES = [
  { name: "createBannerAd", kept: "_createBannerAdVIVO" },
  { name: "createRewardedVideoAd", kept: "_createRewardedVideoAdVIVO" },
  { name: "createInterstitialAd", kept: "_createInterstitialAdVIVO" },
] as const;

/** Sets `posId` from `adUnitId`, keeping the caller's `posId` when the id is empty; changes `data` itself. */
export function withVivoPosId(data: AdCreateData): AdCreateData {
  if (data.adUnitId) data.posId = data.adUnitId;
  return data;
}

function wrapAdFactories(adapter: RavoAdapter): void {
  const ops = adapter as Record<string, unknown>;
  for (const { name, kept } of VIVO_AD_FACTORIES) {
    const hostFactory = ops[name];
    // A host build without this ad kind keeps the operation absent, as callers test for it.
    if (typeof hostFactory !== "function") continue;
    ops[kept] = hostFactory;
    ops[name] = (data: AdCreateData = {}) => hostFactory.call(adapter, withVivoPosId(data));
  }
}

export const installVivoAdapter: AdapterLayer = (ns) => {
  if (!ns.adapter.isMiniGameVIVO) return;
  announceLayer("适配VIVO小游戏平台");
  applyOperationTable(ns.adapter, VIVO_OPERATIONS);
  wrapAdFactories(ns.adapter);
};
