import { liveListenerCount } from "./core/EventDispatcher";
import { Lifecycle } from "./core/Lifecycle";
import { liveNodeCount, Node } from "./core/Node";
import { Services } from "./core/Services";
import { AnimPlayer } from "./display/AnimPlayer";
import { Assets } from "./display/Assets";
import { BitmapLabel } from "./display/BitmapLabel";
import { Image } from "./display/Image";
import { Label } from "./display/Label";
import { List } from "./display/List";
import { Panel } from "./display/Panel";
import { Rect } from "./display/Rect";
import { Stage, type StageConfig } from "./display/Stage";
import { StatPanel } from "./display/StatPanel";
import { TextInput } from "./display/TextInput";
import { Input } from "./input/Input";
import { Http } from "./net/HttpRequest";
import type { EnginePlatform, RuntimeFlags } from "./platform/EnginePlatform";
import type { CanvasRenderer } from "./render/CanvasRenderer";
import { ClassRegistry } from "./scene/ClassRegistry";
import { DialogManager } from "./scene/DialogManager";
import { Pool } from "./scene/Pool";
import { SceneLoader } from "./scene/SceneLoader";
import { SoundManager } from "./sound/SoundManager";
import { LocalStorage } from "./storage/LocalStorage";
import { Timer } from "./time/Timer";
import { Tween } from "./time/Tween";

/** Longest frame the game ever sees: a tab that comes back from the background must not end a timed game in one frame. */
export const MAX_FRAME_MS = 100;

export interface EngineCounts {
  timers: number;
  tweens: number;
  listeners: number;
  nodes: number;
  activeComponents: number;
  tickers: number;
}

/**
 * The engine's process-wide services. `Engine.init(platform, stageConfig)` creates them; a runtime
 * then calls `Engine.frame(dt)` once per frame (tests from their clock), or `Engine.step(dt)` and
 * `Engine.render(dt)` apart (the browser: fixed 60 steps a second, one render per display frame).
 * One frame runs, in order: input, pending scene loads, pending starts, updates, timers and tweens
 * (and animation players), late updates, render.
 */
export class Engine {
  /** Between `init` and `shutdown`. The platform and the assets themselves live in `Services`. */
  private static _initialized = false;
  private static _stage: Stage;
  private static _timer: Timer;
  private static _input: Input;
  private static _sound: SoundManager;
  private static _storage: LocalStorage;
  private static _http: Http;
  private static _registry = new ClassRegistry();
  private static _scenes = createSceneLoader(Engine._registry);
  private static _dialogs: DialogManager;
  private static _pool: Pool;
  private static _stat: StatPanel;
  private static _deferred: Array<() => void> = [];
  /** Set by the runtime that draws (none in headless tests). */
  static renderer: CanvasRenderer | null = null;
  /** Whether frames run (the browser pauses while the page is hidden). */
  static paused = false;
  /** Last display frame's update+render cost in ms. */
  static lastFrameCost = 0;
  private static _stepCost = 0;

  static init(platform: EnginePlatform, config: StageConfig): Stage {
    if (Engine._initialized) Engine.shutdown();
    Engine._initialized = true;
    Engine._timer = new Timer();
    Engine._scenes.setDefer((fn) => Engine._deferred.push(fn));
    Services.platform = platform;
    Services.assets = new Assets(platform);
    Services.scenes = Engine._scenes;
    Engine._stage = new Stage(config);
    Engine._input = new Input(Engine._stage);
    Services.cancelClick = (id) => Engine._input.cancelClick(id);
    Engine._sound = new SoundManager(platform.sound);
    Engine._input.onFirstPress = () => Engine._sound.unlock();
    Engine._storage = new LocalStorage(platform.storage);
    Engine._http = new Http(platform.http);
    Engine._dialogs = new DialogManager(Engine._scenes);
    Engine._stage.addChild(Engine._dialogs.layer);
    Engine._pool = new Pool();
    Engine._stat = new StatPanel();
    const size = platform.clientSize();
    Engine._stage.resize(size.width, size.height, size.pixelRatio);
    return Engine._stage;
  }

  /** Tears everything down (tests start each case from a clean engine). */
  static shutdown(): void {
    if (!Engine._initialized) return;
    Engine._stage.destroy();
    Engine._pool.clearAll();
    for (const c of [...Lifecycle.active]) c.$deactivate();
    Lifecycle.active.clear();
    Lifecycle.pendingStart.clear();
    Lifecycle.releaseHooks.length = 0;
    Tween.$resetForShutdown();
    Services.tickers.clear();
    Engine._deferred = [];
    Engine.renderer = null;
    Engine.paused = false;
    Engine._initialized = false;
  }

  static get initialized(): boolean {
    return Engine._initialized;
  }

  static get platform(): EnginePlatform {
    const platform = Services.platform;
    if (!Engine._initialized || !platform) throw new Error("Engine.init has not run");
    return platform;
  }
  static get stage(): Stage {
    return Engine._stage;
  }
  static get timer(): Timer {
    return Engine._timer;
  }
  static get input(): Input {
    return Engine._input;
  }
  static get assets(): Assets {
    return Services.assets as Assets;
  }
  static get sound(): SoundManager {
    return Engine._sound;
  }
  static get storage(): LocalStorage {
    return Engine._storage;
  }
  static get http(): Http {
    return Engine._http;
  }
  /** The scene loader; it lives across `init` calls, so its text source may be set first. */
  static get scenes(): SceneLoader {
    return Engine._scenes;
  }
  static get registry(): ClassRegistry {
    return Engine._registry;
  }
  static get dialogs(): DialogManager {
    return Engine._dialogs;
  }
  static get pool(): Pool {
    return Engine._pool;
  }
  static get flags(): RuntimeFlags {
    return Engine.platform.flags;
  }

  /** Shows or hides the frame-rate statistics panel. */
  static showStat(show: boolean): void {
    if (show) Engine._stage.addChild(Engine._stat);
    else Engine._stat.removeSelf();
  }

  static get statVisible(): boolean {
    return Engine._stat.parent !== null;
  }

  /** Runs one frame of `dt` ms (capped at MAX_FRAME_MS): one update step, then one render. */
  static frame(dt: number): void {
    Engine.step(dt);
    Engine.render(dt);
  }

  /**
   * Advances the game by `dt` ms (capped at MAX_FRAME_MS) without drawing: everything of a frame but
   * the render. The browser runs it at a fixed 60 steps a second, several or none per display frame.
   */
  static step(dt: number): void {
    if (!Engine._initialized || Engine.paused) return;
    const t0 = Engine._costNow();
    const step = capFrame(dt);
    Engine._input.$flush();
    const deferred = Engine._deferred;
    Engine._deferred = [];
    for (const fn of deferred) fn();
    // The lists are walked in place: what is added during a walk waits for the next one (LoopList).
    Lifecycle.pendingStart.walk((c) => {
      if (Lifecycle.active.has(c)) c.$start();
    });
    Lifecycle.active.walk((c) => c.onUpdate?.(step));
    Engine._timer.$advance(step);
    Tween.$advance(step);
    Services.tickers.walk((t) => t.tick(step));
    Lifecycle.active.walk((c) => c.onLateUpdate?.(step));
    Engine._stepCost += Engine._costNow() - t0;
  }

  /** Draws the stage once; `frameMs` is the display frame's length, for the frame-rate panel. */
  static render(frameMs: number): void {
    if (!Engine._initialized || Engine.paused) return;
    const t0 = Engine._costNow();
    Engine.renderer?.renderIfChanged(Engine._stage);
    Engine.lastFrameCost = Engine._stepCost + Engine._costNow() - t0;
    Engine._stepCost = 0;
    if (Engine._stat.parent) Engine._stat.$record(capFrame(frameMs), Engine.lastFrameCost, liveNodeCount());
  }

  /** The frame-cost clock: the platform's, else `performance` where the runtime has one, else the wall clock. */
  private static _costNow(): number {
    const p = Engine._initialized ? Services.platform : null;
    if (p?.perfNow) return p.perfNow();
    return typeof performance !== "undefined" ? performance.now() : Date.now();
  }

  /** What the engine holds (leak checks: a closed page leaves these as they were). */
  static counts(): EngineCounts {
    return {
      timers: Engine._timer.count,
      tweens: Tween.count,
      listeners: liveListenerCount(),
      nodes: liveNodeCount(),
      activeComponents: Lifecycle.active.size,
      tickers: Services.tickers.size,
    };
  }
}

function capFrame(dt: number): number {
  return Math.max(0, Math.min(MAX_FRAME_MS, Number.isFinite(dt) ? dt : 0));
}

function createSceneLoader(registry: ClassRegistry): SceneLoader {
  const scenes = new SceneLoader(registry);
  registerNodeTypes(scenes);
  return scenes;
}

/** The node kinds scene files may name. */
export function registerNodeTypes(scenes: SceneLoader): void {
  scenes.registerType("Node", { create: () => new Node() });
  scenes.registerType("Box", { create: () => new Node() });
  scenes.registerType("Image", { create: () => new Image(), imageProps: ["skin"] });
  scenes.registerType("Rect", { create: () => new Rect() });
  scenes.registerType("Label", { create: () => new Label() });
  scenes.registerType("BitmapLabel", { create: () => new BitmapLabel(), imageProps: ["skin"] });
  scenes.registerType("TextInput", { create: () => new TextInput() });
  scenes.registerType("List", { create: () => new List() });
  scenes.registerType("Panel", { create: () => new Panel() });
  scenes.registerType("AnimPlayer", { create: () => new AnimPlayer(), animProps: ["source"] });
}
