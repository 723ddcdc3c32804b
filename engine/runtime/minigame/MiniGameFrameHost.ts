import type { FrameLoopHost } from "../browser/FrameLoop";
import type { HostLifeListener, MiniGameApi } from "./MiniGameApi";

/** The host's frame clock: the global `requestAnimationFrame` every mini-game host offers. */
export interface HostFrameClock {
  requestAnimationFrame(cb: (t: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

function globalFrameClock(): HostFrameClock {
  const g = globalThis as unknown as Partial<HostFrameClock>;
  return {
    requestAnimationFrame: (cb) => {
      if (typeof g.requestAnimationFrame !== "function") throw new Error("this host has no requestAnimationFrame");
      return g.requestAnimationFrame(cb);
    },
    cancelAnimationFrame: (h) => g.cancelAnimationFrame?.(h),
  };
}

/**
 * The frame loop's host on a mini-game host: frames from the host's requestAnimationFrame, visibility
 * from `onHide` / `onShow`. A game starts in the foreground; the host tells every later change.
 */
export class MiniGameFrameHost implements FrameLoopHost {
  private _hidden = false;

  constructor(
    private readonly _api: Pick<MiniGameApi, "onShow" | "onHide" | "offShow" | "offHide">,
    private readonly _clock: HostFrameClock = globalFrameClock(),
  ) {}

  requestFrame(cb: (t: number) => void): number {
    return this._clock.requestAnimationFrame(cb);
  }

  cancelFrame(handle: number): void {
    this._clock.cancelAnimationFrame(handle);
  }

  isHidden(): boolean {
    return this._hidden;
  }

  onVisibilityChange(cb: () => void): () => void {
    const onHide: HostLifeListener = () => {
      this._hidden = true;
      cb();
    };
    const onShow: HostLifeListener = () => {
      this._hidden = false;
      cb();
    };
    this._api.onHide(onHide);
    this._api.onShow(onShow);
    return () => {
      this._api.offHide?.(onHide);
      this._api.offShow?.(onShow);
    };
  }
}
