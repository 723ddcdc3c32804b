/** Pure rules of the banner component: placement, unit id choice, refresh decisions. */

export interface Size {
  width: number;
  height: number;
}

export const EBannerStyleType = {
  NONE: 0,
  LANDSCAPE: 1,
  LANDSCAPE_CENTER: 2,
} as const;
export type EBannerStyleType = (typeof EBannerStyleType)[keyof typeof EBannerStyleType];

/** Load errors retried per component; later ones are only reported. */
export const BANNER_RETRY_MAX = 5;
export const BANNER_RETRY_DELAY_SEC = 0.3;
export const BANNER_CREATE_DELAY_SEC = 0.05;

/** Banner top in device pixels: a taller screen leaves more room under it for the home indicator. */
export function bannerTop(visible: Size, frame: Size): number {
  const fromBottom = visible.height / visible.width >= 2 ? 305 : 255;
  return (visible.height - fromBottom) * (frame.width / visible.width);
}

/** On a wide (landscape) screen the banner keeps clear of the rounded corner. */
export function bannerLeft(left: number, visible: Size, frame: Size): number {
  return visible.width / visible.height >= 2 ? left + (40 * frame.width) / visible.width : left;
}

export interface BannerStyleInput {
  styleType: number;
  width: number;
  top: number;
  left: number;
  visible: Size;
  frame: Size;
}

export function bannerStyle(p: BannerStyleInput): { left: number; top: number; width: number } {
  if (p.styleType === EBannerStyleType.NONE) {
    return { width: p.frame.width, left: 0, top: bannerTop(p.visible, p.frame) };
  }
  const top = (p.top * p.frame.height) / (p.visible.height / 2);
  const left =
    p.styleType === EBannerStyleType.LANDSCAPE ? bannerLeft(p.left, p.visible, p.frame) : (p.frame.width - p.width) / 2;
  return { width: p.width, left, top };
}

/** Centred landscape banners follow the host's own size. */
export function centredOnResize(frame: Size, size: Size): { left: number; top: number } {
  return { left: frame.width / 2 - size.width / 2, top: frame.height - size.height + 0.1 };
}

export interface BannerIdInput {
  current: string;
  isUsedApp: boolean;
  isAndroid: boolean;
  appAndroidUnitId: string;
  appIosUnitId: string;
  isTouchByMistake: boolean;
  loadedIds: readonly string[];
  dynamicId: boolean;
  bannerList: readonly string[] | null | undefined;
  adConfigKey: string;
  adConfigs: Record<string, unknown> | null | undefined;
  /** A draw in [0, 1). */
  random: () => number;
}

function pick(list: readonly string[], random: () => number): string {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** The first rule that applies decides the unit id. */
export function chooseBannerId(p: BannerIdInput): string {
  if (p.isUsedApp) return p.isAndroid ? p.appAndroidUnitId : p.appIosUnitId;
  if (p.isTouchByMistake && p.loadedIds.length > 0) return pick(p.loadedIds, p.random);
  if (p.dynamicId && p.bannerList && p.bannerList.length > 0) return pick(p.bannerList, p.random);
  if (p.adConfigKey !== "" && p.adConfigs) {
    const id = p.adConfigs[p.adConfigKey];
    if (typeof id === "string" && id !== "") return id;
  }
  return p.current;
}

export interface QuickRefreshInput {
  isQuickUpdate: boolean;
  showTime: number;
  quickInterval: number;
  quickUpdateCount: number;
  quickCountMax: number;
  quickSwitch: number;
}

export function quickRefreshApplies(p: QuickRefreshInput): boolean {
  return (
    p.isQuickUpdate &&
    p.showTime >= p.quickInterval &&
    p.quickUpdateCount <= p.quickCountMax &&
    p.quickSwitch !== 3 &&
    p.quickSwitch !== 0
  );
}

/** A number from the switch table, or the fallback when the key is missing or not a number. */
export function switchNumber(table: Record<string, unknown> | null | undefined, key: string, fallback: number): number {
  const n = Number(table?.[key]);
  return table && key in table && Number.isFinite(n) ? n : fallback;
}
