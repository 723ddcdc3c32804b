import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Services } from "../core/Services";
import { BitmapLabel } from "../display/BitmapLabel";
import { Image } from "../display/Image";
import { queuedAreaCount } from "../display/OpaqueArea";
import { pictureCopies } from "../display/ScaledCopies";
import { Engine, type EngineCounts } from "../Engine";
import { type FrameLoop, NOMINAL_FRAME_MS } from "./browser/FrameLoop";

export interface NodeInfo {
  name: string;
  kind: string;
  visible: boolean;
  displayed: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  alpha: number;
  /** Degrees, as `Node.rotation`. */
  rotation: number;
  text?: string;
}

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What browser tests reach through `window.__quibbet` in development and test builds. */
export interface TestHookApi {
  find(name: string): NodeInfo | null;
  /** The node's box on the screen in CSS pixels of the window (where a real click lands). */
  rect(name: string): ScreenRect | null;
  /** Plain fields of a component of the node, by class name or by the last part of its script path. */
  component(nodeName: string, className: string): Record<string, unknown> | null;
  /** Press and release at the node's centre; dispatched by the next frame. */
  tap(name: string): boolean;
  /** Moves a node to (x, y) in its parent (a test arranging an overlap the page does not make itself). */
  place(name: string, x: number, y: number): boolean;
  step(ms?: number, frames?: number): void;
  pause(): void;
  resume(): void;
  counts(): EngineCounts;
  /**
   * Bytes held by decoded pictures, their resampled copies, cached subtree pictures and shape
   * pictures (4 per pixel) and all of them together, the one budget they share and the released
   * pictures being loaded again.
   */
  memory(): {
    pictures: number;
    copies: number;
    subtrees: number;
    shapes: number;
    total: number;
    budget: number;
    /** Pictures on their way, and dropped pictures among them being loaded again. */
    loading: number;
    reloading: number;
    released: number;
    /** Decoded pictures whose opaque areas the renderer has still to read back. */
    areasQueued: number;
  };
  /** Skins of the shown pictures and bitmap labels whose picture is not loaded. */
  unloaded(): string[];
  /** Sets the decoded pictures' budget in bytes. */
  setPictureBudget(bytes: number): void;
  /**
   * Frames the renderer drew and skipped so far, the device pixels the last one painted and the
   * drawings it left out under opaque pictures, and the pictures it read back so far, the clipped passes the last one painted and the rectangles it cut around opaque pictures;
   * the resampled copies of pictures made so far.
   */
  frames(): {
    drawn: number;
    skipped: number;
    painted: number;
    occluded: number;
    readBacks: number;
    /** Frames painted over a picture of what lies beneath their largest changed drawing, so far, and the pixels the last one painted again on that picture. */
    backdrops: number;
    backdropPainted: number;
    passes: number;
    cuts: number;
    copies: number;
  };
  /** Draws the whole frame at once, as if every part had changed (compare with what the frames drew). */
  redraw(): void;
  /** Turns the renderer's backdrop (a picture of what lies beneath the drawing that changes most) on or off. */
  setBackdrop(on: boolean): void;
  loop(): { frames: number; lastDt: number; hidden: boolean; running: boolean; enginePaused: boolean };
  sound(): { unlocked: boolean; contextState: string; playing: number };
  /** The engine's game clock: milliseconds and frames it has run. */
  clock(): { currTimer: number; currFrame: number };
  /** Pictures the asset cache holds decoded, and their memory (width x height x 4 bytes each). */
  pictures(): { count: number; decodedBytes: number };
  surface(): {
    x: number;
    y: number;
    cssWidth: number;
    cssHeight: number;
    backingWidth: number;
    backingHeight: number;
    pixelRatio: number;
    stageWidth: number;
    stageHeight: number;
  };
  /** The scene the loader opened, once it is on the stage. */
  readonly scene: string | null;
}

function findNode(name: string): Node | null {
  return Engine.stage.findByName(name);
}

function plainFields(obj: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) {
    if (k === "owner") continue;
    if (v === null || ["string", "number", "boolean"].includes(typeof v)) out[k] = v;
    else if (Array.isArray(v) && v.every((x) => x === null || typeof x !== "object")) out[k] = [...v];
  }
  return out;
}

function componentOf(node: Node, className: string): Component | null {
  for (const path of Engine.registry.paths) {
    if (path.split("/").pop() !== className) continue;
    const cls = Engine.registry.get(path);
    const found = cls ? node.components.find((c) => c instanceof cls) : undefined;
    if (found) return found;
  }
  return node.components.find((c) => c.constructor.name === className) ?? null;
}

/** What the hook reads of the runtime it runs on (the browser platform, a mini-game host's platform). */
export interface TestHookRuntime {
  readonly loop: FrameLoop;
  readonly sound: { readonly unlocked: boolean; readonly contextState: string; readonly playingCount: number };
  readonly surface: {
    readonly rect: { x: number; y: number; width: number; height: number };
    readonly canvas: { width: number; height: number };
    readonly pixelRatio: number;
  };
}

/** The hook as the loader holds it: it also learns which scene was opened. */
export interface InstalledTestHook extends TestHookApi {
  setScene(path: string): void;
}

/**
 * Installs `window.__quibbet` for browser tests. The loader calls this only in development and test
 * builds, behind a condition the production build folds to false, so this module is left out of it.
 */
export function installTestHook(platform: TestHookRuntime): InstalledTestHook {
  let scene: string | null = null;
  const api: InstalledTestHook = {
    find(name) {
      const n = findNode(name);
      if (!n) return null;
      const info: NodeInfo = {
        name: n.name,
        kind: n.constructor.name,
        visible: n.visible,
        displayed: n.activeInHierarchy,
        x: n.x,
        y: n.y,
        width: n.width,
        height: n.height,
        alpha: n.alpha,
        rotation: n.rotation,
      };
      const text = (n as unknown as { text?: unknown }).text;
      if (typeof text === "string") info.text = text;
      return info;
    },
    rect(name) {
      const n = findNode(name);
      return n ? Services.stageToScreen(n.getStageBounds()) : null;
    },
    place(name, x, y) {
      const n = findNode(name);
      if (!n) return false;
      n.x = x;
      n.y = y;
      return true;
    },
    component(nodeName, className) {
      const n = findNode(nodeName);
      const c = n ? componentOf(n, className) : null;
      return c ? plainFields(c) : null;
    },
    tap(name) {
      const n = findNode(name);
      if (!n) return false;
      const p = n.localToGlobal(n.width / 2, n.height / 2);
      Engine.input.pointerDown(p.x, p.y);
      Engine.input.pointerUp(p.x, p.y);
      return true;
    },
    step(ms = NOMINAL_FRAME_MS, frames = 1) {
      const wasPaused = Engine.paused;
      Engine.paused = false;
      try {
        for (let i = 0; i < frames; i++) Engine.frame(ms);
      } finally {
        Engine.paused = wasPaused;
      }
    },
    pause: () => platform.loop.hold(),
    resume: () => platform.loop.release(),
    counts: () => Engine.counts(),
    memory: () => ({
      ...Engine.assets.memory(),
      budget: Engine.assets.budgetBytes,
      loading: Engine.assets.loading,
      reloading: Engine.assets.reloading,
      released: Engine.assets.released,
      areasQueued: queuedAreaCount(),
    }),
    unloaded: () => {
      const out: string[] = [];
      const walk = (n: Node) => {
        if (!n.visible || !n.activeInHierarchy) return;
        const skin = n instanceof Image || n instanceof BitmapLabel ? n.skin : "";
        if (skin && !Engine.assets.isLoaded(skin)) out.push(skin);
        for (const c of n.children) walk(c);
      };
      walk(Engine.stage);
      return out;
    },
    setPictureBudget: (bytes) => {
      Engine.assets.budgetBytes = bytes;
      Engine.assets.trim();
    },
    frames: () => ({
      drawn: Engine.renderer?.stats.frames ?? 0,
      skipped: Engine.renderer?.stats.skipped ?? 0,
      painted: Engine.renderer?.stats.painted ?? 0,
      occluded: Engine.renderer?.stats.occluded ?? 0,
      readBacks: Engine.renderer?.stats.readBacks ?? 0,
      backdrops: Engine.renderer?.stats.backdrops ?? 0,
      backdropPainted: Engine.renderer?.stats.backdropPainted ?? 0,
      passes: Engine.renderer?.stats.passes ?? 0,
      cuts: Engine.renderer?.stats.cuts ?? 0,
      copies: pictureCopies.made,
    }),
    redraw: () => Engine.renderer?.redraw(Engine.stage),
    setBackdrop: (on) => {
      if (Engine.renderer) Engine.renderer.backdrop = on;
    },
    loop: () => ({
      frames: platform.loop.frames,
      lastDt: platform.loop.lastDt,
      hidden: platform.loop.hidden,
      running: platform.loop.running,
      enginePaused: Engine.paused,
    }),
    sound: () => ({
      unlocked: platform.sound.unlocked,
      contextState: platform.sound.contextState,
      playing: platform.sound.playingCount,
    }),
    clock: () => ({ currTimer: Engine.timer.currTimer, currFrame: Engine.timer.currFrame }),
    pictures: () => ({ count: Engine.assets.pictureCount, decodedBytes: Engine.assets.pictureBytes }),
    surface: () => ({
      x: platform.surface.rect.x,
      y: platform.surface.rect.y,
      cssWidth: platform.surface.rect.width,
      cssHeight: platform.surface.rect.height,
      backingWidth: platform.surface.canvas.width,
      backingHeight: platform.surface.canvas.height,
      pixelRatio: platform.surface.pixelRatio,
      stageWidth: Engine.stage.width,
      stageHeight: Engine.stage.height,
    }),
    get scene() {
      return scene;
    },
    setScene(path: string) {
      scene = path;
    },
  };
  (globalThis as { __quibbet?: TestHookApi }).__quibbet = api;
  return api;
}
