/*
 * Turns a parsed animation file and a running clock into poses, and uses them for both the bounds
 * and the drawing of a node. Setting the source loads the file and retains its pictures; `play`
 * picks a clip and a time range; the shared ticker list then advances the time, which wraps or
 * ends with an event. `drawBounds` and `draw` read poses through one cache keyed by clip and time,
 * so whichever runs first in a frame does the work. Set the source before calling `play`, which
 * ignores a clip it cannot find.
 */
import { Event } from "../core/Event";
import type { DrawContext } from "../core/Node";
import { Node } from "../core/Node";
import { Services } from "../core/Services";
import { type AnimClip, type AnimFile, type PartPose, parseAnim, poseAt } from "./AnimData";

/**
 * Plays the keyframe animations of a ".sk" file: an animation by index or name, once or looping,
 * between a start and an end time, pausable, at a playback rate. A non-looping play that reaches
 * its end emits STOPPED.
 *
 * @example
 * role.source = "uiassets/game/g3/drenlo.sk";
 * role.on(Event.STOPPED, this, this.onRoleStopped);
 * role.play(0, false);
 * role.playbackRate(2);
 */
export class AnimPlayer extends Node {
  private _source = "";
  private _data: AnimFile | null = null;
  /**
   * Stays -1 until the first successful `play`; the first clip is shown meanwhile.
   */
  private _clip = -1;
  private _time = 0;
  private _start = 0;
  private _end = 0;
  private _loop = false;
  private _playing = false;
  private _paused = false;
  private _rate = 1;
  /**
   * Kept as one object because `onDestroyed` must delete the same reference the constructor added.
   */
  private readonly _ticker = { tick: (dt: number) => this._tick(dt) };
  /** The poses of the shown clip's parts at `_posesTime`: bounds and drawing of one frame share them. */
  private _poses: PartPose[] = [];
  private _posesClip: AnimClip | null = null;
  private _posesTime = Number.NaN;

  constructor(name = "") {
    super(name);
    Services.tickers.add(this._ticker);
  }

  get source(): string {
    return this._source;
  }
  set source(path: string) {
    // Must come before `_data` is replaced, since the paths to release are read from it.
    this._releaseImages();
    this._source = path ?? "";
    this._data = null;
    this._posesClip = null;
    this.invalidateDrawing();
    if (!this._source) return;
    const text = Services.scenes?.readText(this._source) ?? null;
    if (text === null) {
      console.warn(`[engine] missing animation: ${this._source}`);
      return;
    }
    try {
      this._data = parseAnim(text, this._source);
    } catch (e) {
      console.warn(`[engine] ${(e as Error).message}`);
      return;
    }
    this.size(this._data.width, this._data.height);
    // Retained before loading, so a picture that lands at once is already protected when the
    // budget is trimmed.
    for (const img of Object.values(this._data.images)) {
      Services.assets?.retain(img);
      Services.assets?.load(img);
    }
  }

  private _releaseImages(): void {
    if (!this._data) return;
    for (const img of Object.values(this._data.images)) Services.assets?.release(img);
  }

  get animationCount(): number {
    return this._data?.animations.length ?? 0;
  }

  /** Current play position in ms. */
  get position(): number {
    return this._time;
  }

  get isPlaying(): boolean {
    return this._playing && !this._paused;
  }

  get currentIndex(): number {
    return this._clip;
  }

  get rate(): number {
    return this._rate;
  }

  /** Plays an animation from `start` to `end` ms (defaults: the whole clip). */
  play(nameOrIndex: number | string = 0, loop = true, force = true, start = 0, end = 0): void {
    const clips = this._data?.animations ?? [];
    const idx = typeof nameOrIndex === "number" ? nameOrIndex : clips.findIndex((c) => c.name === nameOrIndex);
    const clip = clips[idx];
    if (!clip) return;
    // A paused clip still counts as playing here, so it stays paused and the new range is ignored.
    if (!force && this._playing && this._clip === idx) return;
    this._clip = idx;
    this._start = Math.max(0, start);
    // For a 1000 ms clip, an end of 0 gives 1000, 400 stays 400 and 1500 becomes 1000.
    this._end = end > 0 ? Math.min(end, clip.duration) : clip.duration;
    if (this._end < this._start) this._end = this._start;
    this._time = this._start;
    this._loop = loop;
    this._playing = true;
    this._paused = false;
    this.invalidateDrawing();
  }

  /**
   * Freezes the pose at the current time without emitting STOPPED; `resume` does not restart it.
   */
  stop(): void {
    this._playing = false;
  }

  paused(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
  }

  playbackRate(rate: number): void {
    this._rate = Number.isFinite(rate) && rate > 0 ? rate : 1;
  }

  private _tick(dt: number): void {
    if (!this._playing || this._paused || !this.activeInHierarchy) return;
    if (dt > 0) this.invalidateDrawing();
    this._time += dt * this._rate;
    if (this._time < this._end) return;
    if (this._loop) {
      const span = this._end - this._start;
      // With a range of 200 to 1000, a time of 1050 wraps to 200 + 850 % 800 = 250, which keeps
      // the overshoot. An empty range would make the remainder NaN, so the time stays at the
      // start.
      this._time = span > 0 ? this._start + ((this._time - this._start) % span) : this._start;
      return;
    }
    this._time = this._end;
    this._playing = false;
    // Emitted last, so a handler that calls `play` again is not overwritten by the end state.
    this.event(Event.STOPPED);
  }

  /** The shown clip, or null before a source is loaded. */
  private _shownClip(): AnimClip | null {
    return this._data?.animations[Math.max(this._clip, 0)] ?? null;
  }

  /** The pose of every part of `clip` now, worked out once per play position. */
  private _posesOf(clip: AnimClip): readonly PartPose[] {
    if (clip !== this._posesClip || this._time !== this._posesTime) {
      this._posesClip = clip;
      this._posesTime = this._time;
      const poses = this._poses;
      // The array is reused, so setting its length drops poses left from a clip with more parts.
      poses.length = clip.parts.length;
      for (let i = 0; i < clip.parts.length; i++) poses[i] = poseAt(clip.parts[i]!, this._time);
    }
    return this._poses;
  }

  /** The parts of the current pose, which may reach outside the player's box. */
  override drawBounds(): { x: number; y: number; width: number; height: number } | null {
    const clip = this._shownClip();
    if (!clip || !this._data) return null;
    const poses = this._posesOf(clip);
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < clip.parts.length; i++) {
      const part = clip.parts[i]!;
      const pose = poses[i]!;
      const tex = Services.assets?.get(this._data.images[pose.image] ?? "");
      if (!tex || pose.alpha <= 0) continue;
      const rad = (pose.rotation * Math.PI) / 180;
      const cos = Math.cos(rad);
      const sin = Math.sin(rad);
      const px = -(part.pivotX ?? 0);
      const py = -(part.pivotY ?? 0);
      // The four corners of the part's picture.
      for (let corner = 0; corner < 4; corner++) {
        // Bit 0 of `corner` picks the right edge and bit 1 the bottom. A picture 40 wide with
        // pivot 20 spans -20 to 20 before scaling; scaling comes before rotation, to match the
        // transform order in `draw`.
        const sx = (corner & 1 ? px + tex.width : px) * pose.scaleX;
        const sy = (corner & 2 ? py + tex.height : py) * pose.scaleY;
        const x = pose.x + cos * sx - sin * sy;
        const y = pose.y + sin * sx + cos * sy;
        if (x < x0) x0 = x;
        if (y < y0) y0 = y;
        if (x > x1) x1 = x;
        if (y > y1) y1 = y;
      }
    }
    // With no visible part the limits stay infinite and crossed, which gives null.
    return x0 <= x1 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
  }

  override draw(ctx: DrawContext): void {
    const clip = this._shownClip();
    if (!clip || !this._data) return;
    const poses = this._posesOf(clip);
    for (let i = 0; i < clip.parts.length; i++) {
      const part = clip.parts[i]!;
      const pose = poses[i]!;
      const tex = Services.assets?.get(this._data.images[pose.image] ?? "");
      if (!tex?.source || pose.alpha <= 0) continue;
      ctx.save();
      ctx.translate(pose.x, pose.y);
      ctx.rotate((pose.rotation * Math.PI) / 180);
      ctx.scale(pose.scaleX, pose.scaleY);
      // Multiplied, not assigned, so the opacity already set on the context still applies.
      ctx.globalAlpha *= pose.alpha;
      ctx.drawImage(tex.source, -(part.pivotX ?? 0), -(part.pivotY ?? 0));
      ctx.restore();
    }
  }

  protected override onDestroyed(): void {
    this._releaseImages();
    Services.tickers.delete(this._ticker);
  }
}
