/** Counts what the renderer drew (benchmarks, tests). */
export interface RenderStats {
  /** Nodes drawn by the last frame (a cached subtree counts as its root). */
  nodes: number;
  /** Frames drawn. */
  frames: number;
  /** Frames skipped because nothing changed or a reload was awaited. */
  skipped: number;
  /** Device pixels the last frame painted (the whole canvas, or the changed part). */
  painted: number;
  /** Cached subtrees drawn from their picture by the last frame. */
  cacheHits: number;
  /** Cached subtrees whose picture the last frame redrew. */
  cacheBuilds: number;
  /** Drawings the last frame left out because an opaque picture drawn above them hid them. */
  occluded: number;
  /** Pictures whose areas the renderer read back so far (in frames that drew and frames that did not). */
  readBacks: number;
  /** Clipped passes the last frame painted (0 for a whole frame); more than its rectangles when cut around covers. */
  passes: number;
  /** Changed rectangles the last frame cut around a cover. */
  cuts: number;
  /** Frames painted over a picture of what lies beneath their first changed drawing, and such pictures made, so far. */
  backdrops: number;
  backdropsMade: number;
  /** Device pixels the last frame painted again on the backdrop (what changed beneath its node). */
  backdropPainted: number;
}

/** Stats of a renderer that has drawn nothing yet. */
export function emptyStats(): RenderStats {
  return {
    nodes: 0,
    frames: 0,
    skipped: 0,
    painted: 0,
    cacheHits: 0,
    cacheBuilds: 0,
    occluded: 0,
    readBacks: 0,
    passes: 0,
    cuts: 0,
    backdrops: 0,
    backdropsMade: 0,
    backdropPainted: 0,
  };
}
