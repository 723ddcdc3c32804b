import { Matrix } from "../core/Matrix";
import { type DrawContext, Node } from "../core/Node";
import { Services } from "../core/Services";
import { Image } from "../display/Image";
import { learnQueuedArea, queuedAreaCount } from "../display/OpaqueArea";
import { Rect } from "../display/Rect";
import type { Stage } from "../display/Stage";
import { Backdrop } from "./Backdrop";
import { DamageRegion } from "./DamageRegion";
import { addRect, clipDeviceRect, type DeviceBox, emptyBox } from "./DeviceBox";
import { type DrawnRecord, damageSubtree, drawnRecordOf } from "./DrawnRecord";
import { drawState } from "./DrawState";
import { FrameHold } from "./FrameHold";
import { Occlusion } from "./Occlusion";
import { emptyStats, type RenderStats } from "./RenderStats";
import { subtreeBounds } from "./SubtreeBounds";
import { SubtreeCache } from "./SubtreeCache";

/** The base class's empty `drawAfter`: nodes that keep them need no second pass. */
const NO_DRAW_AFTER = Node.prototype.drawAfter;

/** Share of the canvas beyond which a frame is drawn whole rather than clipped to what changed. */
export const FULL_FRAME_SHARE = 0.5;

/**
 * Device pixels added around every drawing's bounds before it is compared or painted over:
 * filtered edges, anti-aliasing and the whole-pixel snapping of copies reach past the exact box.
 */
const BLEED = 2;

export type { RenderStats } from "./RenderStats";

function sameMatrix(rec: DrawnRecord, m: Matrix): boolean {
  return rec.a === m.a && rec.b === m.b && rec.c === m.c && rec.d === m.d && rec.tx === m.tx && rec.ty === m.ty;
}

/**
 * Draws the node tree on a Canvas 2D context: the backing store is sized in device pixels, so a
 * high-DPI screen gets sharp output, and every node draws in its own box.
 *
 * The walk keeps the world matrix itself and sets it with `setTransform` rather than nesting
 * `save`/`restore`: in software-rendered canvases a restore per node costs more than all the
 * drawing. Only clipping nodes (lists, panels) save and restore.
 *
 * `renderIfChanged` (what the engine calls each frame) draws only when something that affects the
 * drawing changed (`drawState.dirty`), and a `cacheAsBitmap` subtree is drawn from its own picture
 * until something in it changes; see "Drawing" in docs/engine.md for the rules.
 */
export class CanvasRenderer {
  readonly stats: RenderStats = emptyStats();
  /** Leave out, in a partial frame, what an opaque picture drawn above it hides. */
  occlusion = true;
  /** Cut a changed rectangle around the opaque picture that hides most of it (with `occlusion`). */
  cutAroundCovers = true;
  /** Paint only the changed part of the canvas (false: every drawn frame paints all of it). */
  partial = true;
  private readonly _region = new DamageRegion();
  private readonly _pass = new DamageRegion();
  /** While set, nodes whose last drawing lies outside it are not drawn (the canvas is clipped to it). */
  private _clipTo: DamageRegion | null = null;
  /** Where the stage's top-left corner lies on the canvas, in device pixels (a host's safe area). */
  readonly origin = { x: 0, y: 0 };
  private readonly _pool: Matrix[] = [];
  private readonly _matrixOf = (depth: number) => this._matrix(depth);
  /** Where the walk draws: the screen, or a subtree's picture while it is being redrawn. */
  private _target: DrawContext;
  private _lastStage: Stage | null = null;
  private _lastW = 0;
  private _lastH = 0;
  /** When frames are held for pictures on their way. */
  readonly hold = new FrameHold();
  private _pictures = -1;
  /** The last stage drawn on this canvas (kept when the canvas is forgotten, `invalidateAll`). */
  private _drawnStage: Stage | null = null;
  /** The opaque pictures of the current partial frame and what they hide. */
  private readonly _occlusion = new Occlusion();
  /** Clipping ancestors of the node being surveyed: a picture inside one is not taken as covering. */
  private _clipDepth = 0;
  /** Repaint changed parts over a picture of what lies beneath (`Backdrop`); off: see docs/engine-notes.md. */
  backdrop = false;
  private readonly _backdrop = new Backdrop();
  /** Draw-order places given out by the survey. */
  private _seq = 0;
  /** While drawing: only nodes before this place (a backdrop), or only from this place on (-1: all). */
  private _below = -1;
  private _above = -1;

  constructor(private readonly _ctx: DrawContext) {
    this._target = _ctx;
  }

  get context(): DrawContext {
    return this._ctx;
  }

  /**
   * Draws the frame unless nothing changed since the last one on this stage and canvas, or pictures
   * on their way would make it wrong for a few frames more (`FrameHold`: a released picture coming
   * back, the first frame's pictures). Returns whether it drew.
   */
  renderIfChanged(stage: Stage): boolean {
    drawState.frame++;
    const { width, height } = this._ctx.canvas;
    const same = stage === this._lastStage && width === this._lastW && height === this._lastH;
    const idle = same && !drawState.dirty;
    if (idle) {
      // A frame with nothing to draw reads back one picture no node shows whose areas are still
      // unknown (so the frame stays undrawn).
      if (learnQueuedArea("unused")) this.stats.readBacks++;
      this.stats.skipped++;
      return false;
    }
    if (this.hold.holds(same, stage !== this._drawnStage)) {
      this.stats.skipped++;
      return false;
    }
    // One picture whose areas are unknown is read back now, before the frame looks at anything, so
    // the whole frame sees the same areas: the one a drawing asked about first, else the oldest
    // decoded (so that a picture a page shows later, an effect, is known before it first plays).
    // Not in the first frame on a stage: it is drawn whole anyway, and it is the one a player waits for.
    if (queuedAreaCount() > 0 && stage === this._drawnStage) this._learnOne();
    // A picture that arrived may be shown by any node (and by cached subtrees): all is drawn again.
    if (!same || !this.partial || stage.$drawn?.changed !== false || this._pictures !== drawState.pictures) {
      this.redraw(stage);
      return true;
    }
    const root = this._begin(stage);
    const region = this._region;
    region.reset(width, height);
    this._occlusion.reset();
    this._clipDepth = 0;
    this._seq = 0;
    this._backdrop.startFrame(width, height);
    for (const child of stage.drawOrder) this._survey(child, root, 1, 0, region);
    // Drawings that left the screen sit nowhere in the draw order: no backdrop is sure of them.
    const unplaced = drawState.damage.length > 0;
    this._drainDamage(region);
    region.keepWhole();
    if (region.area > FULL_FRAME_SHARE * width * height) {
      this._backdrop.release();
      this._paintAll(stage, root);
      return true;
    }
    this.stats.painted = region.area;
    if (region.empty) return true;
    if (unplaced || !this.backdrop) this._backdrop.abandon();
    const above = unplaced || !this.backdrop ? -1 : this._backdropFor(stage, root, width, height);
    if (above >= 0) this.stats.backdrops++;
    // One pass per rectangle: a clip of one rectangle keeps the canvas on its fast path, where a
    // clip of several made every picture drawn through it slower than drawing the whole frame.
    const ctx = this._ctx;
    const pass = this._pass;
    const r = this.cutAroundCovers ? this._occlusion.cut(region.rects) : region.rects;
    if (this.cutAroundCovers) this.stats.cuts = this._occlusion.cuts;
    this.stats.passes = r.length / 4;
    for (let i = 0; i < r.length; i += 4) {
      const x = r[i]!;
      const y = r[i + 1]!;
      const w = r[i + 2]! - x;
      const h = r[i + 3]! - y;
      pass.reset(width, height);
      pass.add(x, y, x + w, y + h);
      // Over the backdrop, only covers from its node on can hide what the pass draws.
      let hidden = this._occlusion.beginPass(x, y, x + w, y + h);
      if (above >= 0) hidden = this._occlusion.passBefore(above);
      clipDeviceRect(ctx, x, y, w, h);
      const backdrop = above >= 0 ? this._backdrop.surface : null;
      if (backdrop && !hidden) this._backdrop.copyInto(ctx, x, y, w, h);
      if (backdrop) this._above = above;
      else if (!hidden) {
        ctx.fillStyle = stage.bgColor;
        ctx.fillRect(x, y, w, h);
      }
      this._clipTo = pass;
      try {
        for (const child of stage.drawOrder) this._draw(child, root, 1, 0);
      } finally {
        this._clipTo = null;
        this._above = -1;
        this._occlusion.endPass();
        ctx.restore();
      }
    }
    return true;
  }

  /** The place from which this frame is drawn over the backdrop (`Backdrop.prepare`), or -1. */
  private _backdropFor(stage: Stage, root: Matrix, width: number, height: number): number {
    const above = this._backdrop.prepare(width, height, stage.bgColor, this._region.uncut, (ctx, pass) => {
      const saved = this._target;
      this._target = ctx;
      this._below = this._backdrop.seq;
      this._clipTo = pass;
      try {
        for (const child of stage.drawOrder) this._draw(child, root, 1, 0);
      } finally {
        this._clipTo = null;
        this._below = -1;
        this._target = saved;
      }
    });
    this.stats.backdropPainted = this._backdrop.painted;
    this.stats.backdropsMade = this._backdrop.made;
    return above;
  }

  /**
   * Reads back the opaque and painted areas of one queued picture, the one a drawing asked about
   * first if any (`OpaqueArea.learnQueuedArea`). Learning where a shown picture is transparent along its edges
   * shrinks what its nodes paint and the boxes they damage, so it counts as a picture arriving:
   * the frame is drawn whole and cached subtrees are drawn again, and a partial frame never mixes
   * boxes taken before and after. Learning only an opaque area invalidates nothing: covers are
   * gathered afresh every frame.
   */
  private _learnOne(): void {
    const learnt = learnQueuedArea("any");
    if (learnt) this.stats.readBacks++;
    if (!learnt?.changesDrawing) return;
    drawState.pictures++;
    drawState.dirty = true;
  }

  /**
   * Forgets what the canvas shows: the next frame is drawn whole. For when the canvas lost its
   * pixels behind the renderer's back (a lost and restored context, a page coming back).
   */
  invalidateAll(): void {
    this._lastStage = null;
    drawState.dirty = true;
  }

  /** Draws the whole frame. */
  render(stage: Stage): void {
    drawState.frame++;
    this.redraw(stage);
  }

  /**
   * Draws the whole of the current frame again, making the choices its first drawing made (the
   * same subtrees from their pictures, the same pictures from their copies): what a frame painted
   * piece by piece can be compared with it.
   */
  redraw(stage: Stage): void {
    // A whole frame's survey brings records up to date without noting what changed.
    this._backdrop.abandon();
    const root = this._begin(stage);
    for (const child of stage.drawOrder) this._survey(child, root, 1, 0, null);
    drawState.damage.length = 0;
    this._paintAll(stage, root);
  }

  /** Starts a frame: whatever changes while it is drawn is drawn by the next one. */
  private _begin(stage: Stage): Matrix {
    const ctx = this._ctx;
    drawState.dirty = false;
    drawnRecordOf(stage).changed = false;
    this._pictures = drawState.pictures;
    this.hold.drawn();
    this._lastStage = stage;
    this._drawnStage = stage;
    this._lastW = ctx.canvas.width;
    this._lastH = ctx.canvas.height;
    this.stats.frames++;
    this.stats.nodes = 0;
    this.stats.painted = 0;
    this.stats.cacheHits = 0;
    this.stats.cacheBuilds = 0;
    this.stats.occluded = 0;
    this.stats.passes = 0;
    this.stats.cuts = 0;
    this.stats.backdropPainted = 0;
    this._occlusion.endPass();
    this._target = ctx;
    const k = stage.scaleFactor * stage.pixelRatio;
    Services.pixelScale = k;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    return new Matrix(k, 0, 0, k, this.origin.x, this.origin.y);
  }

  private _paintAll(stage: Stage, root: Matrix): void {
    const ctx = this._ctx;
    const { width, height } = ctx.canvas;
    this.stats.painted = width * height;
    // The browser only treats a frame as starting afresh after a clear of the whole canvas (an
    // opaque fill is not enough): it can then drop what the last frame left instead of keeping it
    // or copying the shown picture before drawing on it.
    ctx.clearRect(0, 0, width, height);
    ctx.fillStyle = stage.bgColor;
    ctx.fillRect(0, 0, width, height);
    for (const child of stage.drawOrder) this._draw(child, root, 1, 0);
  }

  private _drainDamage(region: DamageRegion): void {
    const d = drawState.damage;
    for (let i = 0; i < d.length; i += 4) region.add(d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!);
    d.length = 0;
  }

  /**
   * Compares what each node would draw now with what it drew last (rectangle, matrix, alpha, and
   * the change flag its setters raise) and adds both rectangles of every difference to `region`.
   * A cached subtree counts as one drawing, the size of the whole subtree. Null `region`: the frame
   * is drawn whole and the records are only brought up to date.
   */
  private _survey(node: Node, parent: Matrix, parentAlpha: number, depth: number, region: DamageRegion | null): void {
    const alpha = parentAlpha * node.alpha;
    if (!node.visible || !node.active || alpha <= 0 || node.scaleX === 0 || node.scaleY === 0) {
      damageSubtree(node);
      return;
    }
    const world = Matrix.multiply(parent, node.localMatrix(this._matrix(depth)), this._matrix(depth));
    const rec = drawnRecordOf(node);
    const fresh = !rec.drawn;
    if (fresh) rec.restart();
    // From the backdrop's node on, changes are drawn over the backdrop rather than on it.
    this._backdrop.reached(node);
    rec.seq = this._seq++;
    rec.end = this._seq;
    if (node.cacheAsBitmap && alpha === 1) {
      if (!rec.whole) {
        // Its parts were drawn one by one until now: their places are painted over by the picture.
        for (const c of node.children) damageSubtree(c);
        rec.whole = true;
        rec.a = Number.NaN;
      }
      if (!fresh && !rec.stale && sameMatrix(rec, world)) {
        // Drawn part by part while it moved, it is painted from its new picture once it holds still,
        // so the screen shows what a whole redraw shows (a group blends its edges a shade differently).
        const cache = rec.cache;
        if (region && cache instanceof SubtreeCache && cache.outdated && rec.x1 > rec.x0) {
          this._damage(region, rec.x0, rec.y0, rec.x1, rec.y1);
          this._backdrop.changed(node, rec);
        }
        return;
      }
      const box = emptyBox();
      subtreeBounds(node, world, depth, box, this._matrixOf);
      this._record(rec, world, alpha, box, fresh, region);
      if (region) this._backdrop.changed(node, rec);
      return;
    }
    if (rec.whole) {
      rec.whole = false;
      if (region && rec.x1 > rec.x0) this._damage(region, rec.x0, rec.y0, rec.x1, rec.y1);
      rec.x0 = rec.x1 = 0;
      if (region) this._backdrop.changed(node, rec);
    }
    const own = node.drawBounds();
    const box = emptyBox();
    if (own && own.width > 0 && own.height > 0) addRect(box, world, own);
    if (fresh || rec.changed || rec.alpha !== alpha || !sameMatrix(rec, world)) {
      this._record(rec, world, alpha, box, fresh, region);
      if (region) this._backdrop.changed(node, rec);
    }
    rec.changed = false;
    if (region && (world.b !== 0 || world.c !== 0)) region.keepUncut(rec, rec.seq);
    if (
      region &&
      this.occlusion &&
      alpha === 1 &&
      this._clipDepth === 0 &&
      (node instanceof Image || node instanceof Rect)
    )
      this._occlusion.add(node, world);
    const kids = node.drawOrder;
    if (kids.length === 0) return;
    const clip = node.clipsChildren;
    if (clip) this._clipDepth++;
    for (const child of kids) this._survey(child, world, alpha, depth + 1, region);
    if (clip) this._clipDepth--;
    rec.end = this._seq;
  }

  /** A changed rectangle: painted again on the screen and, beneath the backdrop's node, on the backdrop. */
  private _damage(region: DamageRegion, x0: number, y0: number, x1: number, y1: number): void {
    region.add(x0, y0, x1, y1);
    this._backdrop.damaged(x0, y0, x1, y1);
  }

  /**
   * Whether what `rec` last drew, inside the current pass, lies wholly under a cover drawn later
   * (`Occlusion.hides`).
   */
  private _hidden(node: Node, rec: DrawnRecord): boolean {
    // Painting the backdrop, the covers above are not in it: none is consulted.
    if (this._below >= 0) return false;
    const hidden = this._occlusion.hides(node, rec, this._clipTo!.rects);
    if (hidden) this.stats.occluded++;
    return hidden;
  }

  /** Stores what the node draws now; with a region, the old and the new rectangle are painted again. */
  private _record(
    rec: DrawnRecord,
    world: Matrix,
    alpha: number,
    box: DeviceBox,
    fresh: boolean,
    region: DamageRegion | null,
  ): void {
    if (region && !fresh && rec.x1 > rec.x0) this._damage(region, rec.x0, rec.y0, rec.x1, rec.y1);
    rec.take(world, alpha, box, BLEED);
    if (region && rec.x1 > rec.x0) this._damage(region, rec.x0, rec.y0, rec.x1, rec.y1);
  }

  private _matrix(depth: number): Matrix {
    let m = this._pool[depth];
    if (!m) {
      m = new Matrix();
      this._pool[depth] = m;
    }
    return m;
  }

  private _draw(node: Node, parent: Matrix, parentAlpha: number, depth: number): void {
    if (!node.visible || !node.active) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0 || node.scaleX === 0 || node.scaleY === 0) return;
    const placed = node.$drawn;
    if (placed !== null) {
      // A backdrop is made of what comes before its node; a frame over it draws from its node on.
      if (this._below >= 0 && placed.seq >= this._below) return;
      if (this._above >= 0 && placed.end <= this._above) return;
    }
    const world = Matrix.multiply(parent, node.localMatrix(this._matrix(depth)), this._matrix(depth));
    if (this._above >= 0 && placed !== null && placed.seq < this._above) {
      // An ancestor of the backdrop's node: its own drawing is in the backdrop, its children may not be.
      this._drawChildren(node, world, alpha, depth);
      return;
    }
    this.stats.nodes++;
    // Drawn see-through, a picture of the group would blend its overlapping parts differently
    // from drawing them one by one: a fading subtree is drawn directly.
    if (node.cacheAsBitmap && alpha === 1) {
      const clipTo = this._clipTo;
      const rec = node.$drawn;
      const drawn = rec?.drawn;
      if (clipTo && !(drawn && clipTo.intersects(rec.x0, rec.y0, rec.x1, rec.y1))) return;
      if (clipTo && drawn && this._hidden(node, rec)) return;
      if (this._drawCached(node, world, depth)) return;
      // Drawn directly, its parts keep no records of their own: all of them are drawn (the canvas
      // stays clipped to the changed part), whatever places they were given in earlier frames.
      const below = this._below;
      const above = this._above;
      this._clipTo = null;
      this._below = this._above = -1;
      try {
        this._drawNode(node, world, alpha, depth);
      } finally {
        this._clipTo = clipTo;
        this._below = below;
        this._above = above;
      }
      return;
    }
    this._drawNode(node, world, alpha, depth);
  }

  private _drawNode(node: Node, world: Matrix, alpha: number, depth: number): void {
    const ctx = this._target;
    const clipTo = this._clipTo;
    const rec = node.$drawn;
    const paints = clipTo === null || (rec?.drawn && clipTo.intersects(rec.x0, rec.y0, rec.x1, rec.y1));
    ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
    ctx.globalAlpha = alpha;
    // Only the node's own drawing can be hidden: what it draws after its children lies above them.
    if (paints && !(clipTo !== null && this._hidden(node, rec!))) node.draw(ctx);
    const clip = node.clipsChildren;
    if (clip) {
      ctx.save();
      ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
      ctx.beginPath();
      ctx.rect(0, 0, node.width, node.height);
      ctx.clip();
    }
    const kids = node.drawOrder;
    if (kids.length > 0) this._drawChildren(node, world, alpha, depth);
    // Most nodes are leaves with nothing to draw after; setting their matrix a second time was a
    // third of all the calls a frame made on the context.
    if (kids.length === 0 && !clip && node.drawAfter === NO_DRAW_AFTER) return;
    ctx.setTransform(world.a, world.b, world.c, world.d, world.tx, world.ty);
    ctx.globalAlpha = alpha;
    if (paints) node.drawAfter(ctx);
    if (clip) ctx.restore();
  }

  private _drawChildren(node: Node, world: Matrix, alpha: number, depth: number, from = 0): void {
    // The children reuse deeper pool entries; keep a copy of this node's matrix for drawAfter.
    const a = world.a;
    const b = world.b;
    const c = world.c;
    const d = world.d;
    const tx = world.tx;
    const ty = world.ty;
    const kids = node.drawOrder;
    for (let i = from; i < kids.length; i++) this._draw(kids[i]!, world, alpha, depth + 1);
    world.a = a;
    world.b = b;
    world.c = c;
    world.d = d;
    world.tx = tx;
    world.ty = ty;
  }

  /**
   * Draws a cached subtree from its picture, redrawing the picture first when the subtree changed.
   * A subtree found changed two frames running is animating: it is drawn directly (false) and its
   * picture is redrawn once it holds still, so an animation never pays for a picture per frame.
   */
  private _drawCached(node: Node, world: Matrix, depth: number): boolean {
    const target = this._target;
    const tw = target.canvas.width;
    const th = target.canvas.height;
    const rec = drawnRecordOf(node);
    const held = rec.cache;
    const cache = held instanceof SubtreeCache ? held : new SubtreeCache();
    if (cache !== held) {
      held?.release();
      rec.cache = cache;
    }
    const frame = drawState.frame;
    if (cache.decidedAt === frame) {
      if (cache.direct) return false;
    } else {
      cache.decidedAt = frame;
      cache.direct = false;
      const changed = !cache.stayed(world) || rec.stale;
      cache.note(rec);
      rec.stale = false;
      if (changed) {
        cache.outdated = true;
        cache.direct = cache.changedAt === frame - 1;
        cache.changedAt = frame;
        if (cache.direct) return false;
      }
      if (!cache.matches(world, tw, th, drawState.pictures)) cache.outdated = true;
    }
    if (cache.outdated) {
      if (!this._build(node, world, cache, tw, th, depth)) return false;
      this.stats.cacheBuilds++;
    } else {
      this.stats.cacheHits++;
    }
    const surface = cache.surface;
    if (!surface || cache.width <= 0 || cache.height <= 0) return true;
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.globalAlpha = 1;
    target.drawImage(surface, 0, 0, cache.width, cache.height, cache.x, cache.y, cache.width, cache.height);
    return true;
  }

  /**
   * Redraws the subtree's picture: the part of the target it covers, in whole device pixels, drawn
   * with the same matrices less a whole-pixel shift, so the copy is the same pixels a direct
   * drawing would make. False when no surface can be made (the subtree is then drawn directly).
   */
  private _build(node: Node, world: Matrix, cache: SubtreeCache, tw: number, th: number, depth: number): boolean {
    const create = Services.platform?.createCanvas;
    if (!create) return false;
    const box = emptyBox();
    subtreeBounds(node, world, depth, box, this._matrixOf);
    // A picture that only gained children on top, inside its place, has just those drawn onto it.
    const from = cache.appendFrom(node, box, world, tw, th, drawState.pictures);
    const make = (cw: number, ch: number) => create.call(Services.platform, cw, ch) ?? null;
    const surface = from >= 0 ? cache.surface : cache.placeBox(box, tw, th, make);
    const { x, y, width: w, height: h } = cache;
    if (w === 0 || h === 0) {
      cache.stamp(world, tw, th, drawState.pictures, node);
      return true;
    }
    const sctx = surface?.getContext("2d") as DrawContext | null | undefined;
    if (!sctx) return false;
    cache.stamp(world, tw, th, drawState.pictures, node);
    sctx.setTransform(1, 0, 0, 1, 0, 0);
    sctx.globalAlpha = 1;
    if (from < 0) sctx.clearRect(0, 0, surface!.width, surface!.height);
    const saved = this._target;
    const clipTo = this._clipTo;
    this._target = sctx;
    this._clipTo = null;
    world.tx -= x;
    world.ty -= y;
    try {
      if (from < 0) this._drawNode(node, world, 1, depth);
      else this._drawChildren(node, world, 1, depth, from);
    } finally {
      world.tx += x;
      world.ty += y;
      this._target = saved;
      this._clipTo = clipTo;
    }
    return true;
  }
}
