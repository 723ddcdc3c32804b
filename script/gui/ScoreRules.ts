import { ConditionConfig, type ConditionRange } from "../game/ConditionConfig";
import { StringConfig } from "../game/StringConfig";

/** Verdict of a type that has no range table. */
export const FALLBACK_VERDICT = { win: "胜利", loss: "失败" } as const;

export interface VerdictTables {
  succTitle: Readonly<Record<number, readonly string[]>>;
  failTitle: Readonly<Record<number, readonly string[]>>;
  succCondition: Readonly<Partial<Record<number, readonly ConditionRange[]>>>;
  failCondition: Readonly<Partial<Record<number, readonly ConditionRange[]>>>;
}

export const DEFAULT_VERDICT_TABLES: VerdictTables = {
  succTitle: StringConfig.succTitle,
  failTitle: StringConfig.failTitle,
  succCondition: ConditionConfig.succCondition,
  failCondition: ConditionConfig.failCondition,
};

/**
 * Index of the first inclusive range holding `condition`; 0 when none does (also for a result value
 * the mini-game never set), so every attempt gets a verdict.
 */
export function rangeIndex(ranges: readonly ConditionRange[], condition: number | undefined): number {
  if (condition === undefined || Number.isNaN(condition)) return 0;
  const i = ranges.findIndex(([low, high]) => low <= condition && condition <= high);
  return Math.max(i, 0);
}

/** The verdict of an attempt of `type` that ended with `isWin` and the result value `condition`. */
export function verdictFor(
  type: number,
  isWin: boolean,
  condition: number | undefined,
  tables: VerdictTables = DEFAULT_VERDICT_TABLES,
): string {
  const ranges = (isWin ? tables.succCondition : tables.failCondition)[type];
  const texts = (isWin ? tables.succTitle : tables.failTitle)[type];
  const fallback = isWin ? FALLBACK_VERDICT.win : FALLBACK_VERDICT.loss;
  if (!ranges || ranges.length === 0 || !texts) return fallback;
  return texts[rangeIndex(ranges, condition)] ?? fallback;
}
