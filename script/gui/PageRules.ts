import { Ease, Engine, type Node, Tween } from "../../engine";

/** The scene files are laid out on the design height; taller screens move content down. */
export const DESIGN_HEIGHT = 1334;

/** Where a node laid out at `sceneY` on the design height goes on a stage of `stageHeight`. */
export function placedY(sceneY: number, stageHeight: number, pin: "middle" | "bottom"): number {
  const extra = stageHeight - DESIGN_HEIGHT;
  return sceneY + (pin === "bottom" ? extra : extra / 2);
}

/**
 * Moves the named children of `root` for the current stage height: "bottom" ones keep their distance to
 * the bottom edge (thumb reach, room for the banner), "middle" ones stay centred. Shorter stages than the
 * design keep the scene's layout.
 */
export function placeForStage(root: Node, pins: Readonly<Record<string, "middle" | "bottom">>): void {
  const height = Math.max(Engine.stage.height, DESIGN_HEIGHT);
  for (const [name, pin] of Object.entries(pins)) {
    const node = root.getChildByName(name);
    if (node) node.y = placedY(node.y, height, pin);
  }
}

/**
 * Scales `target` linearly from its current scale to `to` and back to `back`, `halfMs` each way, until
 * its owner goes (the tweens belong to `owner`).
 */
export function pulse(target: Node, to: number, back: number, halfMs: number, owner: object): void {
  const out = (): void => {
    Tween.to(target, { scaleX: to, scaleY: to }, halfMs, { ease: Ease.linearNone, owner, complete: home });
  };
  const home = (): void => {
    Tween.to(target, { scaleX: back, scaleY: back }, halfMs, { ease: Ease.linearNone, owner, complete: out });
  };
  out();
}
