/**
 * Whether anything that affects drawing changed since the renderer last drew. Every property that
 * changes a drawing sets it; the renderer clears it when it draws a frame and skips frames while it
 * stays clear. Starts set so that the first frame is always drawn.
 */
export const drawState = {
  dirty: true,
  /** Bumped whenever a picture finishes loading: subtree pictures drawn before it are out of date. */
  pictures: 0,
  /**
   * Device-pixel rectangles (x0, y0, x1, y1 in a row) of drawings that left the screen since the last
   * frame (removed, reordered): the next frame paints them over.
   */
  damage: [] as number[],
  /**
   * Frames the renderer started; a drawing of the same frame again (`CanvasRenderer.redraw`) makes
   * the same choices as the first (widgets that decide by what they drew last keep their decision).
   */
  frame: 0,
};
