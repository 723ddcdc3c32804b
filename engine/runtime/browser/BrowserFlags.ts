import { defaultFlags, type RuntimeFlags } from "../../platform/EnginePlatform";

/**
 * Runtime flags of a plain browser page, read from its user-agent text. `maxTouchPoints` tells an
 * iPad apart, which reports itself as a desktop Mac since iPadOS 13.
 */
export function flagsFromUserAgent(userAgent: string, maxTouchPoints = 0): RuntimeFlags {
  const ua = userAgent;
  const iPadAsMac = /Macintosh/.test(ua) && maxTouchPoints > 1;
  const onIOS = /iPhone|iPad|iPod/.test(ua) || iPadAsMac;
  const onAndroid = /Android/.test(ua);
  const onMobile = onIOS || onAndroid || /Mobile|Mobi|HarmonyOS|OpenHarmony/.test(ua);
  const onChrome = /Chrome\/|CriOS\//.test(ua) && !/Edg\/|EdgA\/|EdgiOS\//.test(ua);
  const onFirefox = /Firefox\/|FxiOS\//.test(ua);
  const onSafari = /Safari\//.test(ua) && !/Chrome\/|CriOS\/|FxiOS\/|Android|Edg/.test(ua);
  return defaultFlags({
    onPC: !onMobile,
    onMobile,
    onAndroid,
    onIOS,
    onSafari,
    onChrome,
    onFirefox,
    // WeChat's in-app browser: a page, not a mini-game host, so `onMiniGame` stays false.
    onWeiXin: /MicroMessenger/i.test(ua),
    userAgent: ua,
  });
}
