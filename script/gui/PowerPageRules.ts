import { StringConfig } from "../game/StringConfig";

/** Big-offer videos that earn the big reward, in one day. */
export const BIG_OFFER_VIDEOS = 3;
export const FOLLOW_UP_DELAY_MS = 1000;

export interface Offer {
  isInfinite: boolean;
  powerReward: number;
  btnVideoWidth: number;
  tips: string;
  titleUrl: string;
  /** Icons flying to the power widget when the reward is granted. */
  flyCount: number;
}

const SMALL: Offer = {
  isInfinite: false,
  powerReward: 3,
  btnVideoWidth: 251,
  tips: StringConfig.powerTips[0] ?? "",
  titleUrl: StringConfig.titleUrl[0] ?? "",
  flyCount: 3,
};
const BIG: Offer = {
  isInfinite: true,
  powerReward: 999,
  btnVideoWidth: 350,
  tips: StringConfig.powerTips[1] ?? "",
  titleUrl: StringConfig.titleUrl[2] ?? "",
  flyCount: 20,
};

/** The offer a page opened with `param` shows; anything but `{ isInfinite: true }` is the small one. */
export function offerFor(param: unknown): Offer {
  const big = typeof param === "object" && param !== null && (param as { isInfinite?: unknown }).isInfinite === true;
  return big ? BIG : SMALL;
}

export function countText(count: number): string {
  return `${count}/${BIG_OFFER_VIDEOS}`;
}

/** A watched video: the day's new count and whether the reward is granted now. */
export function afterVideo(offer: Offer, todayCount: number): { count: number; grant: boolean } {
  if (!offer.isInfinite) return { count: todayCount, grant: true };
  const count = todayCount + 1;
  return { count, grant: count >= BIG_OFFER_VIDEOS };
}

/** Declining the small offer leads to the big one while today's big-offer videos are below three. */
export function opensFollowUp(offer: Offer, declined: boolean, todayCount: number): boolean {
  return declined && !offer.isInfinite && todayCount < BIG_OFFER_VIDEOS;
}

/** A flying icon's start: the stage centre moved by whole offsets drawn from -200 to 200. */
export function flyStart(
  stageWidth: number,
  stageHeight: number,
  randomInteger: (min: number, max: number) => number,
): { x: number; y: number } {
  const x = stageWidth / 2 + randomInteger(-200, 200);
  const y = stageHeight / 2 + randomInteger(-200, 200);
  return { x, y };
}

/** The flight lasts as many milliseconds as the distance in units. */
export function flyDuration(from: { x: number; y: number }, to: { x: number; y: number }): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
}
