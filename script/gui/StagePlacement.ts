import { Engine, type Node } from "../../engine";
import { DESIGN_HEIGHT, placedY } from "./PageRules";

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
