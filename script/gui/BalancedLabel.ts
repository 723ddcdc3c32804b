import { Engine, type Label } from "../../engine";
import { balancedLines } from "./LineBalanceRules";

/**
 * Writes `text` into a wrapping label with its lines evened out (see `balancedLines`); a label that
 * does not wrap takes the text as it is.
 */
export function writeBalanced(label: Label, text: string): void {
  const width = label.wordWrap ? label.width : 0;
  const font = label.cssFont;
  label.text = width > 0 ? balancedLines(text, width, (s) => Engine.platform.measureText(s, font)).join("\n") : text;
}
