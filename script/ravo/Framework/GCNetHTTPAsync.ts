import { type ExtraHeaders, type FramingRules, type HttpCallback, HttpFraming } from "./Net/HttpFraming";
import { WarningReport } from "./Net/WarningReport";

/** Caller headers the SDK client never lets through: its own values of these always win. */
const SKIPPED = new Set(["content-type", "client-os", "client-ver", "x-access-token"]);

const RULES: FramingRules = {
  clientOs: () => "android",
  skipsCallerHeader: (name) => SKIPPED.has(name),
  sendWarning: (url, message) => GCNetHTTPAsync.sendWarning(url, message),
  isWarningUrl: (url) => WarningReport.isWarningUrl(url),
};

/**
 * The SDK's HTTP client (promise form): logins, ad configuration, ad logs, the ID-card check and all
 * warning reports. Also published under its global name.
 *
 * @example
 * const list = await GCNetHTTPAsync.get(`${GCAppConfig.APP_SERVER_HOST}/api/config/banner-value`, {});
 */
export class GCNetHTTPAsync {
  static get(url: string, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "GET", url, null, headers);
  }
  static post(url: string, body: unknown, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "POST", url, body, headers);
  }
  static put(url: string, body: unknown, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "PUT", url, body, headers);
  }
  static delete(url: string, body: unknown, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "DELETE", url, body, headers);
  }

  static sendRequerst(method: string, url: string, body: unknown, headers: ExtraHeaders, callback: HttpCallback): void {
    HttpFraming.send(RULES, method, url, body, headers, callback);
  }

  /** The failed-request report, posted through this client. */
  static sendWarning(url: string, message: string): void {
    WarningReport.failedRequest(url, message, (to, body) => GCNetHTTPAsync.post(to, body, {}));
  }
}
