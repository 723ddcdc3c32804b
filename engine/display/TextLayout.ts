/** Closing punctuation never starts a line (CJK line breaking). */
const NO_LINE_START = /^[，。！？、；：）」』”’》〉】…,.!?;:)\]}%]/u;

/**
 * Breaks text into lines no wider than `maxWidth`: at newlines, between words, and between CJK
 * characters. Closing punctuation that does not fit takes the character before it to the next line
 * rather than hanging past the margin.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split("\n")) {
    if (maxWidth <= 0) {
      out.push(para);
      continue;
    }
    // Tokens: runs of Latin letters/digits (kept together), single spaces, or single other characters.
    const tokens = para.match(/[A-Za-z0-9_.,!?'"%:;()\-+/]+|\s|./gsu) ?? [];
    let line: string[] = [];
    const joined = (parts: readonly string[]): string => parts.join("");
    const push = (parts: readonly string[]): void => {
      out.push(joined(parts).replace(/\s+$/, ""));
    };
    /** Starts a line with `tok`; a single run wider than the box (a long word) breaks by character. */
    const begin = (tok: string): void => {
      const chars = Array.from(tok);
      if (chars.length < 2 || measure(tok) <= maxWidth) {
        line = [tok];
        return;
      }
      let part = "";
      for (const ch of chars) {
        if (part !== "" && measure(part + ch) > maxWidth) {
          out.push(part);
          part = "";
        }
        part += ch;
      }
      line = [part];
    };
    for (const tok of tokens) {
      if (line.length === 0) begin(tok);
      else if (measure(joined(line) + tok) <= maxWidth) line.push(tok);
      else if (/^\s$/.test(tok)) {
        push(line);
        line = [];
      } else {
        // The new line must not open with closing punctuation: carry tokens down with it, as long
        // as the line left behind keeps something.
        let carried = [tok];
        while (NO_LINE_START.test(carried[0] ?? "") && line.length > 1) carried = [line.pop() ?? "", ...carried];
        push(line);
        if (carried.length === 1) begin(tok);
        else line = carried;
      }
    }
    push(line);
  }
  return out;
}

/** CSS font text for the canvas. */
export function cssFont(size: number, family: string, bold: boolean, italic = false): string {
  return `${italic ? "italic " : ""}${bold ? "bold " : ""}${size}px ${family}`;
}
