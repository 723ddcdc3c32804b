/*
 * Every send method asks the switch first, reading GCGameConfig.serverConfig afresh on each call,
 * and returns silently when it says no. The two event senders then merge profile fields, the local
 * hour and the caller's params into one object, while the stage senders pass on only their
 * arguments. Both paths end in callHost, so an absent SDK function is skipped and one that throws
 * is swallowed.
 */
import { analyticsSwitchOn, profile, withoutToken } from "./Analytics/AnalyticsParams";
import { GCGameConfig } from "./GCGameConfig";
import { HostRuntime } from "./Host/HostRuntime";

type Params = Record<string, unknown>;

function allowed(): boolean {
  return analyticsSwitchOn(GCGameConfig.serverConfig);
}

function hours(): number {
  return new Date(HostRuntime.nowMs()).getHours();
}

function callHost(fn: () => void): void {
  try {
    fn();
  } catch {
    // Analytics never disturb the game.
  }
}

/**
 * The game framework's analytics, sent straight to the host's analytics SDK while the switch table allows
 * it. A caller's `token` parameter is blanked before anything leaves.
 */
export class RavoAnalytics {
  static sendEvent(eventName: string, params: Params = {}): void {
    if (!allowed()) return;
    const p = profile();
    // The caller's params are spread last, so one named hours or etag replaces the common value;
    // blanking follows the merge and therefore covers them too.
    const all = withoutToken({ shareId: p.share_id, etag: p.etag, hours: hours(), ...params });
    callHost(() => HostRuntime.wechat()?.aldSendEvent?.(eventName, all));
  }

  static sendUserEvent(eventName: string, params: Params = {}): void {
    if (!allowed()) return;
    const p = profile();
    const common = {
      openId: p.openId,
      first: p.first,
      todayReg: p.isTodayReg,
      shareId: p.share_id,
      etag: p.etag,
      hours: hours(),
    };
    const all = withoutToken({ ...common, ...params });
    callHost(() => HostRuntime.wechat()?.aldSendEvent?.(eventName, all));
  }

  static sendStageStartEvent(stageId: unknown, stageName: string): void {
    if (!allowed()) return;
    callHost(() => HostRuntime.wechat()?.aldStage?.onStart?.({ stageId, stageName }));
  }

  static sendStageEndEvent(stageId: unknown, stageName: string, isWin: boolean): void {
    if (!allowed()) return;
    const event = isWin ? "complete" : "fail";
    callHost(() => HostRuntime.wechat()?.aldStage?.onEnd?.({ stageId, stageName, event }));
  }
}
