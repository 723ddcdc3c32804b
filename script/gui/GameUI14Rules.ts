import { StringConfig } from "../game/StringConfig";
export type RandomInteger = (min: number, max: number) => number;

/** Turn kinds: all three numbers differ, a pair, three of a kind. */
export const KIND_NONE = 999;
export const KIND_PAIR = 2;
export const KIND_THREE = 3;
export type TurnKind = typeof KIND_NONE | typeof KIND_PAIR | typeof KIND_THREE;

/** Suit decorations by d = 0..3 and the corner-number font of each (dark on even d, red on odd). */
export const DECOR_URL = StringConfig.decorUrl;
export const BITMAP_NUM_URL = StringConfig.bitmapNumUrl;
export const CARD_URL = "uiassets/game/g14/card.png";

/** Card flight: from the panel's corner to its lane in 200 ms with five turns and a tilt. */
export const DEAL_MS = 200;
export const CARD_Y = 488;
/** A no-match turn scores after this wait; a matching turn fails after the other. */
export const NONE_WAIT_MS = 1000;
export const MATCH_LIMIT_MS = 2000;
/** Pause between the deal of a turn and its start, ms. */
export const TURN_START_MS = 500;

export function cornerFont(d: number): string {
  return BITMAP_NUM_URL[d % 2] ?? "";
}

/** 1000 turn kinds, 10 % no match, 80 % pairs, 10 % three of a kind, shuffled with the game's shuffle. */
export function buildConditionArr(shuffle: <T>(list: T[]) => T[]): TurnKind[] {
  const list: TurnKind[] = [
    ...Array<TurnKind>(100).fill(KIND_NONE),
    ...Array<TurnKind>(800).fill(KIND_PAIR),
    ...Array<TurnKind>(100).fill(KIND_THREE),
  ];
  return shuffle(list);
}

export interface CardData {
  num: number;
  /** The card belongs to the matching set. */
  isSame: boolean;
}

/** The three cards of a turn, in lane order. */
export function dealNumbers(kind: TurnKind, rand: RandomInteger, shuffle: <T>(list: T[]) => T[]): CardData[] {
  const c = rand(1, 9);
  const pool = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const cards: CardData[] = [];
  for (let i = 0; i < 3; i++) {
    const pos = rand(0, pool.length - 1);
    if (kind === KIND_NONE) cards.push({ num: pool.splice(pos, 1)[0]!, isSame: false });
    else if (kind === KIND_THREE || i < 2) cards.push({ num: c, isSame: true });
    else {
      pool.splice(pool.indexOf(c), 1);
      cards.push({ num: pool[rand(0, pool.length - 1)]!, isSame: false });
    }
  }
  return shuffle(cards);
}
