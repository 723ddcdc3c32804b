/** The simulated phone's window. */
export interface SimWindow {
  /** Window size in CSS pixels. */
  width: number;
  height: number;
  pixelRatio: number;
  /** "android" or "ios" (iOS hosts cannot play OGG). */
  platform: "android" | "ios";
  /** The area clear of notches, in window coordinates; left out, the host reports none. */
  safeArea?: { top: number; bottom: number } | null;
}

export const DEFAULT_WINDOW: SimWindow = {
  width: 375,
  height: 667,
  pixelRatio: 2,
  platform: "android",
  safeArea: { top: 20, bottom: 667 },
};

/** What `getSystemInfoSync` and `getWindowInfo` report for a window. */
export function systemInfo(w: SimWindow): Record<string, unknown> {
  const safe = w.safeArea
    ? {
        left: 0,
        right: w.width,
        top: w.safeArea.top,
        bottom: w.safeArea.bottom,
        width: w.width,
        height: w.safeArea.bottom - w.safeArea.top,
      }
    : undefined;
  return {
    brand: "simulator",
    model: "hostsim",
    platform: w.platform,
    system: w.platform === "ios" ? "iOS 17.0" : "Android 13",
    version: "8.0.50",
    SDKVersion: "3.4.0",
    screenWidth: w.width,
    screenHeight: w.height,
    windowWidth: w.width,
    windowHeight: w.height,
    pixelRatio: w.pixelRatio,
    statusBarHeight: w.safeArea?.top ?? 0,
    language: "zh_CN",
    ...(safe ? { safeArea: safe } : {}),
  };
}
