import { ravo } from "../../../../adapter-platform/ravo";
import type { ClientErrorBody } from "../../../../server/wire";
import { GCAppConfig } from "../GCAppConfig";
import { GCNetHTTPAsync } from "../GCNetHTTPAsync";
import { GCStore } from "../GCStore";
import { HostRuntime, type UncaughtReport, type Unlisten } from "../Host/HostRuntime";
import { SdkConsent } from "../Platform/SdkConsent";
import { type ClientErrorDraft, draftOf, pendingWith, shouldSend } from "./ClientErrorRules";
import { clientHost } from "./ClientHostName";

export const CLIENT_ERROR_LOG_PATH = "/api/client-error-log";
/** The day key of the reports sent today. */
export const CLIENT_ERROR_COUNT_KEY = "ClientErrorSendCount";

/**
 * Sends the host's uncaught errors and unhandled rejections to the backend: each stack once per run,
 * at most a few a day, and only after the player's consent (what comes before waits for it). A failed
 * report is dropped; nothing the reporter does may raise an error of its own, or one fault would
 * report itself without end.
 */
export class ClientErrorReporter {
  private static _unlisten: Unlisten | null = null;
  private static _sentStacks = new Set<string>();
  private static _pending: ClientErrorDraft[] = [];
  private static _waitingForConsent = false;

  /** Starts listening to the host, once per run. */
  static install(): void {
    if (ClientErrorReporter._unlisten) return;
    try {
      ClientErrorReporter._unlisten = HostRuntime.onUncaught((report) => ClientErrorReporter.report(report));
    } catch (e) {
      ravo.log("错误上报监听失败", e instanceof Error ? e.message : String(e));
    }
  }

  /** Reports one uncaught error or rejection. */
  static report(report: UncaughtReport): void {
    try {
      const draft = draftOf(report);
      if (!SdkConsent.given) {
        ClientErrorReporter._pending = pendingWith(ClientErrorReporter._pending, draft);
        if (!ClientErrorReporter._waitingForConsent) {
          ClientErrorReporter._waitingForConsent = true;
          SdkConsent.whenGiven(() => ClientErrorReporter._sendPending());
        }
        return;
      }
      ClientErrorReporter._send(draft);
    } catch (e) {
      ravo.log("错误上报失败", e instanceof Error ? e.message : String(e));
    }
  }

  private static _sendPending(): void {
    ClientErrorReporter._waitingForConsent = false;
    const pending = ClientErrorReporter._pending;
    ClientErrorReporter._pending = [];
    for (const draft of pending) {
      try {
        ClientErrorReporter._send(draft);
      } catch (e) {
        ravo.log("错误上报失败", e instanceof Error ? e.message : String(e));
      }
    }
  }

  private static _send(draft: ClientErrorDraft): void {
    const sentToday = Number(GCStore.getTodayValue(CLIENT_ERROR_COUNT_KEY, 0)) || 0;
    if (!shouldSend(draft, { sentStacks: ClientErrorReporter._sentStacks, sentToday })) return;
    // Counted before sending, like the warning reports: a report that fails still counts.
    ClientErrorReporter._sentStacks.add(draft.stack);
    GCStore.setTodayValue(CLIENT_ERROR_COUNT_KEY, sentToday + 1);
    const body: ClientErrorBody = { host: clientHost(), ...draft };
    GCNetHTTPAsync.post(`${GCAppConfig.APP_SERVER_HOST}${CLIENT_ERROR_LOG_PATH}`, body, {}).then(
      () => ravo.log("错误已上报", draft.kind),
      () => ravo.log("错误上报未送达，已丢弃", draft.kind),
    );
  }

  /** Stops listening and forgets the run (tests). */
  static reset(): void {
    ClientErrorReporter._unlisten?.();
    ClientErrorReporter._unlisten = null;
    ClientErrorReporter._sentStacks = new Set();
    ClientErrorReporter._pending = [];
    ClientErrorReporter._waitingForConsent = false;
  }
}
