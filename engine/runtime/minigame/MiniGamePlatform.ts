import { Services } from "../../core/Services";
import type { Stage, StageConfig } from "../../display/Stage";
import { Engine } from "../../Engine";
import type {
  EnginePlatform,
  ImageLike,
  OffscreenSurface,
  RuntimeFlags,
  TextFieldHandle,
  TextFieldOptions,
} from "../../platform/EnginePlatform";
import { CanvasRenderer } from "../../render/CanvasRenderer";
import { engineSteps, FrameLoop } from "../browser/FrameLoop";
import { TextMeasures } from "../TextMeasures";
import { InnerAudioSound } from "./InnerAudioSound";
import { hasKeyboard, KeyboardTextField } from "./KeyboardTextField";
import type { HostCanvas, MiniGameApi } from "./MiniGameApi";
import { type MiniGameHostKind, miniGameFlags } from "./MiniGameFlags";
import { type HostFrameClock, MiniGameFrameHost } from "./MiniGameFrameHost";
import { MiniGameHttp } from "./MiniGameHttp";
import { loadHostImage } from "./MiniGameImages";
import { MiniGameScreen } from "./MiniGameScreen";
import { MiniGameStorage, type WebStyleStorage } from "./MiniGameStorage";
import { MiniGameTouch } from "./MiniGameTouch";
import { SafeAreaBands } from "./SafeAreaBands";

export interface MiniGamePlatformOptions {
  /** Which host this package was built for. */
  kind: MiniGameHostKind;
  /** The host's API object (`wx`, `qq`, `tt`, `qg`). */
  api: MiniGameApi;
  /** Web-style storage to keep the data in instead of the host's own (OPPO's `localStorage`). */
  webStorage?: WebStyleStorage | null;
  /** The host's frame clock (default: the global requestAnimationFrame). */
  frameClock?: HostFrameClock;
  /** Wall clock (default `Date.now`). */
  now?: () => number;
}

/**
 * The engine on a mini-game host's API object: the first host canvas is the screen, later ones are the
 * offscreen surfaces of the text and picture caches; touches, frames, pictures, inner audio contexts,
 * synchronous storage, `request`, the window information, hide/show and the keyboard all come from the
 * host. Nothing here names the DOM.
 *
 * @example
 * const platform = startMiniGameEngine({ kind: "wechat", api: wx }, { width: 750, height: 1334, scaleMode: "fixedwidth" });
 */
export class MiniGamePlatform implements EnginePlatform {
  readonly kind: MiniGameHostKind;
  readonly api: MiniGameApi;
  readonly storage: MiniGameStorage;
  readonly http: MiniGameHttp;
  readonly sound: InnerAudioSound;
  readonly flags: RuntimeFlags;
  readonly surface: MiniGameScreen;
  readonly loop: FrameLoop;
  private _touch: MiniGameTouch | null = null;
  private _renderer: CanvasRenderer | null = null;
  private _wiredStage: Stage | null = null;
  private readonly _measures: TextMeasures;
  private readonly _bands = new SafeAreaBands();
  private readonly _now: () => number;
  private readonly _perf: { now(): number } | null;
  private readonly _onResize = (res: { windowWidth: number; windowHeight: number }) => {
    this.surface.layout(res?.windowWidth, res?.windowHeight);
    this._placeStage();
  };

  constructor(options: MiniGamePlatformOptions) {
    this.kind = options.kind;
    this.api = options.api;
    this._now = options.now ?? (() => Date.now());
    this._perf = hostPerformance(this.api);
    // The screen first: the host shows the first canvas it creates.
    this.surface = new MiniGameScreen(this.api);
    this.flags = miniGameFlags(this.kind, this.surface.info.platform, this.surface.info.system);
    this.storage = new MiniGameStorage(this.api, options.webStorage ?? null);
    this.http = new MiniGameHttp(this.api);
    this.sound = new InnerAudioSound(this.api);
    const measure = this._newCanvas(1, 1);
    this._measures = new TextMeasures((measure?.getContext("2d") as CanvasRenderingContext2D | null) ?? null);
    // Fixed 60 steps a second, one render per display frame, as in the browser: hosts run their
    // frames at the screen's own rate (90, 120 Hz and more on many phones).
    this.loop = new FrameLoop(
      engineSteps(
        () => this._wire(),
        () => {
          if (!Engine.paused) this._extendEdges();
        },
      ),
      new MiniGameFrameHost(this.api, options.frameClock),
    );
  }

  /** The stage's part of the screen (the safe area) in CSS pixels, and the backing store's ratio. */
  clientSize() {
    return { width: this.surface.rect.width, height: this.surface.rect.height, pixelRatio: this.surface.pixelRatio };
  }

  now(): number {
    return this._now();
  }

  /** The host's `getPerformance().now()` where it has one (WeChat, QQ, ByteDance), else the wall clock. */
  perfNow(): number {
    return this._perf ? this._perf.now() : Date.now();
  }

  loadImage(url: string, done: (image: ImageLike | null) => void): void {
    loadHostImage(this.api, url, done);
  }

  measureText(text: string, font: string): number {
    return this._measures.measure(text, font);
  }

  createCanvas(width: number, height: number): OffscreenSurface | null {
    return this._newCanvas(width, height) as unknown as OffscreenSurface | null;
  }

  openTextField(options: TextFieldOptions): TextFieldHandle | null {
    return hasKeyboard(this.api) ? new KeyboardTextField(this.api, options) : null;
  }

  /** Wires the host to the engine started on this platform: drawing, touches, resizing, hide/show and frames. */
  attach(): void {
    this._renderer = new CanvasRenderer(this.surface.context);
    Services.stageToScreen = (r) => {
      const k = Engine.stage.scaleFactor;
      const at = this.surface.rect;
      return { x: at.x + r.x * k, y: at.y + r.y * k, width: r.width * k, height: r.height * k };
    };
    this._touch = new MiniGameTouch(
      this.api,
      () => Engine.input,
      (x, y) => Engine.stage.screenToStage(x - this.surface.rect.x, y - this.surface.rect.y),
    );
    this.api.onWindowResize?.(this._onResize);
    this.loop.onHiddenChange = (hidden) => {
      // The clock stops with the frames; timed games resume where they were.
      Engine.paused = hidden;
      this.sound.setSuspended(hidden);
    };
    this._wire();
    this.loop.start();
  }

  /** The game's start-up calls `Engine.init` again on this platform; the next frame wires the new stage. */
  private _wire(): void {
    if (!Engine.initialized || Engine.stage === this._wiredStage) return;
    this._wiredStage = Engine.stage;
    Engine.renderer = this._renderer;
    Engine.paused = this.loop.hidden;
    this._placeStage();
  }

  /** The bands outside the safe area take the colour of the stage's edge rows. */
  private _extendEdges(): void {
    if (!this._renderer) return;
    const canvas = this.surface.canvas;
    const top = this._renderer.origin.y;
    const bottom = Math.round((this.surface.rect.y + this.surface.rect.height) * this.surface.pixelRatio);
    this._bands.paint(this.surface.context, canvas.width, canvas.height, top, bottom);
  }

  /** Fits the stage to the safe area and tells the renderer where that lies on the canvas. */
  private _placeStage(): void {
    const at = this.surface.rect;
    if (this._renderer) {
      this._renderer.origin.x = Math.round(at.x * this.surface.pixelRatio);
      this._renderer.origin.y = Math.round(at.y * this.surface.pixelRatio);
    }
    if (Engine.initialized) Engine.stage.resize(at.width, at.height, this.surface.pixelRatio);
  }

  private _newCanvas(width: number, height: number): HostCanvas | null {
    try {
      const canvas = this.api.createCanvas();
      canvas.width = Math.max(1, Math.ceil(width));
      canvas.height = Math.max(1, Math.ceil(height));
      return canvas;
    } catch (e) {
      console.warn("[engine] the host could not make a canvas", e);
      return null;
    }
  }

  dispose(): void {
    this.loop.dispose();
    this._touch?.dispose();
    this.api.offWindowResize?.(this._onResize);
    this.sound.dispose();
  }
}

function hostPerformance(api: MiniGameApi): { now(): number } | null {
  try {
    const perf = api.getPerformance?.();
    return perf && typeof perf.now === "function" ? perf : null;
  } catch {
    return null;
  }
}

/** Starts the engine on a host's API object and returns the platform. */
export function startMiniGameEngine(options: MiniGamePlatformOptions, config: StageConfig): MiniGamePlatform {
  const platform = new MiniGamePlatform(options);
  Engine.init(platform, config);
  platform.attach();
  return platform;
}
