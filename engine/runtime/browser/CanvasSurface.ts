import type { ScaleMode } from "../../display/Stage";
import { backingStore, type ColumnRect, columnRect, type Insets, NO_INSETS } from "./layout";

export interface SurfaceOptions {
  /** The element the canvas goes into (the page body when absent). */
  container?: HTMLElement;
  designWidth: number;
  designHeight: number;
  scaleMode: ScaleMode;
}

/** Page background outside the column: the same colour as the canvas's default so the bars vanish. */
const PAGE_BACKGROUND = "#000000";

/**
 * The canvas element the stage draws on. It sits fixed in the window as the phone column of
 * `columnRect`, its backing store follows the device-pixel ratio so text and edges are sharp, and it
 * re-lays itself out when the window, the ratio (moving between screens, zoom) or the orientation changes.
 */
export class CanvasSurface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  /** The canvas's place in the window in CSS pixels. */
  rect: ColumnRect = { x: 0, y: 0, width: 1, height: 1 };
  /** Device pixels per CSS pixel of the backing store. */
  pixelRatio = 1;
  /** Called after every re-layout with the new CSS size and ratio. */
  onResize: ((width: number, height: number, pixelRatio: number) => void) | null = null;
  /** Called when the browser gives the canvas back after dropping its pixels (memory pressure, a GPU reset). */
  onRestored: (() => void) | null = null;
  private readonly _restored = () => this.onRestored?.();
  private readonly _probe: HTMLDivElement;
  private readonly _options: SurfaceOptions;
  private _dprQuery: MediaQueryList | null = null;
  private readonly _relayout = () => this.layout();

  constructor(options: SurfaceOptions) {
    this._options = options;
    const parent = options.container ?? document.body;
    this.canvas = document.createElement("canvas");
    this.canvas.id = "quibbet-stage";
    const s = this.canvas.style;
    s.position = "fixed";
    s.display = "block";
    s.touchAction = "none";
    s.userSelect = "none";
    s.setProperty("-webkit-user-select", "none");
    s.setProperty("-webkit-touch-callout", "none");
    s.setProperty("-webkit-tap-highlight-color", "transparent");
    s.outline = "none";
    parent.appendChild(this.canvas);
    this.canvas.addEventListener("contextrestored", this._restored);
    // With an alpha channel: a whole frame fills the stage colour (opaque) first and a partial one
    // paints over what an earlier frame left, so the canvas shows the same opaque pixels, and
    // Chromium's software canvas turns pictures onto it about a third faster than onto a canvas
    // without one (the runny-nose page's turning head).
    const ctx = this.canvas.getContext("2d");
    if (!ctx) throw new Error("this browser has no Canvas 2D");
    this.context = ctx;
    // env() values can only be read back from a laid-out element's computed style.
    this._probe = document.createElement("div");
    const p = this._probe.style;
    p.position = "fixed";
    p.visibility = "hidden";
    p.pointerEvents = "none";
    p.paddingTop = "env(safe-area-inset-top, 0px)";
    p.paddingRight = "env(safe-area-inset-right, 0px)";
    p.paddingBottom = "env(safe-area-inset-bottom, 0px)";
    p.paddingLeft = "env(safe-area-inset-left, 0px)";
    parent.appendChild(this._probe);
    document.documentElement.style.background = PAGE_BACKGROUND;
    window.addEventListener("resize", this._relayout);
    window.addEventListener("orientationchange", this._relayout);
    window.visualViewport?.addEventListener("resize", this._relayout);
    this.layout();
  }

  /** Safe-area insets in CSS pixels. */
  insets(): Insets {
    const cs = getComputedStyle(this._probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    if (!cs) return NO_INSETS;
    return {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
  }

  /** Lays the canvas out for the current window and ratio. */
  layout(): void {
    const rect = columnRect({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      designWidth: this._options.designWidth,
      designHeight: this._options.designHeight,
      scaleMode: this._options.scaleMode,
      insets: this.insets(),
    });
    const store = backingStore(rect.width, rect.height, window.devicePixelRatio);
    this.rect = rect;
    this.pixelRatio = store.ratio;
    const s = this.canvas.style;
    s.left = `${rect.x}px`;
    s.top = `${rect.y}px`;
    s.width = `${rect.width}px`;
    s.height = `${rect.height}px`;
    if (this.canvas.width !== store.width) this.canvas.width = store.width;
    if (this.canvas.height !== store.height) this.canvas.height = store.height;
    this._watchRatio();
    this.onResize?.(rect.width, rect.height, store.ratio);
  }

  /** A window dragged to a screen of another density fires no resize; a resolution query does. */
  private _watchRatio(): void {
    this._dprQuery?.removeEventListener("change", this._relayout);
    if (typeof window.matchMedia !== "function") return;
    this._dprQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    this._dprQuery.addEventListener("change", this._relayout);
  }

  dispose(): void {
    this.canvas.removeEventListener("contextrestored", this._restored);
    window.removeEventListener("resize", this._relayout);
    window.removeEventListener("orientationchange", this._relayout);
    window.visualViewport?.removeEventListener("resize", this._relayout);
    this._dprQuery?.removeEventListener("change", this._relayout);
    this.canvas.remove();
    this._probe.remove();
  }
}
