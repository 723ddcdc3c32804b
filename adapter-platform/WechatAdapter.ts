import { RavoGameBoxAd, RavoNativeAd } from "./BrowserAdapter";
import { announceLayer, applyOperationTable, type OperationTable } from "./HostLayerTable";
import type { AdapterLayer, HostCallback, RavoNamespace } from "./ravo";
import { emitOnSdkBus } from "./SdkBus";
import { classifyHide, WECHAT_EVENTS, type WechatHideReport } from "./WechatHideRules";

export const WECHAT_OPERATIONS: OperationTable = {
  updateApp: { alias: "updateWeChatApp" },
  getGameRecorderManager: { alias: "getGameRecorder" },
  createNativeAd: { inert: RavoNativeAd },
  createAppBox: { inert: RavoGameBoxAd },
};

/** The part of the host's update manager the layer uses. */
export interface WechatUpdateManager {
  onCheckForUpdate(callback: (res: unknown) => void): void;
  onUpdateReady(callback: () => void): void;
  onUpdateFailed(callback: () => void): void;
  applyUpdate(): void;
}

/**
 * Registers the update listeners anew on the host's manager. A downloaded version is applied at once:
 * the host restarts into it without asking, which is what the game wants between sessions.
 */
export function checkUpdateVersion(ns: RavoNamespace): void {
  const getManager = ns.adapter.getUpdateManager;
  if (typeof getManager !== "function") return;
  const manager = getManager.call(ns.adapter) as WechatUpdateManager | undefined;
  if (!manager) return;
  manager.onCheckForUpdate((res) => ns.log("check game update:", res));
  manager.onUpdateReady(() => {
    ns.log("update game successd");
    manager.applyUpdate();
  });
  manager.onUpdateFailed(() => ns.log("update game failed"));
}

export function onWechatShow(ns: RavoNamespace, options?: Record<string, unknown> | null): void {
  ns.log("游戏唤醒参数:", options);
  checkUpdateVersion(ns);
  ns.adapter.launchOption = options ?? {};
  emitOnSdkBus(WECHAT_EVENTS.SHOW, ns.adapter.launchOption);
}

/** Never lets an error reach the host: a bad notification is written to the error log and dropped. */
export function onWechatHide(ns: RavoNamespace, report?: WechatHideReport | null): void {
  try {
    ns.log("游戏暂停参数:", report);
    emitOnSdkBus(WECHAT_EVENTS.HIDE, report);
    const verdict = classifyHide(report);
    if (!verdict.event || !report) return;
    if (verdict.adType) report.adType = verdict.adType;
    emitOnSdkBus(verdict.event, report);
  } catch (err) {
    console.error(err);
  }
}

/**
 * The SDK's analytics sends through the adapter's `sendEvent`, which WeChat's object does not have; its
 * events would reach nothing. The layer forwards them to the host's analytics SDK, looked up at each call
 * since the SDK attaches `aldSendEvent` to `wx` on its own schedule. A host that has `sendEvent` keeps it.
 */
export function installAnalyticsForwarder(ns: RavoNamespace): void {
  const adapter = ns.adapter;
  if (typeof adapter.sendEvent === "function") return;
  adapter.sendEvent = (eventID, params) => {
    const send = adapter.aldSendEvent;
    if (typeof send === "function") send.call(adapter, eventID, params ?? {});
  };
}

export const installWechatAdapter: AdapterLayer = (ns) => {
  const adapter = ns.adapter;
  if (!adapter.isMiniGameWX) return;
  announceLayer("适配微信小游戏平台");
  applyOperationTable(adapter, WECHAT_OPERATIONS);
  installAnalyticsForwarder(ns);
  adapter.checkUpdateVersion = () => checkUpdateVersion(ns);
  checkUpdateVersion(ns);
  adapter.onShow?.(((options?: Record<string, unknown>) => onWechatShow(ns, options)) as HostCallback);
  adapter.onHide?.(((report?: WechatHideReport) => onWechatHide(ns, report)) as HostCallback);
};
