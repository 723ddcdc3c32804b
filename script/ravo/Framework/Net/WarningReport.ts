import { BuildSettings } from "../BuildSettings";
import { GCAppConfig } from "../GCAppConfig";
import { GlobalScope } from "../Host/GlobalScope";

export const GAME_BAD_PATH = "/api/warning/game-bad";
export const FLOW_MAIN_PATH = "/api/warning/flow-main";

/** Posts a body and ignores the outcome. */
export type WarningPoster = (url: string, body: Record<string, unknown>) => Promise<unknown>;

function appId(): string {
  const id = GlobalScope.get("APP_ID");
  return typeof id === "string" ? id : GCAppConfig.APP_ID;
}

/**
 * The once-a-day reports to the warning-report endpoint. Each day's flag is set before sending, so a report
 * that itself fails is not sent again that day.
 */
export class WarningReport {
  /** The endpoint's base URL, a build setting (tests point it at their own server). */
  static baseUrl: string = BuildSettings.warningBaseUrl;

  static url(path: string): string {
    return `${WarningReport.baseUrl}${path}`;
  }

  /** Whether a URL belongs to the warning-report endpoint. */
  static isWarningUrl(url: string): boolean {
    return url.startsWith(`${WarningReport.baseUrl}/api/warning/`);
  }

  /**
   * A failed request: at most once per application id and day while the game's store is reachable by its
   * global name; without it, every time.
   */
  static failedRequest(url: string, msg: string, post: WarningPoster): void {
    const id = appId();
    const store = GlobalScope.get("RavoStore");
    if (store) {
      const key = `${id}_gameBad`;
      if (store.getTodayValue(key, 0)) return;
      store.setTodayValue(key, 1);
    }
    const body = { name: GCAppConfig.GAME_NAME, appid: id, url, msg };
    post(WarningReport.url(GAME_BAD_PATH), body).catch(() => {});
  }

  /** Ad error codes that mean a broken ad unit. */
  static readonly AD_UNIT_CODES: readonly string[] = ["1005", "1006", "1007"];

  /** Body of an ad unit report. */
  static adUnitBody(code: string): Record<string, unknown> {
    return { name: GCAppConfig.GAME_NAME, appid: appId(), code };
  }
}
