import { Event } from "../core/Event";
import { Node } from "../core/Node";

export type ScaleMode = "fixedwidth" | "fixedheight";
export type AlignH = "left" | "center" | "right";
export type AlignV = "top" | "middle" | "bottom";

export interface StageConfig {
  width: number;
  height: number;
  scaleMode: ScaleMode;
  alignH?: AlignH;
  alignV?: AlignV;
  screenMode?: string;
  /** Page background painted behind everything (CSS colour). */
  bgColor?: string;
}

/**
 * The root of the display tree. Its `width` and `height` are the visible size in design units:
 * with "fixedwidth" the design width fills the screen width and the height follows the screen's
 * aspect ratio; with "fixedheight" the other way round. Layers are direct children ordered by zOrder.
 */
export class Stage extends Node {
  readonly designWidth: number;
  readonly designHeight: number;
  scaleMode: ScaleMode;
  alignH: AlignH;
  alignV: AlignV;
  screenMode: string;
  private _bgColor = "#000000";
  /** CSS pixels per design unit. */
  scaleFactor = 1;
  /** Device pixels per CSS pixel of the backing store. */
  pixelRatio = 1;
  /** Size of the drawing surface in CSS pixels. */
  screenWidth = 0;
  screenHeight = 0;

  constructor(config: StageConfig) {
    super("stage");
    this._isStageRoot = true;
    this.designWidth = config.width;
    this.designHeight = config.height;
    this.scaleMode = config.scaleMode;
    this.alignH = config.alignH ?? "left";
    this.alignV = config.alignV ?? "top";
    this.screenMode = config.screenMode ?? "none";
    this.bgColor = config.bgColor ?? "#000000";
    this.resize(config.width, config.height, 1);
  }

  /** Page background painted behind everything (CSS colour). */
  get bgColor(): string {
    return this._bgColor;
  }
  set bgColor(v: string) {
    this._bgColor = v;
    this.invalidateDrawing();
  }

  /** Fits the stage to a drawing surface of `cssWidth` x `cssHeight` CSS pixels. */
  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    const w = Math.max(1, cssWidth);
    const h = Math.max(1, cssHeight);
    this.screenWidth = w;
    this.screenHeight = h;
    this.pixelRatio = Math.max(1, pixelRatio);
    this.invalidateDrawing();
    if (this.scaleMode === "fixedheight") {
      this.scaleFactor = h / this.designHeight;
      this.size(Math.round(w / this.scaleFactor), this.designHeight);
    } else {
      this.scaleFactor = w / this.designWidth;
      this.size(this.designWidth, Math.round(h / this.scaleFactor));
    }
    this.event(Event.RESIZE);
  }

  /** Converts a point on the drawing surface (CSS px) to stage units. */
  screenToStage(cssX: number, cssY: number): { x: number; y: number } {
    return { x: cssX / this.scaleFactor, y: cssY / this.scaleFactor };
  }

  override hitTestPoint(stageX: number, stageY: number): boolean {
    return stageX >= 0 && stageY >= 0 && stageX < this.width && stageY < this.height;
  }
}
