import { Engine, Node } from "../../engine";
import { ClipBox } from "../common/ClipBox";
import { RavoGloable } from "../game/RavoGloable";
import { skipButtonY } from "../prefab/GameCurrencyRules";

/** Height of the top bar's skip button, which sits at the bottom edge of the mini-game pages. */
const SKIP_HEIGHT = 84;
/** Room kept between a button row and the skip button below it. */
const ROW_GAP = 10;

/** Centre y of the skip button on the current stage (bottom edge, higher on tall screens). */
function skipCentreY(): number {
  const stage = Engine.stage;
  const y = skipButtonY(Math.max(6, RavoGloable.curGameType), stage.width, stage.height, SKIP_HEIGHT);
  return y ?? stage.height - SKIP_HEIGHT / 2 - 20;
}

/**
 * Two buttons in the bottom corners, beside the centred skip button and level with its bottom edge,
 * where the thumbs rest on any screen height. The buttons are anchored at their centres.
 */
export function placeCornerButtons(buttons: readonly (Node | null)[]): void {
  const bottom = skipCentreY() + SKIP_HEIGHT / 2;
  for (const btn of buttons) if (btn) btn.y = bottom - btn.height / 2;
}

/**
 * A row of lane buttons just above the skip button (the middle lane sits over it). The buttons are
 * anchored at their centres. Returns the row's top edge.
 */
export function placeLaneButtons(buttons: readonly (Node | null)[]): number {
  const bottom = skipCentreY() - SKIP_HEIGHT / 2 - ROW_GAP;
  let top = bottom;
  for (const btn of buttons) {
    if (!btn) continue;
    btn.y = bottom - btn.height / 2;
    top = Math.min(top, bottom - btn.height);
  }
  return top;
}

/** Full-page backgrounds keep covering the page: the frame sizes every "bg" to the play area. */
export function fillPage(bg: Node | null): void {
  if (bg) bg.height = Engine.stage.height;
}

/**
 * On a screen taller than the design, moves the play area down by half the extra height, so the
 * page does not sit at the top with a gap above the buttons.
 */
export function lowerOnTallScreen(nodes: readonly (Node | null)[]): void {
  const extra = Math.max(0, Engine.stage.height - Engine.stage.designHeight) / 2;
  for (const n of nodes) if (n) n.y += extra;
}

/**
 * Puts `content` (a map that scrolls up as the player climbs or hops) in a window that starts below the
 * bottom edge of `above` (the title bar, the clock) and runs to the bottom of the stage, so nothing of
 * it passes behind the level badge or the instruction. Returns the window.
 */
export function windowBelow(root: Node, content: Node, above: readonly (Node | null)[]): ClipBox {
  let top = 0;
  for (const node of above) {
    if (!node) continue;
    const b = node.getStageBounds();
    top = Math.max(top, b.y + b.height);
  }
  const window = new ClipBox(`${content.name}Window`);
  window.mouseEnabled = false;
  window.pos(0, top).size(root.width, Math.max(0, Engine.stage.height - top));
  root.addChildAt(window, root.getChildIndex(content));
  // The content keeps its own coordinates: an inner node undoes the window's offset.
  const inner = new Node(`${content.name}Offset`);
  inner.mouseEnabled = false;
  inner.y = -top;
  window.addChild(inner);
  inner.addChild(content);
  return window;
}
