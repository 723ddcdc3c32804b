import { isGameType } from "./EGameType";

/** One level of the table: the mini-game type it plays and whether it is open (1) or locked (0). */
export interface LevelEntry {
  type: number;
  lock: number;
}

/** Entries of the level table. */
export const LEVEL_COUNT = 50;

/** Draws a whole number from `min` to `max` inclusive. */
export type RandomInteger = (min: number, max: number) => number;

/**
 * A stored entry is kept only when its type is a mini-game type; its lock is kept when it is 0 or 1
 * and otherwise falls back to locked. Anything else counts as missing and is built afresh.
 */
function keptEntry(raw: unknown): LevelEntry | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { type, lock } = raw as Partial<LevelEntry>;
  if (!isGameType(type)) return null;
  return lock === 1 || lock === 0 ? (raw as LevelEntry) : { type, lock: 0 };
}

/**
 * Completes a stored level table to `count` entries. Usable entries stay as they are (lock state
 * included) and draw nothing; a missing one below index 16 takes the fixed order, from index 16 on
 * it takes a type drawn without repetition from a pool refilled with the fixed order whenever it
 * runs empty. Level 1 is always open.
 */
export function buildLevelTable(
  stored: readonly unknown[],
  order: readonly number[],
  randomInteger: RandomInteger,
  count = LEVEL_COUNT,
): LevelEntry[] {
  const table: LevelEntry[] = [];
  let pool: number[] = [];
  for (let i = 0; i < count; i++) {
    const kept = keptEntry(stored[i]);
    if (kept) {
      table.push(kept);
      continue;
    }
    const entry: LevelEntry = { type: 0, lock: 0 };
    if (i < order.length) {
      entry.type = order[i] ?? 0;
    } else {
      if (pool.length === 0) pool = [...order];
      const j = randomInteger(0, pool.length - 1);
      entry.type = pool.splice(j, 1)[0] ?? 0;
    }
    table.push(entry);
  }
  if (table[0]) table[0].lock = 1;
  return table;
}

/**
 * Index of the entry that a win (or skip) of `level` opens, or -1 when none: after level 50 and
 * every multiple of 50 nothing opens; later passes cycle through levels 2 to 50.
 */
export function unlockIndex(level: number, total = LEVEL_COUNT): number {
  const k = ((((level - 1) % total) + total) % total) + 1;
  return k < total ? k : -1;
}

/**
 * Index of the entry a level plays: its own while inside the table, else one drawn at random
 * (levels beyond 50). Levels below 1, which only the debug window can set, play level 1's entry.
 */
export function playIndex(level: number, length: number, randomInteger: RandomInteger): number {
  const index = level - 1;
  if (index < 0) return 0;
  if (index > length - 1) return randomInteger(0, length - 1);
  return index;
}
