import { BaseGameUI } from "../BaseGameUI";

/**
 * The smallest mini-game: the frame alone, with the page-root tap bound. Shell tests open it in
 * place of the real pages; `startButton` makes it a start-button game.
 */
export class FramePage extends BaseGameUI {
  startButton = false;
  starts = 0;

  override onAwake(): void {
    super.onAwake();
    this.onAddEvents();
    if (this.startButton) this.onShowBtnStart();
  }

  override onStartClick(): void {
    super.onStartClick();
    this.starts++;
  }
}

export const FRAME_PAGE_SCRIPT = "script/gui/testing/FramePage";

/** A page scene holding the common nodes every mini-game scene holds. */
export function frameScene(props: Record<string, unknown> = {}): object {
  return {
    root: {
      type: "Node",
      name: "FramePage",
      props: { width: 750, height: 1334 },
      scripts: [{ script: `${FRAME_PAGE_SCRIPT}.ts`, props }],
      children: [
        {
          type: "Image",
          name: "bg",
          props: { skin: "uiassets/game/frame3.png", x: 0, y: 380, width: 750, height: 700 },
          children: [
            {
              type: "Image",
              name: "imgCount",
              props: { skin: "uiassets/game/imgCount.png" },
              children: [{ type: "BitmapLabel", name: "lblCount", props: { skin: "uiassets/game/num3.png" } }],
            },
            {
              type: "BitmapLabel",
              name: "countDown",
              props: { skin: "uiassets/game/num2.png", sheet: "0123456789:", value: "00:00" },
            },
          ],
        },
        { prefab: "GameScene/prefab/GameCurrency", name: "GameCurrency" },
        { prefab: "GameScene/prefab/GameTitle", name: "GameTitle" },
      ],
    },
  };
}

/** The frame page in place of the mini-game pages of `types` (default all sixteen). */
export function frameScenes(
  types: readonly number[] = Array.from({ length: 16 }, (_, i) => i + 1),
  props: Record<string, unknown> = {},
): Record<string, object> {
  const out: Record<string, object> = {};
  for (const n of types) out[`GameScene/GameUI${n}Page.scene`] = frameScene(props);
  return out;
}
