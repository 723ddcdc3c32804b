/** Texts of the statistics switch: show the panel, hide it. */
export const STAT_TEXTS = ["显示帧率统计面板", "关闭帧率统计面板"] as const;

/**
 * The level an input text stands for, or null when it stands for none: empty, white space only, not a
 * number, below 1 or not finite. Surrounding white space is ignored; the level setter rounds.
 */
export function levelFromInput(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || Math.round(value) < 1) return null;
  return value;
}

/** The level after "+" (step 1) or "-" (step -1): from the input's level, else from the current one, never below 1. */
export function steppedLevel(text: string, current: number, step: 1 | -1): number {
  const from = levelFromInput(text) ?? current;
  return Math.max(1, Math.round(from) + step);
}
