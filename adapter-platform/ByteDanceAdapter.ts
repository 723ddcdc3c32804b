/*
 * Acts only when the ByteDance flag is set: it announces itself, then writes its table onto the
 * adapter. Banners, videos and interstitials are not listed, so the host's own factories answer.
 */
import { RavoGameBoxAd, RavoNativeAd } from "./BrowserAdapter";
import { announceLayer, applyOperationTable, type OperationTable } from "./HostLayerTable";
import type { AdapterLayer } from "./ravo";

export const BYTEDANCE_OPERATIONS: OperationTable = {
  updateApp: "noop",
  navigateToMiniProgram: "ownOrNoop",
  createNativeAd: { inert: RavoNativeAd },
  createAppBox: { inert: RavoGameBoxAd },
  updateShareMenu: "noop",
  getShareInfo: "noop",
};

export const installByteDanceAdapter: AdapterLayer = (ns) => {
  if (!ns.adapter.isMiniGameTT) return;
  announceLayer("适配字节小游戏平台");
  applyOperationTable(ns.adapter, BYTEDANCE_OPERATIONS);
};
