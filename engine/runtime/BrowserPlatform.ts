import { Services } from "../core/Services";
import type { Stage, StageConfig } from "../display/Stage";
import { Engine } from "../Engine";
import type {
  EnginePlatform,
  ImageLike,
  RuntimeFlags,
  TextFieldHandle,
  TextFieldOptions,
} from "../platform/EnginePlatform";
import { CanvasRenderer } from "../render/CanvasRenderer";
import { flagsFromUserAgent } from "./browser/BrowserFlags";
import { browserFrameHost } from "./browser/BrowserFrameHost";
import { BrowserHttp } from "./browser/BrowserHttp";
import { CanvasSurface } from "./browser/CanvasSurface";
import { DomTextField } from "./browser/DomTextField";
import { engineSteps, FrameLoop } from "./browser/FrameLoop";
import { installPageGuards } from "./browser/PageGuards";
import { PointerInput } from "./browser/PointerInput";
import { WebAudioSound } from "./browser/WebAudioSound";
import { WebStorage } from "./browser/WebStorage";
import { TextMeasures } from "./TextMeasures";

export interface BrowserPlatformOptions {
  /** The element the canvas and text fields go into (the page body when absent). */
  container?: HTMLElement;
}

/**
 * The engine in a web page: a fixed canvas laid out as the phone column, pointer events, Web
 * Audio sound, localStorage, XHR and a DOM text field for text inputs. Create it, `Engine.init` on it,
 * then `attach()` — or let `startBrowserEngine` do the three.
 *
 * @example
 * const platform = startBrowserEngine({ width: 750, height: 1334, scaleMode: "fixedwidth" });
 */
export class BrowserPlatform implements EnginePlatform {
  readonly storage = new WebStorage();
  readonly http = new BrowserHttp();
  readonly sound = new WebAudioSound();
  readonly flags: RuntimeFlags;
  readonly surface: CanvasSurface;
  readonly loop: FrameLoop;
  private _pointer: PointerInput | null = null;
  private _renderer: CanvasRenderer | null = null;
  private _wiredStage: Stage | null = null;
  private _undoGuards: (() => void) | null = null;
  private readonly _container: HTMLElement;
  private readonly _measures: TextMeasures;
  private readonly _onFontsLoaded = () => this._measures.clear();

  constructor(config: StageConfig, options: BrowserPlatformOptions = {}) {
    this._container = options.container ?? document.body;
    this.flags = flagsFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
    this.surface = new CanvasSurface({
      container: this._container,
      designWidth: config.width,
      designHeight: config.height,
      scaleMode: config.scaleMode,
    });
    this._measures = new TextMeasures(document.createElement("canvas").getContext("2d"));
    this.loop = new FrameLoop(
      engineSteps(() => this._wire()),
      browserFrameHost(),
    );
    // A font that arrives late changes every width measured with the fallback.
    document.fonts?.addEventListener?.("loadingdone", this._onFontsLoaded);
  }

  clientSize() {
    return { width: this.surface.rect.width, height: this.surface.rect.height, pixelRatio: this.surface.pixelRatio };
  }

  now(): number {
    return Date.now();
  }

  loadImage(url: string, done: (image: ImageLike | null) => void): void {
    const img = new globalThis.Image();
    img.decoding = "async";
    const land = (image: ImageLike | null) => {
      done(image);
      this._drawHeldFirstFrame();
    };
    img.onload = () => {
      // A bitmap's pixels are the engine's to give back (`releaseImage`); drawn, it costs what the
      // element costs (docs/engine-notes.md).
      if (typeof createImageBitmap !== "function") {
        land({ width: img.naturalWidth, height: img.naturalHeight, source: img });
        return;
      }
      createImageBitmap(img).then(
        (bitmap) => land({ width: bitmap.width, height: bitmap.height, source: bitmap }),
        () => land({ width: img.naturalWidth, height: img.naturalHeight, source: img }),
      );
    };
    img.onerror = () => land(null);
    img.src = url;
  }

  /**
   * The first frame on a stage waits for the pictures its nodes show (`FrameHold`): once the last of
   * them is in, it is drawn at once, ready for the next display frame, rather than begun in it.
   */
  private _drawHeldFirstFrame(): void {
    const renderer = this._renderer;
    if (!renderer?.hold.waitingFirst || !Engine.initialized || Engine.paused) return;
    if (Engine.stage !== this._wiredStage || Engine.assets.shownLoading > 0) return;
    renderer.renderIfChanged(Engine.stage);
  }

  /** A bitmap's pixels are otherwise held until the collector finds it; an element's are the browser's to drop. */
  releaseImage(image: ImageLike): void {
    if (typeof ImageBitmap !== "undefined" && image.source instanceof ImageBitmap) image.source.close();
  }

  measureText(text: string, font: string): number {
    return this._measures.measure(text, font);
  }

  createCanvas(width: number, height: number): HTMLCanvasElement {
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, width);
    canvas.height = Math.max(1, height);
    return canvas;
  }

  openTextField(options: TextFieldOptions): TextFieldHandle | null {
    return new DomTextField(options, this._container);
  }

  /** Wires the page to the engine started on this platform: drawing, input, resizing and the frame loop. */
  attach(): void {
    this._renderer = new CanvasRenderer(this.surface.context);
    this.surface.onResize = (w, h, ratio) => {
      if (Engine.initialized) Engine.stage.resize(w, h, ratio);
    };
    // Frames draw only what changed on top of what the canvas holds: a canvas that lost its pixels
    // is drawn whole again, and so is a page coming back from the background.
    this.surface.onRestored = () => this._renderer?.invalidateAll();
    Services.stageToScreen = (r) => {
      const k = Engine.stage.scaleFactor;
      const at = this.surface.rect;
      return { x: at.x + r.x * k, y: at.y + r.y * k, width: r.width * k, height: r.height * k };
    };
    this._pointer = new PointerInput(this.surface.canvas, () => ({ stage: Engine.stage, input: Engine.input }));
    this._pointer.onGesture = () => this.sound.unlock();
    this._undoGuards = installPageGuards();
    this.loop.onHiddenChange = (hidden) => {
      Engine.paused = hidden;
      this.sound.setSuspended(hidden);
      if (!hidden) this._renderer?.invalidateAll();
    };
    this._wire();
    this.loop.start();
  }

  /**
   * The game's own start-up calls `Engine.init` again on this platform, which makes a new stage and
   * drops the renderer; the next frame finds that out and draws the new stage on the same canvas.
   */
  private _wire(): void {
    if (!Engine.initialized || Engine.stage === this._wiredStage) return;
    this._wiredStage = Engine.stage;
    Engine.renderer = this._renderer;
    Engine.paused = this.loop.hidden;
    Engine.stage.resize(this.surface.rect.width, this.surface.rect.height, this.surface.pixelRatio);
  }

  dispose(): void {
    document.fonts?.removeEventListener?.("loadingdone", this._onFontsLoaded);
    this.loop.dispose();
    this._pointer?.dispose();
    this._undoGuards?.();
    this.surface.dispose();
    this.sound.stopAll();
  }
}

/** Starts the engine in this page on a new browser platform and returns the platform. */
export function startBrowserEngine(config: StageConfig, options: BrowserPlatformOptions = {}): BrowserPlatform {
  const platform = new BrowserPlatform(config, options);
  Engine.init(platform, config);
  platform.attach();
  return platform;
}
