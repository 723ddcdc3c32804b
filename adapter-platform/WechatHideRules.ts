import { WECHAT_PUBLIC_WEB_HOST } from "./AdapterSettings";

/** Events of the WeChat layer, emitted on the SDK bus. */
export const WECHAT_EVENTS = {
  SHOW: "WECHAT_MINI_GAME_SHOW",
  HIDE: "WECHAT_MINI_GAME_HIDE",
  CLOSE: "WECHAT_MINI_GAME_CLOSE",
  TOUCH_BANNER_AD: "WECHAT_MINI_GAME_TOUCH_BANNER_AD",
  EMIT_SHARE: "WECHAT_MINI_GAME_EMIT_SHARE",
  FEED_BACK: "WECHAT_MINI_GAME_FEED_BACK",
  ABOUT: "WECHAT_MINI_GAME_ABOUT",
  LAUNCH_MINI_GAME: "WECHAT_MINI_GAME_LAUNCH_MINI_GAME",
} as const;
export type WechatEvent = (typeof WECHAT_EVENTS)[keyof typeof WECHAT_EVENTS];

/** Kinds of banner targets the player may have left the game for. */
export const BANNER_AD_TYPE = {
  OFFICIAL_ACCOUNT: "关注公众号链接",
  SHOP: "电商链接",
  APP_DOWNLOAD: "APP下载页",
} as const;

/** The host's hide notification. */
export interface WechatHideReport {
  mode?: string;
  targetPagePath?: string;
  targetAction?: number;
  adType?: string;
  [field: string]: unknown;
}

/** What a hide notification means, after the HIDE event that every notification gets. */
export interface HideVerdict {
  event: WechatEvent | null;
  adType?: string;
}

const OFFICIAL_ACCOUNT_AD_PAGE = `${WECHAT_PUBLIC_WEB_HOST}/mp/ad_biz_info`;
const FEEDBACK_PAGE = `${WECHAT_PUBLIC_WEB_HOST}/mp/wapreportwxadevlog?action=get_page&appid=wx`;

const has = (path: string, ...parts: string[]) => parts.some((part) => path.includes(part));

/** Pages that the host opens over the game in "hide" mode, in the order they are tested. */
const HIDE_MODE_PAGES: ReadonlyArray<readonly [WechatEvent, readonly string[]]> = [
  [WECHAT_EVENTS.EMIT_SHARE, ["SelectConversationUI", "MMUINavigationController"]],
  [WECHAT_EVENTS.FEED_BACK, [FEEDBACK_PAGE]],
  [WECHAT_EVENTS.ABOUT, ["AppBrandProfileUI", "NewWAProfileViewController"]],
];

function bannerAdType(path: string): string | null {
  if (path.includes("weixinadinfo") && path.includes("gdt_vid")) {
    return path.includes(OFFICIAL_ACCOUNT_AD_PAGE) ? BANNER_AD_TYPE.OFFICIAL_ACCOUNT : BANNER_AD_TYPE.SHOP;
  }
  return path.includes("SnsAdNativeLandingPagesPreviewUI") ? BANNER_AD_TYPE.APP_DOWNLOAD : null;
}

/**
 * Classifies a hide notification. Banner targets are recognised before the mode is looked at, because
 * the host reports banner clicks under several modes.
 */
export function classifyHide(report: WechatHideReport | null | undefined): HideVerdict {
  if (!report?.mode) return { event: null };
  const { mode, targetPagePath: path, targetAction } = report;
  if (mode === "close") return { event: WECHAT_EVENTS.CLOSE };
  if (!path) return { event: null };
  const adType = bannerAdType(path);
  if (adType) return { event: WECHAT_EVENTS.TOUCH_BANNER_AD, adType };
  if (mode === "hide") {
    const page = HIDE_MODE_PAGES.find(([, parts]) => has(path, ...parts));
    return { event: page ? page[0] : null };
  }
  if (mode === "launchMiniProgram" && path.includes("wx")) return { event: WECHAT_EVENTS.LAUNCH_MINI_GAME };
  if (mode === "back" && targetAction === 9 && path.includes("wx")) return { event: WECHAT_EVENTS.LAUNCH_MINI_GAME };
  return { event: null };
}
