/**
 * Stage y of the skip button's centre, or null to keep its place in the layout. Above type 5 it sits
 * at the bottom edge (higher on tall screens); types 1 to 5 use the bottom for their own buttons and
 * move it only on tall screens.
 */
export function skipButtonY(
  type: number,
  stageWidth: number,
  stageHeight: number,
  buttonHeight: number,
): number | null {
  const ratio = stageHeight / stageWidth;
  const half = buttonHeight / 2;
  if (type > 5) return ratio > 2 ? stageHeight - half - 100 : stageHeight - half - 20;
  return ratio >= 2 ? stageHeight - (240 + half) : null;
}
