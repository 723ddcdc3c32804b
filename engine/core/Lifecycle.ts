import type { Component } from "./Component";
import { LoopList } from "./LoopList";

/**
 * Book-keeping shared by nodes, components and the frame loop: which components are enabled
 * (and so receive updates), which still wait for their start, and who wants to hear that an
 * owner (node or component) went away so its timers and tweens can die with it.
 */
export const Lifecycle = {
  /** Enabled components in the order they were enabled (walked by the frame without a copy). */
  active: new LoopList<Component>(),
  /** Enabled components whose `onStart` has not run yet. */
  pendingStart: new LoopList<Component>(),
  /** Called with a node or component that is disabled or destroyed. */
  releaseHooks: [] as Array<(owner: object) => void>,

  release(owner: object): void {
    for (const hook of this.releaseHooks) hook(owner);
  },
};
