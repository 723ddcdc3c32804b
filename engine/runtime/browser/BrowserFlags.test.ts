/*
 * Runs `flagsFromUserAgent` over a table of user agent strings and touch point counts, checking
 * the platform and browser flags each pair gives.
 */
import { describe, expect, it } from "vitest";
import { flagsFromUserAgent } from "./BrowserFlags";

const UA = {
  desktopChrome:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  iPhoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1",
  iPadAsMac:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15",
  androidWeChat:
    "Mozilla/5.0 (Linux; Android 12; V2055A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/86.0.4240.99 Mobile Safari/537.36 MicroMessenger/8.0.30",
  desktopFirefox: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0",
};

describe("browser flags", () => {
  // The same Mac string is used with 5 touch points and with 0: the first must give `onIOS` true,
  // the second `onIOS` false and `onPC` true, so the count alone tells the two apart.
  it.each([
    ["desktop Chrome", UA.desktopChrome, 0, { onPC: true, onMobile: false, onChrome: true, onSafari: false }],
    ["iPhone Safari", UA.iPhoneSafari, 5, { onPC: false, onMobile: true, onIOS: true, onSafari: true }],
    ["an iPad that says Mac", UA.iPadAsMac, 5, { onMobile: true, onIOS: true, onSafari: true }],
    ["a real Mac", UA.iPadAsMac, 0, { onPC: true, onIOS: false, onSafari: true }],
    ["WeChat on Android", UA.androidWeChat, 5, { onAndroid: true, onWeiXin: true, onMiniGame: false, onSafari: false }],
    ["desktop Firefox", UA.desktopFirefox, 0, { onPC: true, onFirefox: true, onChrome: false }],
  ])("%s", (_name, ua, touch, expected) => {
    const flags = flagsFromUserAgent(ua, touch);
    // Flags a row leaves out are not compared, so the iPad row passes whatever `onPC` is;
    // `userAgent` must come back unchanged in every row.
    expect(flags).toMatchObject({ ...expected, userAgent: ua });
  });
});
