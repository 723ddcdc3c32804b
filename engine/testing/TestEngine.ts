import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Node } from "../core/Node";
import type { Stage, StageConfig } from "../display/Stage";
import { Engine } from "../Engine";
import { type HeadlessOptions, HeadlessPlatform } from "../runtime/HeadlessPlatform";

/** The repository root (pictures, scenes and animations are read from here). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** One frame at 60 fps. */
export const FRAME_MS = 1000 / 60;

/** Rounds of a `runUntil` action that may leave the clock where it was before it counts as stuck. */
const STILL_LIMIT = 1000;

export interface TestEngineOptions extends Partial<HeadlessOptions> {
  stage?: Partial<StageConfig>;
}

/**
 * A headless engine for tests: a clock stepped frame by frame and taps sent to nodes by name.
 *
 * @example
 * const t = createTestEngine();
 * Engine.stage.addChild(page);
 * t.step();                 // one frame: awake/enable already ran on attach, start runs now
 * t.tap("btnStart");        // press and release on the node's centre, dispatched in one frame
 * t.advance(2000);          // two seconds of frames
 * t.shutdown();
 */
export class TestEngine {
  readonly platform: HeadlessPlatform;
  readonly stage: Stage;

  constructor(options: TestEngineOptions = {}) {
    this.platform = new HeadlessPlatform({ root: REPO_ROOT, ...options });
    Engine.scenes.setSource(readRepoText);
    this.stage = Engine.init(this.platform, {
      width: 750,
      height: 1334,
      scaleMode: "fixedwidth",
      ...options.stage,
    });
  }

  /**
   * Runs one frame of `ms` (capped by the engine like a real frame). Pictures asked for before the
   * step arrive first, as they would between two frames of a host.
   */
  step(ms = FRAME_MS): void {
    this.platform.deliverPictures();
    Engine.frame(ms);
  }

  run(frames: number, ms = FRAME_MS): void {
    for (let i = 0; i < frames; i++) this.step(ms);
  }

  /**
   * Repeats `act` (by default one frame) until `condition` holds, and fails with a clear message once
   * `maxMs` of game time have passed without it: a regression fails the test instead of hanging the
   * worker. Returns the game time it took. `act` must move the clock (a step, a tap, an advance).
   *
   * @example
   * t.runUntil(() => outcomes.length > 0, 40_000);
   * t.runUntil(() => outcomes.length > 0, 40_000, () => solveTurn());
   */
  runUntil(condition: () => boolean, maxMs: number, act: () => void = () => this.step()): number {
    const start = Engine.timer.currTimer;
    let still = 0;
    while (!condition()) {
      const before = Engine.timer.currTimer;
      const spent = before - start;
      if (spent >= maxMs)
        throw new Error(
          `runUntil: the condition still fails after ${Math.round(spent)} ms of game time (bound ${maxMs} ms): ${condition}`,
        );
      act();
      still = Engine.timer.currTimer === before ? still + 1 : 0;
      if (still >= STILL_LIMIT)
        throw new Error(`runUntil: ${STILL_LIMIT} rounds of the action moved the clock by nothing: ${act}`);
    }
    return Engine.timer.currTimer - start;
  }

  /**
   * Delivers every picture asked for so far, and those their arrival asks for, without running a
   * frame: for tests about what a page shows once its pictures are in.
   */
  settlePictures(): void {
    for (let rounds = 0; this.platform.pendingPictures > 0; rounds++) {
      if (rounds > 100) throw new Error("pictures keep asking for more pictures");
      this.platform.deliverPictures();
    }
  }

  /** Runs frames of `frameMs` until `totalMs` have passed. */
  advance(totalMs: number, frameMs = FRAME_MS): void {
    let left = totalMs;
    while (left > 1e-9) {
      const dt = Math.min(frameMs, left);
      this.step(dt);
      left -= dt;
    }
  }

  /** The first node with this name anywhere on the stage (depth first); throws when there is none. */
  find<T extends Node = Node>(name: string, from: Node = this.stage): T {
    const n = from.findByName<T>(name);
    if (!n) throw new Error(`no node named "${name}" on the stage`);
    return n;
  }

  has(name: string, from: Node = this.stage): boolean {
    return from.findByName(name) !== null;
  }

  /** Stage point at the centre of a node (or at a point of its box). */
  pointOf(target: string | Node, local?: { x: number; y: number }): { x: number; y: number } {
    const node = typeof target === "string" ? this.find(target) : target;
    if (local) return node.localToGlobal(local.x, local.y);
    return node.localToGlobal(node.width / 2, node.height / 2);
  }

  /** Press and release on a node, dispatched in one frame. */
  tap(target: string | Node, local?: { x: number; y: number }): void {
    const p = this.pointOf(target, local);
    Engine.input.pointerDown(p.x, p.y);
    Engine.input.pointerUp(p.x, p.y);
    this.step();
  }

  tapAt(x: number, y: number): void {
    Engine.input.pointerDown(x, y);
    Engine.input.pointerUp(x, y);
    this.step();
  }

  press(target: string | Node): void {
    const p = this.pointOf(target);
    Engine.input.pointerDown(p.x, p.y);
    this.step();
  }

  release(target: string | Node): void {
    const p = this.pointOf(target);
    Engine.input.pointerUp(p.x, p.y);
    this.step();
  }

  shutdown(): void {
    Engine.shutdown();
  }
}

export function createTestEngine(options: TestEngineOptions = {}): TestEngine {
  return new TestEngine(options);
}

/** Reads a repository text file (scene, prefab, animation); null when absent. */
export function readRepoText(path: string): string | null {
  try {
    return readFileSync(join(REPO_ROOT, path), "utf8");
  } catch {
    return null;
  }
}
