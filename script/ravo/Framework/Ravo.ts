import { HostRuntime } from "./Host/HostRuntime";

export interface Vec2 {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;

/** The game's scale mode: the design width fills the screen. */
export const SCALE_MODE = "fixedwidth";

/** Visible part of design space for a screen of frame width x height. */
export function visibleSizeFor(frame: Size, scaleMode: string): Size {
  if (frame.width <= 0 || frame.height <= 0) return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  if (scaleMode === "fixedheight")
    return { width: (DESIGN_HEIGHT * frame.width) / frame.height, height: DESIGN_HEIGHT };
  return { width: DESIGN_WIDTH, height: (DESIGN_WIDTH * frame.height) / frame.width };
}

/** Vector constructors and the screen's visible size in design units. */
export class Ravo {
  static visibleSize: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

  static v2(x = 0, y = 0): Vec2 {
    return { x, y };
  }

  /** Recomputes `visibleSize` from the screen; start-up runs it once. */
  static init(): void {
    Ravo.visibleSize = visibleSizeFor(Ravo.getFrameSize(), SCALE_MODE);
  }

  static getVisibleSize(): Size {
    return Ravo.visibleSize;
  }

  /** The screen's client size as the engine reports it (design size before the engine runs). */
  static getFrameSize(): Size {
    return HostRuntime.clientSize() ?? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  }
}
