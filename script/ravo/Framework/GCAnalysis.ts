import { ravo } from "../../../adapter-platform/ravo";
import { analyticsSwitchOn, eventParams, profile, reportedStage } from "./Analytics/AnalyticsParams";
import { SDK_EVENTS } from "./Event/EventNames";
import { GCJSSDKTool } from "./GCJSSDKTool";
import { GCSystemEvent } from "./GCSystemEvent";
import { GlobalScope } from "./Host/GlobalScope";
import { HostRuntime } from "./Host/HostRuntime";

const CAPSULE_CLOSE_EVENT = "关闭游戏-胶囊菜单";
const CAPSULE_LISTEN_DELAY_MS = 100;

type Params = Record<string, unknown>;

function stageName(stage: number): string {
  return `关卡_第${stage}关`;
}

/**
 * The SDK's analytics: user events through the adapter's `sendEvent` and level stages through the host's
 * stage tracker, only on the WeChat host and only while the switch table allows it. Also published as the
 * global `GCAnalysis` (and as `RavoAnalysis`, the entry the ad components send through).
 *
 * @example
 * GCAnalysis.sendUserEvent("首屏加载页_同意");
 */
export class GCAnalysis {
  static isDebug = false;
  /** Stage of the last stage start. */
  static checkGameLevel = 0;

  static get isSendEvent(): boolean {
    const table = GlobalScope.get("serverConfig");
    if (table && !analyticsSwitchOn(table)) return false;
    return ravo.adapter.isMiniGameWX === true && typeof HostRuntime.wechat()?.aldSendEvent === "function";
  }

  static sendUserEvent(eventName: string, value: unknown = ""): void {
    GCAnalysis.aldSendEvent(eventName, eventParams(eventName, value));
  }

  static sendNormalEvent(eventName: string, value: unknown = ""): void {
    GCAnalysis.aldSendEvent(eventName, eventParams(eventName, value));
  }

  static aldSendEvent(eventName: string, params: Params = {}): void {
    if (!GCAnalysis.isSendEvent) return;
    const all = { ...GCAnalysis.commonParams(), ...params };
    try {
      const send = ravo.adapter.sendEvent;
      if (typeof send !== "function") return;
      send.call(ravo.adapter, eventName, all);
      if (GCAnalysis.isDebug) ravo.log("统计:", eventName, all);
    } catch (e) {
      if (GCAnalysis.isDebug) ravo.log("统计异常:", eventName, e);
    }
  }

  /** Added to every event; the caller's parameters win on a name clash. */
  static commonParams(): Params {
    const p = profile();
    const nowMs = HostRuntime.nowMs();
    return {
      first: p.first ? 1 : 0,
      todayReg: p.isTodayReg === true ? 1 : 0,
      shareId: p.share_id,
      etag: p.etag,
      hours: new Date(nowMs).getHours(),
      runTime: Math.floor(nowMs / 1000) - GCJSSDKTool.gameStartTime,
      version: GlobalScope.get("APP_VERSION"),
    };
  }

  static sendStageStartEvent(stage: number, isNewPlayer = false): void {
    GCAnalysis.checkGameLevel = stage;
    if (!GCAnalysis.isSendEvent) return;
    GCAnalysis._stage("onStart", GCAnalysis._stageParams(stage, isNewPlayer), "关卡统计:", "关卡统计异常:");
  }

  /** Throws when the stage is not the one last started: a level flow that reports out of order is a bug. */
  static sendStageEndEvent(stage: number, isWin: boolean, isNewPlayer = false): void {
    if (stage !== GCAnalysis.checkGameLevel)
      throw new Error(
        `关卡结束统计错误：在关卡开始ID为${GCAnalysis.checkGameLevel}的关卡发送了结束ID为${stage}的统计！`,
      );
    if (!GCAnalysis.isSendEvent) return;
    const params = { ...GCAnalysis._stageParams(stage, isNewPlayer), event: isWin ? "complete" : "fail" };
    GCAnalysis._stage("onEnd", params, "关卡统计:", "关卡统计异常:");
  }

  /** Sends the capsule-menu close of the WeChat host; start-up subscribes it shortly after load. */
  static onMiniGameClose(): void {
    const queue = GlobalScope.get("uiQueue");
    const sceneName = Array.isArray(queue) ? (queue.length > 0 ? queue[queue.length - 1] : "unknown") : "launch";
    const player = GlobalScope.get("GameDataCenter");
    GCAnalysis.sendUserEvent(CAPSULE_CLOSE_EVENT, { scene_name: sceneName, level: player ? player.gameLevel : 0 });
  }

  /** Subscribes the capsule-menu close on the SDK bus, 100 ms after the call when the engine's clock runs. */
  static init(schedule?: (ms: number, fn: () => void) => void): void {
    const listen = () => GCSystemEvent.on(SDK_EVENTS.WECHAT_MINI_GAME_CLOSE, GCAnalysis.onMiniGameClose, GCAnalysis);
    if (schedule) schedule(CAPSULE_LISTEN_DELAY_MS, listen);
    else listen();
  }

  private static _stageParams(stage: number, isNewPlayer: boolean): Params {
    const player = GlobalScope.get("GameDataCenter");
    const isNew = player?.isTodayReg === true || isNewPlayer;
    const reported = reportedStage(stage, isNew);
    const params: Params = { stageId: String(reported), stageName: stageName(reported) };
    if (player) params.userId = player.userTag;
    return params;
  }

  private static _stage(which: "onStart" | "onEnd", params: Params, okLabel: string, failLabel: string): void {
    try {
      const tracker = HostRuntime.wechat()?.aldStage;
      tracker?.[which]?.(params);
      if (GCAnalysis.isDebug) ravo.log(okLabel, params);
    } catch (e) {
      if (GCAnalysis.isDebug) ravo.log(failLabel, e);
    }
  }
}
