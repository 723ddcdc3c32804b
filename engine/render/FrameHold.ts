import { Services } from "../core/Services";

/**
 * Frames a reload of a released picture may keep the last frame on the screen (half a second at
 * 60 frames a second): long enough for a picture from the browser's cache, short enough that a
 * picture that never comes back does not stop the screen.
 */
export const MAX_HOLD_FRAMES = 30;

/**
 * Frames the first frame on a stage may wait for pictures its nodes show that are already on their
 * way (a tenth of a second at 60 frames a second). Nothing is on the screen yet to keep, and a frame
 * drawn without them would be drawn whole again the moment they land, while it holds up the very
 * tasks that deliver them.
 */
export const FIRST_HOLD_FRAMES = 6;

/**
 * When the renderer keeps what the screen shows instead of drawing a frame that pictures on their
 * way would make wrong: the last frame while a released picture comes back, nothing yet while the
 * first frame's pictures come. Each wait is bounded in frames, so the order stays fixed by frames.
 */
export class FrameHold {
  private _held = 0;
  private _first = false;

  /** The last frame asked for was the first on its stage, held for its pictures. */
  get waitingFirst(): boolean {
    return this._first;
  }

  /**
   * Whether this frame is held: `same`, it would be drawn on the stage and canvas of the last one;
   * `first`, nothing of this stage has been drawn yet.
   */
  holds(same: boolean, first: boolean): boolean {
    const assets = Services.assets;
    if (!assets) return false;
    this._first = first && this._held < FIRST_HOLD_FRAMES && assets.shownLoading > 0;
    const wait = this._first || (same && assets.reloading > 0 && this._held < MAX_HOLD_FRAMES);
    if (wait) this._held++;
    return wait;
  }

  /** A frame was drawn: the next wait starts afresh. */
  drawn(): void {
    this._held = 0;
    this._first = false;
  }
}
