import { NATIVE_OS, nativeSystem } from "../../../adapter-platform/native/NativeRuntime";
import { HostRuntime } from "./Host/HostRuntime";

function flag(name: "onSafari" | "onFirefox" | "onIOS" | "onAndroid" | "onMobile"): boolean {
  return HostRuntime.flags()?.[name] === true;
}

/** Browsers the engine has no flag for are recognised by their user agent. */
const OTHER_BROWSERS = [/msie|trident/i, /qqbrowser/i];

/** Live host and browser tests, answered from the engine's flags on every read. */
export class GCSystem {
  static language = "zh";
  static readonly LANGUAGE_ENGLISH = "en";
  static readonly LANGUAGE_CHINESE = "zh";

  static get isNative(): boolean {
    return HostRuntime.nativeRuntime() !== null;
  }

  static get isNativeIOS(): boolean {
    return nativeSystem() === NATIVE_OS.IOS;
  }

  static get isNativeAndroid(): boolean {
    return nativeSystem() === NATIVE_OS.ANDROID;
  }

  /** Internet Explorer, QQ Browser, Firefox or Safari; a Chrome-based browser does not count. */
  static get isBrowser(): boolean {
    if (flag("onSafari") || flag("onFirefox")) return true;
    const ua = HostRuntime.userAgent();
    return OTHER_BROWSERS.some((re) => re.test(ua));
  }

  static get isBrowserIOS(): boolean {
    return flag("onSafari") && flag("onIOS");
  }

  static get isBrowserAndroid(): boolean {
    return flag("onAndroid") && !flag("onSafari");
  }

  static get isBrowserWeChat(): boolean {
    return HostRuntime.userAgentHasWechat();
  }

  static get isWechatGame(): boolean {
    return HostRuntime.isWechatStyleRuntime();
  }

  static get isMobile(): boolean {
    return flag("onMobile");
  }

  static get isMobileNative(): boolean {
    return flag("onMobile");
  }

  static get isMobileBrowser(): boolean {
    return GCSystem.isMobile && GCSystem.isBrowser;
  }
}
