import type { Assets } from "../display/Assets";
import type { EnginePlatform } from "../platform/EnginePlatform";
import type { SceneLoader } from "../scene/SceneLoader";
import { LoopList } from "./LoopList";

/**
 * The one place the engine keeps its platform, assets and scene loader, set by `Engine.init`.
 * `Engine.platform` and `Engine.assets` read them here; the engine's own modules that `Engine`
 * imports (widgets, the renderer) read them here too, since importing `Engine` would be a cycle.
 */
export const Services = {
  platform: null as EnginePlatform | null,
  assets: null as Assets | null,
  scenes: null as SceneLoader | null,
  /** Device pixels per design unit on the screen (text caches are drawn at this scale). */
  pixelScale: 1,
  /** Per-frame callbacks of nodes that animate themselves (animation players, scrolling). */
  tickers: new LoopList<{ tick(dt: number): void }>(),
  /** Forgets the press of a pointer so its release makes no click (a drag started). */
  cancelClick: (_touchId: number) => {},
  /** Screen rectangle (CSS px) of a stage rectangle, for DOM overlays. */
  stageToScreen: (r: { x: number; y: number; width: number; height: number }) => r,
};
