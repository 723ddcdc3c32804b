import type { StageConfig } from "../engine";

/**
 * What the web page's loader and the mini-game hosts' loader share: the stage they open and the way each
 * start-up step runs. A step that fails is logged and the next one still runs: a broken adapter must not
 * leave a black screen.
 */
export const STAGE_CONFIG: StageConfig = {
  width: 750,
  height: 1334,
  scaleMode: "fixedwidth",
  screenMode: "none",
  alignV: "top",
  alignH: "left",
};

/** Portrait either way up, where the host turns the screen (the native shell; mini-game hosts take it from their configuration file). */
export const ORIENTATION = "sensor_portrait";

export function step(label: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error(`[loader] ${label} failed:`, e);
  }
}

export async function stepAsync(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`[loader] ${label} failed:`, e);
  }
}
