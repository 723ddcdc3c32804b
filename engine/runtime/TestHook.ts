import type { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Services } from "../core/Services";
import { Engine, type EngineCounts } from "../Engine";
import type { ImageLike } from "../platform/EnginePlatform";
import type { BrowserPlatform } from "./BrowserPlatform";
import { NOMINAL_FRAME_MS } from "./browser/FrameLoop";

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
  step(ms?: number, frames?: number): void;
  pause(): void;
  resume(): void;
  counts(): EngineCounts;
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

/** What the asset cache holds: its own tally of decoded bytes when it keeps one, else read from its entries. */
function heldPictures(): { count: number; decodedBytes: number } {
  const assets = Engine.assets as unknown as {
    decodedBytes?: number;
    _cache?: Map<string, { state: string; image?: ImageLike | null }>;
  };
  const cache = assets._cache;
  let count = 0;
  let decodedBytes = 0;
  for (const entry of cache?.values() ?? []) {
    if (entry.state !== "ready" || !entry.image) continue;
    count++;
    decodedBytes += entry.image.width * entry.image.height * 4;
  }
  return { count, decodedBytes: typeof assets.decodedBytes === "number" ? assets.decodedBytes : decodedBytes };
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

/** The hook as the loader holds it: it also learns which scene was opened. */
export interface InstalledTestHook extends TestHookApi {
  setScene(path: string): void;
}

/**
 * Installs `window.__quibbet` for browser tests. The loader calls this only in development and test
 * builds, behind a condition the production build folds to false, so this module is left out of it.
 */
export function installTestHook(platform: BrowserPlatform): InstalledTestHook {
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
      };
      const text = (n as unknown as { text?: unknown }).text;
      if (typeof text === "string") info.text = text;
      return info;
    },
    rect(name) {
      const n = findNode(name);
      return n ? Services.stageToScreen(n.getStageBounds()) : null;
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
    pictures: () => heldPictures(),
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
