/*
 * Acts only on QQ, where three operations are replaced; interstitials, the game box and sharing
 * are not listed and stay with the host.
 */
import { RavoNativeAd } from "./BrowserAdapter";
import { announceLayer, applyOperationTable, type OperationTable } from "./HostLayerTable";
import type { AdapterLayer } from "./ravo";

export const QQ_OPERATIONS: OperationTable = {
  updateApp: "noop",
  navigateToMiniProgram: "ownOrNoop",
  createNativeAd: { inert: RavoNativeAd },
};

export const installQQAdapter: AdapterLayer = (ns) => {
  if (!ns.adapter.isMiniGameQQ) return;
  announceLayer("适配QQ小游戏平台");
  applyOperationTable(ns.adapter, QQ_OPERATIONS);
};
