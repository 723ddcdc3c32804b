/** Mini-game type numbers: the key of every per-type table and of the page key "PAGE_GAME" + n + "_UI". */
export const EGameType = {
  GAME1: 1,
  GAME2: 2,
  GAME3: 3,
  GAME4: 4,
  GAME5: 5,
  GAME6: 6,
  GAME7: 7,
  GAME8: 8,
  GAME9: 9,
  GAME10: 10,
  GAME11: 11,
  GAME12: 12,
  GAME13: 13,
  GAME14: 14,
  GAME15: 15,
  GAME16: 16,
} as const;

export type EGameType = (typeof EGameType)[keyof typeof EGameType];

/** Number of mini-game types. */
export const GAME_TYPE_COUNT = 16;

export function isGameType(value: unknown): value is EGameType {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= GAME_TYPE_COUNT;
}
