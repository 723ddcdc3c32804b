/*
 * Adapts the page's animation frames and visibility events to the host interface that drives a
 * frame loop, holding no state of its own.
 */
import type { FrameLoopHost } from "./FrameLoop";

/** The page's own frame clock and visibility. */
export function browserFrameHost(): FrameLoopHost {
  return {
    requestFrame: (cb) => requestAnimationFrame(cb),
    cancelFrame: (h) => cancelAnimationFrame(h),
    isHidden: () => document.visibilityState === "hidden",
    // One change may call `cb` through several of these events; FrameLoop re-reads `isHidden` and
    // ignores repeats.
    onVisibilityChange: (cb) => {
      document.addEventListener("visibilitychange", cb);
      window.addEventListener("pagehide", cb);
      window.addEventListener("pageshow", cb);
      return () => {
        document.removeEventListener("visibilitychange", cb);
        window.removeEventListener("pagehide", cb);
        window.removeEventListener("pageshow", cb);
      };
    },
  };
}
