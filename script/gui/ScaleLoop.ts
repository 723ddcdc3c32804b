import { Ease, type Node, Tween } from "../../engine";

/** One leg of a scale loop: both scales go linearly to `scale` in `ms`. */
export interface ScaleStep {
  scale: number;
  ms: number;
}

/**
 * Scales `target` through `steps`, linearly, and starts over, for as long as the page lives: the tweens
 * belong to `owner`, so they end with it. Any animation the target had is stopped first. With `start`,
 * every cycle begins from exactly that scale, so rounding never makes the breathing drift.
 *
 * @example
 * loopScale(button, [{ scale: 1.1, ms: 1000 }, { scale: 1, ms: 1000 }], this);
 */
export function loopScale(target: Node, steps: readonly ScaleStep[], owner: object, start?: number): void {
  Tween.clearAll(target);
  if (steps.length === 0) return;
  const leg = (i: number): void => {
    if (i === 0 && start !== undefined) target.scale(start, start);
    const step = steps[i];
    if (!step) return;
    Tween.to(target, { scaleX: step.scale, scaleY: step.scale }, step.ms, {
      ease: Ease.linearNone,
      owner,
      complete: () => leg((i + 1) % steps.length),
    });
  };
  leg(0);
}
