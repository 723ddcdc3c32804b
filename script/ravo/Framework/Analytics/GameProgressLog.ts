import { ravo } from "../../../../adapter-platform/ravo";
import { Engine } from "../../../../engine";
import type { ProgressEventBody, ProgressKind, ProgressLogBody } from "../../../../server/wire";
import { GAME_EVENTS } from "../Event/EventNames";
import { GCAppConfig } from "../GCAppConfig";
import { GCNetHTTPAsync } from "../GCNetHTTPAsync";
import { HostRuntime } from "../Host/HostRuntime";
import { tokenOfProfile } from "../Net/HttpFraming";
import { RavoBehavior } from "../Platform/RavoBehavior";
import { SdkConsent } from "../Platform/SdkConsent";
import { RavoSystemEvent } from "../RavoSystemEvent";
import { clientHost } from "./ClientHostName";
import { ProgressQueue } from "./ProgressQueue";
import { type AttemptClock, PROGRESS_FLUSH_INTERVAL_MS, progressEvent, reportable } from "./ProgressQueueRules";

export const PROGRESS_LOG_PATH = "/api/user/progress-log";

/**
 * Hears the level flow's moments on the game bus and sends them to the backend's progression log:
 * batched, every few seconds and when the game is hidden, after consent and under the player's login.
 * Lives on the SDK node as long as the stage; its timer, bus subscriptions and hide listener are
 * released when it is disabled.
 */
export class GameProgressLog extends RavoBehavior {
  readonly queue = new ProgressQueue({
    send: (batch) => GameProgressLog._send(batch),
    consentGiven: () => SdkConsent.given,
    hasToken: () => tokenOfProfile() !== "",
    log: (...items) => ravo.log(...items),
  });
  private _attempt: AttemptClock | null = null;

  override onAddEvents(): void {
    this.addDisposer(RavoSystemEvent.on(GAME_EVENTS.GAME_ATTEMPT_STARTED, this._onStarted, this));
    this.addDisposer(RavoSystemEvent.on(GAME_EVENTS.GAME_ATTEMPT_ENDED, this._onEnded, this));
    this.addDisposer(RavoSystemEvent.on(GAME_EVENTS.GAME_LEVEL_SKIPPED, this._onSkipped, this));
    this.addDisposer(RavoSystemEvent.on(GAME_EVENTS.POWER_VIDEO_WATCHED, this._onPowerVideo, this));
    this.addDisposer(RavoSystemEvent.on(GAME_EVENTS.VIDEO_CLOSED_EARLY, this._onVideoClosed, this));
    this.addDisposer(HostRuntime.onHide(() => this.queue.flush()));
    Engine.timer.loop(PROGRESS_FLUSH_INTERVAL_MS, this, this._tick);
  }

  private _tick(): void {
    this.queue.flush();
  }

  private _onStarted(level: number, gameType: number): void {
    this._attempt = { level, gameType, startedMs: HostRuntime.nowMs(), endedMs: null };
    this._record("start", level, gameType);
  }

  private _onEnded(level: number, gameType: number, isWin: boolean): void {
    if (this._attempt) this._attempt.endedMs ??= HostRuntime.nowMs();
    this._record(isWin ? "win" : "lose", level, gameType);
  }

  private _onSkipped(level: number, gameType: number): void {
    this._record("skip", level, gameType);
    this._attempt = null;
  }

  private _onPowerVideo(level: number, gameType: number): void {
    this._record("video_power", level, gameType);
  }

  private _onVideoClosed(level: number, gameType: number): void {
    this._record("video_closed", level, gameType);
  }

  /** A listener on the game bus must never throw into the flow that announced the moment. */
  private _record(kind: ProgressKind, level: number, gameType: number): void {
    try {
      if (!reportable(level, gameType)) return;
      this.queue.record(progressEvent(kind, level, gameType, this._attempt, HostRuntime.nowMs()));
    } catch (e) {
      ravo.log("进度统计记录失败", e instanceof Error ? e.message : String(e));
    }
  }

  private static _send(events: ProgressEventBody[]): Promise<unknown> {
    const body: ProgressLogBody = { host: clientHost(), events };
    return GCNetHTTPAsync.post(`${GCAppConfig.APP_SERVER_HOST}${PROGRESS_LOG_PATH}`, body, {});
  }
}
