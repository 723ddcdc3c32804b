/** The scene files are laid out on the design height; taller screens move content down. */
export const DESIGN_HEIGHT = 1334;

/** Where a node laid out at `sceneY` on the design height goes on a stage of `stageHeight`. */
export function placedY(sceneY: number, stageHeight: number, pin: "middle" | "bottom"): number {
  const extra = stageHeight - DESIGN_HEIGHT;
  return sceneY + (pin === "bottom" ? extra : extra / 2);
}

/**
 * Height in units a bottom banner may take on a phone: a standard banner is 50 to 60 CSS pixels high,
 * up to 120 units on the 750-unit-wide stage of a 375-pixel-wide phone, and a little more for its edge.
 */
export const BOTTOM_BANNER_BAND = 130;

/** How far up a node whose bottom edge is at `bottom` must move so that a bottom banner leaves it clear. */
export function liftAboveBanner(bottom: number, stageHeight: number, band = BOTTOM_BANNER_BAND): number {
  return Math.max(0, bottom - (stageHeight - band));
}
