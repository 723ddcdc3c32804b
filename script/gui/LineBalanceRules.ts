import { wrapText } from "../../engine";

/** Closing punctuation stays on the line of the character before it. */
const CLOSING = /^[，。！？、；：）」』”’》〉】…,.!?;:)\]}%]+$/u;
/** Runs of Latin letters and digits are never broken; everything else may break between characters. */
const TOKENS = /[A-Za-z0-9_.,!?'"%:;()\-+/]+|\s|./gsu;

/** The pieces a line may break between: a Latin run or a character, each with the closing punctuation after it. */
function units(paragraph: string): string[] {
  const out: string[] = [];
  for (const tok of paragraph.match(TOKENS) ?? []) {
    const last = out.length - 1;
    if (last >= 0 && CLOSING.test(tok)) out[last] += tok;
    else out.push(tok);
  }
  return out;
}

/**
 * The paragraph in `count` lines no wider than `maxWidth` whose widths are as even as can be (least
 * squared distance from the mean), or null when it cannot be done.
 */
function evenLines(
  paragraph: string,
  count: number,
  maxWidth: number,
  measure: (s: string) => number,
): string[] | null {
  const parts = units(paragraph);
  const n = parts.length;
  if (count < 2 || n < count) return null;
  // The spaces a line breaks at go; the paragraph's own leading ones stay, as plain wrapping keeps them.
  const text = (from: number, to: number) => {
    const line = parts.slice(from, to).join("").trimEnd();
    return from > 0 ? line.trimStart() : line;
  };
  const width = (from: number, to: number) => measure(text(from, to));
  const mean = measure(paragraph.trim()) / count;
  // best[k][i]: least cost of the first i units in k lines; from[k][i]: where the k-th line starts.
  const best = Array.from({ length: count + 1 }, () => new Array<number>(n + 1).fill(Number.POSITIVE_INFINITY));
  const from = Array.from({ length: count + 1 }, () => new Array<number>(n + 1).fill(-1));
  (best[0] as number[])[0] = 0;
  for (let k = 1; k <= count; k++) {
    const row = best[k] as number[];
    const prev = best[k - 1] as number[];
    for (let i = k; i <= n; i++) {
      for (let j = i - 1; j >= k - 1; j--) {
        const before = prev[j] as number;
        if (!Number.isFinite(before)) continue;
        const line = text(j, i);
        if (line === "") continue;
        const w = width(j, i);
        if (w > maxWidth) break;
        const cost = before + (w - mean) ** 2;
        // On a tie the later line takes more: a short last line is what reads as left over.
        if (cost <= (row[i] as number)) {
          row[i] = cost;
          (from[k] as number[])[i] = j;
        }
      }
    }
  }
  if (!Number.isFinite((best[count] as number[])[n] as number)) return null;
  const lines: string[] = [];
  for (let k = count, i = n; k > 0; k--) {
    const j = (from[k] as number[])[i] as number;
    lines.unshift(text(j, i));
    i = j;
  }
  return lines;
}

/**
 * Lines of `text` for a box `maxWidth` wide: as many as plain wrapping takes, each paragraph's lines
 * as even in width as it allows, so a verdict never ends on one or two characters alone ("太厉害" over
 * "了！" becomes "太厉" over "害了！"). Written back with newlines, the label keeps these breaks.
 */
export function balancedLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  if (maxWidth <= 0) return text.split("\n");
  const out: string[] = [];
  for (const paragraph of text.split("\n")) {
    const greedy = wrapText(paragraph, maxWidth, measure);
    out.push(...(evenLines(paragraph, greedy.length, maxWidth, measure) ?? greedy));
  }
  return out;
}
