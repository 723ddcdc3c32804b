/*
 * Answers questions about the operating system, platform and environment from static fields that
 * callers can read at any time. Of these fields init sets only os and platform; the rest keep
 * their initial values unless other code assigns them. Before init runs, the answers describe an
 * iOS device in the WeChat game. getEnvString combines the single checks into one name, and the
 * system info call goes to the host only when the platform is the WeChat game.
 */
import { HostRuntime, type HostSystemInfo } from "./Host/HostRuntime";
import { RavoMath } from "./RavoMath";

/**
 * The test is a function so that it reads the fields when getEnvString runs, not when the class
 * loads.
 */
type EnvTest = readonly [env: string, test: () => boolean];

/**
 * The operating system and the host kind, read once at start-up. `os` goes out as "client-os" with the game
 * client's backend requests.
 */
export class RavoDevice {
  /**
   * The OS checks compare os with these texts exactly, upper and lower case included.
   */
  static readonly OS_IOS = "iOS";
  static readonly OS_ANDROID = "android";
  static readonly WECHAT_GAME = "wechatgame";
  static readonly IPHONE = "iPhone";
  static readonly ANDROID = "android";
  static readonly QQ_PLAY = "qqplay";
  static readonly BROWSER = "browser";
  static readonly LANGUAGE_ENGLISH = "en";
  static readonly LANGUAGE_CHINESE = "zh";

  static os = "iOS";
  static platform = "wechatgame";
  static browserType = "chrome";
  static osVersion = "1.0";
  static osMainVersion = 1;
  static browserVersion = "1.0";
  static isNative = false;
  static isBrowser = false;
  static isMobile = false;
  static language = "zh";

  /** Order matters: the first test that holds names the environment. */
  private static readonly _ENV_TESTS: readonly EnvTest[] = [
    ["wx_game", () => RavoDevice.isWechatGame()],
    ["wx_browser", () => RavoDevice.isBrowserWeChat()],
    ["ios_native", () => RavoDevice.isNativeIOS()],
    ["and_native", () => RavoDevice.isNativeAndroid()],
    ["ios_browser", () => RavoDevice.isBrowserIOS()],
    ["and_browser", () => RavoDevice.isBrowserAndroid()],
  ];

  static init(): void {
    RavoDevice.os = HostRuntime.clientOs();
    // A user agent that names WeChat is enough here, so the platform can be wechatgame outside the
    // mini-game runtime as well.
    RavoDevice.platform = RavoMath.isWechatGame() ? RavoDevice.WECHAT_GAME : RavoDevice.BROWSER;
  }

  static isWechatGame(): boolean {
    return RavoDevice.platform === RavoDevice.WECHAT_GAME;
  }
  static isQQPlay(): boolean {
    return RavoDevice.platform === RavoDevice.QQ_PLAY;
  }
  static isBrowserWeChat(): boolean {
    return HostRuntime.userAgentHasWechat();
  }
  /**
   * Relies on the host's system text instead of os: "iOS 17.0" gives true, while "Android 14", a
   * missing text or a failed host call gives false.
   */
  static isIosEvivorment(): boolean {
    if (!RavoDevice.isWechatGame()) return false;
    const system = RavoDevice.getSystemInfoSync()?.system;
    return typeof system === "string" && system.includes("iOS");
  }
  static isNativeIOS(): boolean {
    return RavoDevice.isNative && RavoDevice.os === RavoDevice.OS_IOS;
  }
  static isNativeAndroid(): boolean {
    return RavoDevice.isNative && RavoDevice.os === RavoDevice.OS_ANDROID;
  }
  static isBrowserIOS(): boolean {
    return RavoDevice.isBrowser && RavoDevice.os === RavoDevice.OS_IOS;
  }
  static isBrowserAndroid(): boolean {
    return RavoDevice.isBrowser && RavoDevice.os === RavoDevice.OS_ANDROID;
  }
  static isMobileNative(): boolean {
    return RavoDevice.isMobile && RavoDevice.isNative;
  }
  static isMobileBrowser(): boolean {
    return RavoDevice.isMobile && RavoDevice.isBrowser;
  }

  static getOSName(): string {
    return RavoDevice.os;
  }
  static getOSVersion(): string {
    return RavoDevice.osVersion;
  }
  static getOSMainVersion(): number {
    return RavoDevice.osMainVersion;
  }
  static getBrowerVersion(): string {
    return RavoDevice.browserVersion;
  }
  static getBrowserType(): string {
    return RavoDevice.browserType;
  }
  static getLanguage(): string {
    return RavoDevice.language;
  }
  static isLanguageEnglish(): boolean {
    return RavoDevice.language === RavoDevice.LANGUAGE_ENGLISH;
  }
  static isLanguageChinese(): boolean {
    return RavoDevice.language === RavoDevice.LANGUAGE_CHINESE;
  }

  /**
   * Null covers three cases: another platform, a host without the function, and a host call that
   * throws. Callers need a null check but no try block.
   */
  static getSystemInfoSync(): HostSystemInfo | null {
    if (!RavoDevice.isWechatGame()) return null;
    try {
      return HostRuntime.wechat()?.getSystemInfoSync?.() ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Falls back to "browser" when no test holds. For example, with platform "browser", no WeChat in
   * the user agent, and isNative and isBrowser both false, all six tests fail.
   */
  static getEnvString(): string {
    return RavoDevice._ENV_TESTS.find(([, test]) => test())?.[0] ?? "browser";
  }

  /** Nothing in the game asks; the browser's own report when it has one. */
  static getNetworkType(): string {
    return HostRuntime.networkType() ?? "unknown";
  }

  /** Nothing in the game asks; a full battery is assumed. */
  static getBatteryLevel(): number {
    return 1;
  }

  /** Opens the URL in a new window where the host has windows. */
  static openURL(url: string): void {
    HostRuntime.openWindow(url);
  }

  /** Back to the initial field values (tests). */
  static reset(): void {
    RavoDevice.os = "iOS";
    // The platform returns to wechatgame, not browser, so isWechatGame() is true again until init
    // runs.
    RavoDevice.platform = "wechatgame";
    RavoDevice.isNative = false;
    RavoDevice.isBrowser = false;
    RavoDevice.isMobile = false;
    RavoDevice.language = "zh";
  }
}
