import { type ComponentClass, Engine, type EngineCounts, type Node } from "../../../engine";
import { createTestEngine, readRepoText, type TestEngine } from "../../../engine/testing/TestEngine";
import { ConditionConfig } from "../../game/ConditionConfig";
import { EGameEventName } from "../../game/EGameEventName";
import { GameDataCenter } from "../../game/GameDataCenter";
import { GameManager } from "../../game/GameManager";
import { useGameSceneFolder } from "../../game/GameSceneFolder";
import { buildLevelTable, LEVEL_COUNT } from "../../game/LevelTable";
import { PowerManager } from "../../game/PowerManager";
import { RavoGloable } from "../../game/RavoGloable";
import { registerScripts } from "../../game/ScriptRegistry";
import { VideoGate, type VideoHandler } from "../../game/VideoGate";
import { ViewManager } from "../../game/ViewManager";
import { gameViewName } from "../../game/ViewName";
import { HostRuntime } from "../../ravo/Framework/Host/HostRuntime";
import { SdkConsent } from "../../ravo/Framework/Platform/SdkConsent";
import { LcgRandom } from "../../ravo/Framework/Random/LcgRandom";
import { RavoAudio } from "../../ravo/Framework/RavoAudio";
import { RavoStore } from "../../ravo/Framework/RavoStore";
import { RavoSystemEvent } from "../../ravo/Framework/RavoSystemEvent";
import { dayKey, envelopeText } from "../../ravo/Framework/Store/StoreFormat";
import type { BaseGameUI } from "../BaseGameUI";

const NATIVE_RANDOM = Math.random;

/** Fixed wall clock of the harness: 5 March 2026, 10:00 local time. */
export const HARNESS_NOW = new Date(2026, 2, 5, 10, 0, 0).getTime();

export interface ShellOptions {
  /** Seed of the game's random source (default 1). */
  seed?: number;
  /** Wall clock in ms (default `HARNESS_NOW`); day keys are formed from it. */
  now?: number;
  /** Visible stage height (the width is 750); default 1334. */
  stageHeight?: number;
  /** Stored before anything reads: plain keys as given, `today` keys under today's day key. */
  storage?: Record<string, unknown>;
  today?: Record<string, unknown>;
  /** Current level (stored). */
  level?: number;
  /** Current power (stored under today's key). */
  power?: number;
  /**
   * Rewarded videos: "watched" grants, "closed" fails, or your own player. Default "closed".
   * Every request is counted in `videoRequests`.
   */
  video?: "watched" | "closed" | ((handler: VideoHandler) => void);
  /** Script path -> class for the scene's components (pages written elsewhere). */
  scripts?: Readonly<Record<string, ComponentClass>>;
  /** Scene or prefab files by path in place of the repository's (fixtures), as JSON objects; null hides a file. */
  scenes?: Readonly<Record<string, object | null>>;
}

export interface PageOptions extends ShellOptions {
  /** The page class, registered as "script/gui/GameUI<type>Page". */
  page?: ComponentClass;
  /** Open through the view manager (default) or instantiate the scene and attach it directly. */
  direct?: boolean;
}

/** Engine deltas after a page closed; every member is 0 for a page that leaves nothing behind. */
export interface Leftovers extends EngineCounts {
  /** Registrations left on the game bus. */
  subscriptions: number;
}

/** What a page that closed cleanly leaves behind: nothing of any kind. */
export const NOTHING_LEFT: Readonly<Leftovers> = {
  timers: 0,
  tweens: 0,
  listeners: 0,
  nodes: 0,
  activeComponents: 0,
  tickers: 0,
  subscriptions: 0,
};

/** A running shell: the test engine, the managers and what the game did. */
export class ShellHarness {
  readonly t: TestEngine;
  /** Outcomes handed to the level flow's `onGameState`, in order. */
  readonly outcomes: boolean[] = [];
  videoRequests = 0;

  constructor(options: ShellOptions = {}) {
    resetShell();
    const now = options.now ?? HARNESS_NOW;
    this.t = createTestEngine({
      now: () => now,
      clientWidth: 750,
      clientHeight: options.stageHeight ?? 1334,
    });
    // As at start-up: the game's dialogs are named by paths inside its scene folder.
    useGameSceneFolder();
    const virtual = options.scenes ?? {};
    if (Object.keys(virtual).length > 0)
      Engine.scenes.setSource((path) => {
        const scene = virtual[path];
        if (scene === null) return null;
        return scene ? JSON.stringify(scene) : readRepoText(path);
      });
    const random = new LcgRandom(options.seed ?? 1);
    Math.random = () => random.next();
    const storage = this.t.platform.storage;
    for (const [key, value] of Object.entries(options.storage ?? {})) storage.setItem(key, envelopeText(value));
    for (const [key, value] of Object.entries(options.today ?? {}))
      storage.setItem(dayKey(key, now), envelopeText(value));
    registerScripts(options.scripts ?? {});
    RavoGloable.totalGameNum = LEVEL_COUNT;
    GameDataCenter.lockData = buildLevelTable(GameDataCenter.lockData, ConditionConfig.level, (a, b) =>
      Math.floor(Math.random() * (b - a + 1) + a),
    );
    if (options.level !== undefined) GameDataCenter.level = options.level;
    if (options.power !== undefined) PowerManager.power = options.power;
    const video = options.video ?? "closed";
    VideoGate.use((handler) => {
      this.videoRequests++;
      if (video === "watched") handler(null, { msg: "watched" });
      else if (video === "closed") handler({ msg: "完整看完视频才有奖励哦!" });
      else video(handler);
    });
    const manager = GameManager.instance;
    const end = manager.onGameState.bind(manager);
    manager.onGameState = (isWin: boolean, time?: number) => {
      this.outcomes.push(isWin);
      end(isWin, time);
    };
    ViewManager.instance;
  }

  /** The last outcome handed to the level flow, or undefined while none. */
  get lastOutcome(): boolean | undefined {
    return this.outcomes[this.outcomes.length - 1];
  }

  /** Paths of every sound and music played so far. */
  get sounds(): string[] {
    return this.t.platform.sound.urls;
  }

  get state(): string | null {
    return RavoGloable.curGameState;
  }

  step(ms?: number): void {
    this.t.step(ms);
  }
  run(frames: number, ms?: number): void {
    this.t.run(frames, ms);
  }
  advance(totalMs: number, frameMs?: number): void {
    this.t.advance(totalMs, frameMs);
  }
  tap(target: string | Node, local?: { x: number; y: number }): void {
    this.t.tap(target, local);
  }
  /** Repeats `act` (default: one frame) until `condition` holds; fails after `maxMs` of game time (`TestEngine.runUntil`). */
  runUntil(condition: () => boolean, maxMs: number, act?: () => void): number {
    return this.t.runUntil(condition, maxMs, act);
  }
  /** Frames of `frameMs` until the level flow got an outcome; fails after `maxMs` of game time. */
  runUntilOutcome(maxMs: number, frameMs?: number): void {
    this.t.runUntil(
      () => this.outcomes.length > 0,
      maxMs,
      () => this.t.step(frameMs),
    );
  }
  find<T extends Node = Node>(name: string, from?: Node): T {
    return this.t.find<T>(name, from);
  }
  has(name: string, from?: Node): boolean {
    return this.t.has(name, from);
  }

  /**
   * Frames until the view manager has nothing left to load (at most `frames`), then the pictures the
   * opened page asked for arrive (without a frame), as they would before a player could tap.
   */
  settle(frames = 10): void {
    for (let i = 0; i < frames && ViewManager.instance.loadArr.length > 0; i++) this.t.step();
    this.t.settlePictures();
  }

  /** What the engine and the game bus hold now. */
  counts(): Leftovers {
    return { ...Engine.counts(), subscriptions: busRegistrations() };
  }

  shutdown(): void {
    this.t.shutdown();
    resetShell();
    Math.random = NATIVE_RANDOM;
  }
}

/** A mini-game page opened as the level flow opens it. */
export class GamePageHarness extends ShellHarness {
  readonly type: number;
  readonly path: string;
  root!: Node;
  view!: BaseGameUI;
  private _before!: Leftovers;

  constructor(type: number, options: PageOptions = {}) {
    const path = gameViewName(type);
    if (!path) throw new Error(`no page key for type ${type}`);
    const scripts = { ...(options.scripts ?? {}) };
    if (options.page) scripts[`script/gui/GameUI${type}Page`] = options.page;
    super({ ...options, scripts });
    this.type = type;
    this.path = path;
    RavoGloable.curGameType = type;
    RavoGloable.isWin = false;
    RavoGloable.curGameState = EGameEventName.GAME_READY;
    this._before = this.counts();
    if (options.direct) {
      this.root = Engine.scenes.instantiate(path);
      ViewManager.instance.viewRoot.addChild(this.root);
    } else {
      ViewManager.instance.openView(path, true);
      this.settle();
      const root = ViewManager.instance.viewAll.get(path);
      if (!root) throw new Error(`${path} did not open`);
      this.root = root;
    }
    const view = this.root.components.find((c) => (c as Partial<BaseGameUI>)._viewBase === true);
    if (!view) throw new Error(`${path}: the root carries no page component`);
    this.view = view as BaseGameUI;
  }

  /** Taps the page root (starts the attempt when the page bound its tap). */
  tapRoot(local = { x: 375, y: 700 }): void {
    this.t.tap(this.root, local);
  }

  /**
   * Closes the page as the view manager does and returns what it left behind compared with the moment
   * before it opened. The level flow's own result timer is not the page's and is cancelled first.
   */
  closeAndCountLeftovers(): Leftovers {
    Engine.timer.clearAll(GameManager.instance);
    if (this.root.parent === ViewManager.instance.viewRoot && ViewManager.instance.viewAll.get(this.path) === this.root)
      ViewManager.instance.closeView(this.path);
    else this.root.destroy();
    this.t.step();
    const after = this.counts();
    const out = {} as Leftovers;
    for (const key of Object.keys(after) as Array<keyof Leftovers>) out[key] = after[key] - this._before[key];
    // Nodes returned to the object pool wait there on purpose.
    out.nodes -= Engine.pool.size("runway");
    return out;
  }
}

/** Opens the mini-game page of `type` headless. */
export function openGamePage(type: number, options: PageOptions = {}): GamePageHarness {
  return new GamePageHarness(type, options);
}

/** Starts the shell without a page. */
export function startShell(options: ShellOptions = {}): ShellHarness {
  return new ShellHarness(options);
}

function busRegistrations(): number {
  let n = 0;
  for (const list of RavoSystemEvent.events.values()) n += list.length;
  return n;
}

/** Every process-wide holder back to a fresh start. */
export function resetShell(): void {
  PowerManager.reset();
  GameManager.reset();
  ViewManager.reset();
  GameDataCenter.reset();
  RavoGloable.reset();
  RavoStore.reset();
  RavoAudio.reset();
  RavoSystemEvent.reset();
  VideoGate.use(null);
  SdkConsent.reset();
  HostRuntime.use(null);
}
