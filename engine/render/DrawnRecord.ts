import type { Matrix } from "../core/Matrix";
import type { Node } from "../core/Node";
import type { DeviceBox } from "./DeviceBox";
import { drawState } from "./DrawState";

/** A subtree picture held for a node by the renderer (released when the node leaves the stage). */
export interface NodeDrawCache {
  release(): void;
}

/** Nodes with `cacheAsBitmap` on: while there are none, a change walks no parents. */
let cachingNodes = 0;

/**
 * The renderer's bookkeeping for one node, kept in the node's `$drawn` slot from the first frame
 * that looks at it: what it last drew (the device-pixel rectangle of its own drawing, its world
 * matrix and alpha), whether its drawing changed since, and the picture of its subtree.
 */
export class DrawnRecord {
  // Assigned in the constructor, as `Node`'s fields are: lowered for the older hosts, this many
  // field initialisers would turn every record into a hash table.
  /** The rectangle and matrix below hold what is on the screen (false: not drawn, or forgotten). */
  declare drawn: boolean;
  declare a: number;
  declare b: number;
  declare c: number;
  declare d: number;
  declare tx: number;
  declare ty: number;
  declare alpha: number;
  declare x0: number;
  declare y0: number;
  declare x1: number;
  declare y1: number;
  /** Drawn as one cached picture (the rectangle is the whole subtree's). */
  declare whole: boolean;
  /** The node's own drawing changed since it was drawn (`Node.invalidateDrawing`). */
  declare changed: boolean;
  /** Something inside this cached subtree changed since the renderer drew its picture. */
  declare stale: boolean;
  /** The children inside which something changed since (not only the list of children or their places). */
  declare staleKids: Node[] | null;
  /** The renderer's picture of this subtree. */
  declare cache: NodeDrawCache | null;
  /**
   * The node's place in the last partial frame's draw order, and the place after its whole subtree
   * (a cached subtree counts as one drawing).
   */
  declare seq: number;
  declare end: number;

  constructor() {
    this.seq = -1;
    this.end = -1;
    this.restart();
    this.drawn = false;
    this.changed = true;
    this.stale = false;
    this.staleKids = null;
    this.cache = null;
  }

  /** Holds what the node draws now: its world matrix, alpha and box (device pixels), widened by `bleed`. */
  take(world: Matrix, alpha: number, box: DeviceBox, bleed: number): void {
    this.a = world.a;
    this.b = world.b;
    this.c = world.c;
    this.d = world.d;
    this.tx = world.tx;
    this.ty = world.ty;
    this.alpha = alpha;
    if (box.x0 <= box.x1) {
      this.x0 = Math.floor(box.x0) - bleed;
      this.y0 = Math.floor(box.y0) - bleed;
      this.x1 = Math.ceil(box.x1) + bleed;
      this.y1 = Math.ceil(box.y1) + bleed;
    } else {
      this.x0 = this.y0 = this.x1 = this.y1 = 0;
    }
  }

  /** Starts a drawing afresh: nothing of an earlier one is taken as on the screen. */
  restart(): void {
    this.drawn = true;
    this.a = Number.NaN;
    this.b = this.c = this.d = this.tx = this.ty = this.alpha = 0;
    this.x0 = this.y0 = this.x1 = this.y1 = 0;
    this.whole = false;
  }
}

/** The node's record, made on first use. */
export function drawnRecordOf(node: Node): DrawnRecord {
  let rec = node.$drawn;
  if (rec === null) {
    rec = new DrawnRecord();
    node.$drawn = rec;
  }
  return rec;
}

/** Hands the rectangles the subtree was last drawn in to the next frame and forgets them. */
export function damageSubtree(node: Node): void {
  const r = node.$drawn;
  if (!r?.drawn) return;
  if (r.x1 > r.x0 && r.y1 > r.y0) drawState.damage.push(r.x0, r.y0, r.x1, r.y1);
  r.drawn = false;
  drawState.dirty = true;
  for (const c of node.children) damageSubtree(c);
}

/** A node turned `cacheAsBitmap` on (+1) or off (-1). */
export function countCachingNode(delta: 1 | -1): void {
  cachingNodes += delta;
}

/**
 * Something drawn inside the subtrees holding `from` changed: the next frame is drawn, and every
 * cached subtree from `from` up (its own included) is redrawn.
 */
export function markDrawingChanged(from: Node | null): void {
  drawState.dirty = true;
  if (cachingNodes === 0) return;
  for (let n = from, kid: Node | null = null; n; kid = n, n = n.parent) {
    const r = n.$drawn;
    if (r === null || !n.cacheAsBitmap) continue;
    r.stale = true;
    if (kid === null) continue;
    r.staleKids ??= [];
    const kids = r.staleKids;
    if (kids[kids.length - 1] !== kid) kids.push(kid);
  }
}

/** Lets go of the node's subtree picture. */
export function releaseDrawCache(node: Node): void {
  const r = node.$drawn;
  const cache = r?.cache;
  if (!r || !cache) return;
  r.cache = null;
  cache.release();
}
