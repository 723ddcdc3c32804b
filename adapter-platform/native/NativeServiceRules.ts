/** Pure rules of the native services: argument forms that the shell expects. */

/** Toasts of 400 ms or more are the shell's long toast. */
export const LONG_TOAST_MS = 400;

export interface ToastRequest {
  title: string;
  isLong: boolean;
}

/**
 * Accepts both `showToast({ title, duration })` (what `ravo.showToast` sends, duration in ms) and
 * `showToast(title, duration)`. A missing or non-numeric duration gives a short toast.
 */
export function toastRequest(titleOrOptions: unknown, duration?: unknown): ToastRequest {
  let title = titleOrOptions;
  let ms = duration;
  if (titleOrOptions && typeof titleOrOptions === "object") {
    const options = titleOrOptions as { title?: unknown; duration?: unknown };
    title = options.title;
    // Only the full options form carries its own duration; an empty one keeps the second argument's.
    if (options.title) ms = options.duration;
  }
  return { title: String(title ?? ""), isLong: typeof ms === "number" && ms >= LONG_TOAST_MS };
}

const isEmptyProgression = (value: unknown) => value === undefined || value === null || value === "" || value === 0;

/**
 * The level-progress report: `state` plus the progression levels up to the deepest non-empty one;
 * null (nothing is sent) when all three are empty.
 */
export function gamePlotPayload(
  state: unknown,
  progression01?: unknown,
  progression02?: unknown,
  progression03?: unknown,
): Record<string, unknown> | null {
  if (!isEmptyProgression(progression03)) return { state, progression01, progression02, progression03 };
  if (!isEmptyProgression(progression02)) return { state, progression01, progression02 };
  if (!isEmptyProgression(progression01)) return { state, progression01 };
  return null;
}

/** Characters that may stand unescaped inside the quoted name; everything else becomes a \u escape. */
const PLAIN_CHAR = /[A-Za-z0-9_\-./:?=&%#@+~, ;!*()[\]{}$^|]/;

/**
 * A single-quoted script string of `text` with every character that could end the string, break the
 * line or start an escape written as \uXXXX, so a URL or a path cannot inject script into the expression
 * the shell evaluates.
 */
export function scriptStringLiteral(text: string): string {
  let out = "'";
  for (const ch of text) {
    if (PLAIN_CHAR.test(ch)) {
      out += ch;
      continue;
    }
    for (let i = 0; i < ch.length; i++) out += `\\u${ch.charCodeAt(i).toString(16).padStart(4, "0")}`;
  }
  return `${out}'`;
}

/** The expression by which the shell reaches a registered global function. */
export function globalFunctionExpression(name: string): string {
  return `globalThis[${scriptStringLiteral(name)}]`;
}
