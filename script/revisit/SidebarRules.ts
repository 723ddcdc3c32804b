/** Pure rules of the sidebar revisit: which start came from the sidebar, and what the panel offers. */

/** Power given once a day for a start from the sidebar: what one rewarded video buys. */
export const SIDEBAR_REWARD_POWER = 3;

/** Documented marks of a start from the Douyin home page's sidebar (launch options and `onShow`). */
export const SIDEBAR_LAUNCH_FROM = "homepage";
export const SIDEBAR_LOCATION = "sidebar_card";

/** Whether the start these options describe came from the sidebar. */
export function isSidebarStart(options: unknown): boolean {
  if (!options || typeof options !== "object") return false;
  const o = options as { launch_from?: unknown; location?: unknown };
  return o.launch_from === SIDEBAR_LAUNCH_FROM && o.location === SIDEBAR_LOCATION;
}

/**
 * What the panel offers: the way to the sidebar until the game was started from it, then the reward,
 * and once the reward was taken today, a note that it comes back tomorrow.
 */
export type SidebarOffer = "goToSidebar" | "claim" | "claimedToday";

export function sidebarOffer(fromSidebar: boolean, claimedToday: boolean): SidebarOffer {
  if (claimedToday) return "claimedToday";
  return fromSidebar ? "claim" : "goToSidebar";
}

/** The panel's button caption for each offer. */
export const OFFER_CAPTIONS: Readonly<Record<SidebarOffer, string>> = {
  goToSidebar: "去侧边栏",
  claim: "领取奖励",
  claimedToday: "明日再来",
};
