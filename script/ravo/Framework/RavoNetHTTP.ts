import { HostRuntime } from "./Host/HostRuntime";
import { type ExtraHeaders, type FramingRules, type HttpCallback, HttpFraming } from "./Net/HttpFraming";
import { parseQuery, queryOf, setURLArg } from "./Net/UrlArgs";
import { WarningReport } from "./Net/WarningReport";

const RULES: FramingRules = {
  clientOs: () => HostRuntime.clientOs(),
  // The token comes from the profile only; any other caller header is sent, a standard name as a second line.
  skipsCallerHeader: (name) => name === "x-access-token",
  sendWarning: (url, message) => RavoNetHTTP.sendWarning(url, message),
  isWarningUrl: (url) => WarningReport.isWarningUrl(url),
};

/**
 * The game framework's HTTP client, in callback and promise forms, plus the page URL helpers.
 *
 * @example
 * RavoNetHTTP.post(`${GCAppConfig.APP_SERVER_HOST}/api/code-login`, body, {}, (err, res) => { ... });
 * const table = await RavoNetHTTP.getAsync(`${GCAppConfig.APP_SERVER_HOST}/api/config/config`, {});
 */
export class RavoNetHTTP {
  static get(url: string, headers: ExtraHeaders, callback: HttpCallback): void {
    RavoNetHTTP.sendRequerst("GET", url, null, headers, callback);
  }
  static post(url: string, body: unknown, headers: ExtraHeaders, callback: HttpCallback): void {
    RavoNetHTTP.sendRequerst("POST", url, body, headers, callback);
  }
  static put(url: string, body: unknown, headers: ExtraHeaders, callback: HttpCallback): void {
    RavoNetHTTP.sendRequerst("PUT", url, body, headers, callback);
  }
  static delete(url: string, body: unknown, headers: ExtraHeaders, callback: HttpCallback): void {
    RavoNetHTTP.sendRequerst("DELETE", url, body, headers, callback);
  }

  static getAsync(url: string, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "GET", url, null, headers);
  }
  static postAsync(url: string, body: unknown, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "POST", url, body, headers);
  }
  static putAsync(url: string, body: unknown, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "PUT", url, body, headers);
  }
  static deleteAsync(url: string, body: unknown, headers?: ExtraHeaders): Promise<unknown> {
    return HttpFraming.sendAsync(RULES, "DELETE", url, body, headers);
  }

  static sendRequerst(method: string, url: string, body: unknown, headers: ExtraHeaders, callback: HttpCallback): void {
    HttpFraming.send(RULES, method, url, body, headers, callback);
  }

  /** The failed-request report, posted through this client. */
  static sendWarning(url: string, message: string): void {
    WarningReport.failedRequest(url, message, (to, body) => RavoNetHTTP.postAsync(to, body, {}));
  }

  static setURLArg(url: string, name: string, value: unknown): string {
    return setURLArg(url, name, value);
  }

  /** Arguments of the URL, or of the current page when none is given. */
  static getURLArgs(url?: string): Record<string, string> {
    if (url !== undefined) return parseQuery(queryOf(url));
    return parseQuery(RavoNetHTTP.getURLSearchString());
  }

  /** An argument of the current page's query, the name matched without regard to case; null when absent. */
  static getURLArgForName(name: string): string | null {
    const wanted = name.toLowerCase();
    const args = RavoNetHTTP.getURLArgs();
    const found = Object.keys(args).find((k) => k.toLowerCase() === wanted);
    return found === undefined ? null : args[found];
  }

  static getURL(): string {
    return HostRuntime.pageLocation()?.href ?? "";
  }

  static getURLSearchString(): string {
    return HostRuntime.pageLocation()?.search ?? "";
  }

  static openURLOnNewWindow(url: string): void {
    HostRuntime.openWindow(url);
  }

  static openURLOnThisWindow(url: string): void {
    HostRuntime.pageLocation()?.assign?.(url);
  }
}
