/** The scene files are laid out on the design height; taller screens move content down. */
export const DESIGN_HEIGHT = 1334;

/** Where a node laid out at `sceneY` on the design height goes on a stage of `stageHeight`. */
export function placedY(sceneY: number, stageHeight: number, pin: "middle" | "bottom"): number {
  const extra = stageHeight - DESIGN_HEIGHT;
  return sceneY + (pin === "bottom" ? extra : extra / 2);
}
