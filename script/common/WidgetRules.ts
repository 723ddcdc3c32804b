/** A screen this tall or this wide (either ratio) gets its widgets centred. */
export const CENTRE_RATIO = 2;

export function needsCentring(width: number, height: number): boolean {
  return height / width >= CENTRE_RATIO || width / height >= CENTRE_RATIO;
}

export interface CentreInput {
  parentWidth: number;
  parentHeight: number;
  /** The anchor used, 0..1; an unset anchor (NaN) counts as 0. */
  anchorX: number;
  anchorY: number;
  offsetX: number;
  offsetY: number;
}

export function centredPosition(input: CentreInput): { x: number; y: number } {
  const ax = Number.isFinite(input.anchorX) ? input.anchorX : 0;
  const ay = Number.isFinite(input.anchorY) ? input.anchorY : 0;
  return { x: input.parentWidth * ax + input.offsetX, y: input.parentHeight * ay + input.offsetY };
}
