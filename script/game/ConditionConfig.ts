import type { EGameType } from "./EGameType";

/** An inclusive range of the attempt's result value. */
export type ConditionRange = readonly [low: number, high: number];

/** Per-type tables of numbers: level order, lanes, tries and the verdict ranges. */
export class ConditionConfig {
  /** Types of levels 1 to 16, in order; also the seed of the draw pool for levels 17 to 50. */
  static readonly level: readonly EGameType[] = [8, 13, 6, 2, 3, 10, 16, 14, 1, 9, 12, 11, 15, 5, 7, 4];

  /** Centres of the three lanes (three equal columns of the 750-unit width). */
  static readonly posArr: readonly number[] = [125, 375, 625];

  /** Allowed tries by type and by pass of 50 levels; later passes use the last number. */
  static readonly failNum: Readonly<Partial<Record<number, readonly number[]>>> = {
    1: [5, 10, 20, 50],
    2: [5, 10, 20, 50],
    3: [1],
    4: [5, 10, 20, 50],
    5: [1],
  };

  /** Result-value ranges of the win verdicts; the k-th range picks the k-th text. */
  static readonly succCondition: Readonly<Partial<Record<number, readonly ConditionRange[]>>> = {
    1: [
      [0, 1],
      [2, 5],
      [6, 10],
      [10, 10000],
    ],
    2: [[0, 10000]],
    3: [[30, 10000]],
    4: [
      [0, 1],
      [2, 5],
      [6, 10],
      [10, 10000],
    ],
    5: [[0, 10000]],
    6: [[0, 10000]],
    7: [[0, 10000]],
    8: [[0, 10000]],
    9: [[0, 10000]],
    10: [[0, 10000]],
    11: [[0, 10000]],
    12: [[0, 10000]],
    13: [[0, 10000]],
    14: [[0, 10000]],
    15: [[0, 10000]],
    16: [[0, 10000]],
  };

  /** Result-value ranges of the loss verdicts. */
  static readonly failCondition: Readonly<Partial<Record<number, readonly ConditionRange[]>>> = {
    1: [
      [0, 9],
      [10, 19],
      [20, 49],
      [50, 99],
      [100, 10000],
    ],
    2: [
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ],
    3: [
      [0, 10],
      [11, 20],
      [21, 29],
    ],
    4: [
      [0, 9],
      [10, 19],
      [20, 49],
      [50, 99],
      [100, 10000],
    ],
    5: [
      [0, 10],
      [11, 20],
      [21, 30],
    ],
    6: [[0, 10000]],
    7: [[0, 10000]],
    8: [[0, 10000]],
    9: [[0, 10000]],
    10: [[0, 10000]],
    11: [[0, 10000]],
    12: [[0, 10000]],
    13: [[0, 10000]],
    14: [[0, 10000]],
    15: [[0, 10000]],
    16: [[0, 10000]],
  };
}
