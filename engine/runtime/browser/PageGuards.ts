/** Double taps closer than this zoom the page on iOS, which ignores the viewport's no-scaling hint. */
const DOUBLE_TAP_MS = 350;

function isEditable(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Keeps the page still under a game's taps: no double-tap or pinch zoom, no pull-to-refresh or
 * rubber-band scroll, no long-press menu or text selection. Text fields keep their own gestures.
 * Returns the undo.
 */
export function installPageGuards(doc: Document = document): () => void {
  let lastTouchEnd = 0;
  const undo: Array<() => void> = [];
  const on = <K extends keyof DocumentEventMap>(type: K, fn: (e: DocumentEventMap[K]) => void) => {
    const listener = fn as EventListener;
    doc.addEventListener(type, listener, { passive: false, capture: true });
    undo.push(() => doc.removeEventListener(type, listener, { capture: true }));
  };
  on("touchmove", (e) => {
    if (!isEditable(e.target)) e.preventDefault();
  });
  on("touchend", (e) => {
    const now = e.timeStamp;
    if (now - lastTouchEnd < DOUBLE_TAP_MS && !isEditable(e.target)) e.preventDefault();
    lastTouchEnd = now;
  });
  on("contextmenu", (e) => {
    if (!isEditable(e.target)) e.preventDefault();
  });
  on("selectstart", (e) => {
    if (!isEditable(e.target)) e.preventDefault();
  });
  on("dblclick", (e) => e.preventDefault());
  // Safari's pinch gesture events (not in every DOM typing).
  for (const type of ["gesturestart", "gesturechange"]) {
    const fn = (e: Event) => e.preventDefault();
    doc.addEventListener(type, fn, { passive: false, capture: true });
    undo.push(() => doc.removeEventListener(type, fn, { capture: true }));
  }
  return () => {
    for (const u of undo) u();
  };
}
