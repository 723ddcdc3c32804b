/**
 * Native classes and methods of each service. Android names slash-separated class paths (the download,
 * unzip and leave-the-game classes are dot-separated, as the shell registers them); iOS names bare
 * classes and writes one colon per argument into the method name. A missing side sends nothing there.
 */

export interface NativeTarget {
  className: string;
  methodName: string;
}

export interface ServiceTargets {
  android?: NativeTarget;
  ios?: NativeTarget;
}

const ACCOUNT_ANDROID = "com/game/framework/Account/AccountManager";
const SYSTEM_TOOL_ANDROID = "com/game/framework/Core/Tools/SystemTool";
const ANALYTICS_ANDROID = "com/game/framework/DataAnalytics/AnalyticsManager";

const t = (className: string, methodName: string): NativeTarget => ({ className, methodName });

export const NATIVE_TARGETS = {
  appInit: { android: t("com/game/framework/Core/BaseApplication", "AppInit"), ios: t("BaseApplication", "AppInit:") },
  login: { android: t(ACCOUNT_ANDROID, "login"), ios: t("AccountManager", "login") },
  onRavoLoginSuccess: {
    android: t(ACCOUNT_ANDROID, "onRavoLoginSuccess"),
    ios: t("AccountManager", "onRavoLoginSuccessWithToken:userId:"),
  },
  downloadFile: { android: t("com.game.framework.Core.Tools.DownloadFileManager", "downloadFile") },
  unzipFile: { android: t("com.game.framework.Core.Tools.ZipUtils", "unzipFile") },
  vibrate: { android: t(SYSTEM_TOOL_ANDROID, "onPhoneVibrate"), ios: t("SystemTool", "onPhoneVibrate") },
  showToast: { android: t(SYSTEM_TOOL_ANDROID, "showToast"), ios: t("SystemTool", "showToast:") },
  setClipboardData: {
    android: t(SYSTEM_TOOL_ANDROID, "onSetClipboardData"),
    ios: t("SystemTool", "setClipboardData:"),
  },
  sendEvent: { android: t(ANALYTICS_ANDROID, "sendEvent"), ios: t("AnalyticsManager", "sendEvent:param:") },
  getRemoteConfigs: { android: t(ANALYTICS_ANDROID, "getRemoteConfigs") },
  getABTest: { android: t(ANALYTICS_ANDROID, "getABTest") },
  trackResourceTrends: { android: t(ANALYTICS_ANDROID, "trackResourceTrends") },
  gamePlot: { android: t(ANALYTICS_ANDROID, "gamePlot") },
  pay: { android: t("com/game/framework/Pay/PayManager", "pay"), ios: t("PayManager", "pay:amount:extParams:") },
  exitGame: { android: t("demo.MainActivity", "exitGame"), ios: t("demo.MainActivity", "exitGame") },
} as const satisfies Record<string, ServiceTargets>;

export type NativeService = keyof typeof NATIVE_TARGETS;

/** Vibration lengths on Android, in milliseconds (iOS picks its own). */
export const VIBRATE_SHORT_MS = 70;
export const VIBRATE_LONG_MS = 600;

/** Ad bridges (see the app ad bridges) live under this Android package. */
export const AD_BRIDGE_ANDROID_PACKAGE = "com/game/framework/AD/JSBridge/";
